import { postToSchool } from './http.service';
import { menuAnswer } from './schemas';
import { box } from '../store/localStore';

/** One page of the school site in a menu group. */
export interface MenuEntry {
  title: string;
  /** Icon name in the shared icon table. */
  icon: string;
  url: string;
}

/** A group of the menu page: its button and title, and its entries in display order. */
export interface MenuGroup {
  parent: { title: string; icon: string };
  children: MenuEntry[];
}

/** The signed-in user's menu of the school site. */
export const UserService = {
  /**
   * The menu groups, or nothing when the request failed or the answer is out of shape. The
   * groups as read replace the stored copy ("user" → "menu") before they are returned; a
   * failure leaves the copy alone.
   */
  async getMenu(): Promise<MenuGroup[] | undefined> {
    const answer = await postToSchool('getMenu', {}, menuAnswer, { showError: true });
    if (!answer) return undefined;
    box('user').set('menu', JSON.stringify(answer.menu));
    return answer.menu;
  },
};
