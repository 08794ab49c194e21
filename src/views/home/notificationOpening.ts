import { HomePages, homePageController } from './pageController';
import { whenMessengerSignedIn } from '../../controllers/webPage.controller';
import { getUrlByLogin } from '../../functions/siteUrl.function';
import { popToRoute, push, replaceAll } from '../../navigation';
import { notificationOpening } from '../../notifications/actions';
import type { PushPayload } from '../../notifications/types';
import { box } from '../../store/localStore';
import { historyKey } from '../../store/notificationKeys';
import { standardWebPage } from '../web/webPageInputs';

/**
 * The longest a chat waits for a messenger page created by the jump to finish its first page
 * (its sign-in), after which the chat replaces it; beyond it the messenger shows its own page.
 */
export const MESSENGER_WAIT_MS = 30_000;

/** The last chat asked for: a later tap's chat wins over one still waiting for the messenger. */
let chatTurn = 0;

/** The chat's page on the school site; the messenger's web view is signed in already. */
export function chatAddress(chatId: string): string {
  return `${box('organization').get('url') ?? ''}/new/backend/web/users/chat#${chatId}`;
}

/** The comment's content page, signed in. */
export function commentAddress(contentId: string, commentId: string): string {
  return getUrlByLogin(`site/content/${contentId}?commentId=${commentId}`);
}

/** Shows the home shell (closing screens opened over it) on that page. */
function showHomePage(page: number): void {
  if (!popToRoute('HomePage')) {
    replaceAll({ name: 'HomePage', params: { initialPage: page } });
    return;
  }
  homePageController.current?.jumpToPage(page);
}

/**
 * Shows what a tapped notification is about: the chat in the messenger page, the comment's
 * page, or the events or dashboard page. Other kinds only lose their history.
 */
export function appOpenedByNotify(payload: PushPayload): void {
  try {
    box('notification').delete(historyKey(payload.type, payload.id));
  } catch {
    // The history is only a convenience.
  }
  const id = payload.id ?? '';
  switch (payload.type) {
    case 'message':
    case 'groupMessage': {
      showHomePage(HomePages.messenger);
      const address = chatAddress(id);
      const turn = ++chatTurn;
      // A messenger page signed in already takes the chat at once; one that the jump creates, or
      // whose first page (the sign-in) is still on its way, as soon as that page has finished.
      void whenMessengerSignedIn(MESSENGER_WAIT_MS).then((messenger) => {
        if (messenger && turn === chatTurn) messenger.loadUrl(address);
      });
      return;
    }
    case 'comment':
      push({ name: 'WebPage', params: standardWebPage(commentAddress(id, payload.messageId ?? ''), payload.title ?? '') });
      return;
    case 'notification':
    case 'event':
      showHomePage(HomePages.events);
      return;
    case 'dashboardTask':
      showHomePage(HomePages.dashboard);
      return;
    default:
  }
}

notificationOpening.open = appOpenedByNotify;
