import { askedAheadSlot, quiet, takenOrAsked } from './askedAhead';
import { postToSchool, type RequestOptions } from './http.service';
import { menuAnswer, type MenuGroup } from './schemas';
import { box } from '../store/localStore';

/** The signed-in user's menu of the school site. */
export const UserService = {
  /**
   * The menu groups, or nothing when the request failed or the answer is out of shape. The
   * groups as read replace the stored copy ("user" → "menu") before they are returned; a
   * failure leaves the copy alone. A failure goes to `showFailure` when given, else to a snackbar.
   */
  async getMenu({ showFailure }: Pick<RequestOptions, 'showFailure'> = {}): Promise<MenuGroup[] | undefined> {
    return takenOrAsked(menuAhead.take(''), () => askMenu(showFailure));
  },

  /** Asks for the menu before the menu page does (see askedAheadSlot); resolves once the answer is in. */
  askMenuAhead(): Promise<void> {
    return menuAhead.ask('', () => askMenu(quiet.showFailure));
  },
};

const menuAhead = askedAheadSlot<MenuGroup[]>();

async function askMenu(showFailure: RequestOptions['showFailure']): Promise<MenuGroup[] | undefined> {
  const answer = await postToSchool('getMenu', {}, menuAnswer, { showError: true, showFailure });
  if (!answer) return undefined;
  box('user').set('menu', JSON.stringify(answer.menu));
  return answer.menu;
}

export type { MenuEntry, MenuGroup } from './schemas';
