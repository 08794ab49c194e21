import { leavePageDialog, type OpenWork } from './leavePageDialog.home.view';
import { HomePages, homePageController } from './pageController';
import { whenMessengerSignedIn } from '../../controllers/webPage.controller';
import { navigationRef, popToRoute, push, replaceAll } from '../../navigation';
import { notificationOpening } from '../../notifications/actions';
import type { PushPayload } from '../../notifications/types';
import { getUrlByLogin } from '../../services/siteUrl.service';
import { box } from '../../store/localStore';
import { historyKey } from '../../store/notificationKeys';
import { showDialog } from '../../widgets/alerts.widget';
import { standardWebPage } from '../web/webPageInputs';

/**
 * The longest a chat waits for a messenger page created by the jump to finish its first page
 * (its sign-in), after which the chat replaces it; beyond it the messenger shows its own page.
 */
const MESSENGER_WAIT_MS = 30_000;

/** The last chat asked for: a later tap's chat wins over one still waiting for the messenger. */
let chatTurn = 0;

/** The chat's page on the school site; the messenger's web view is signed in already. */
function chatAddress(chatId: string): string {
  return `${box('organization').get('url') ?? ''}/new/backend/web/users/chat#${chatId}`;
}

/** The comment's content page, signed in. */
function commentAddress(contentId: string, commentId: string): string {
  return getUrlByLogin(`site/content/${contentId}?commentId=${commentId}`);
}

/**
 * Shows the home shell (closing screens opened over it) on that page. With `fresh`, a page the
 * shell kept from before asks again and shows its start; a shell or page built by the jump
 * makes its first request anyway.
 */
function showHomePage(page: number, fresh: boolean): void {
  if (!popToRoute('HomePage')) {
    replaceAll({ name: 'HomePage', params: { initialPage: page } });
    return;
  }
  const controller = homePageController.current;
  controller?.jumpToPage(page);
  if (fresh) controller?.refresh(page);
}

/**
 * The work a jump to the home shell would close: a payment page, or a school page (which may
 * hold a half-filled form) opened over the shell; undefined when nothing of the kind is open.
 */
function openWorkOverHome(): OpenWork | undefined {
  if (!navigationRef.isReady()) return undefined;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const home = routes.findIndex((route) => route.name === 'HomePage');
  const above = home === -1 ? [] : routes.slice(home + 1).map((route) => route.name);
  if (above.includes('PayWebPage')) return 'payment';
  if (above.includes('WebPage')) return 'page';
  return undefined;
}

/** Shows the home shell on that page once the person agrees to close the work open over it; false when they stay. */
async function showHomePageAsked(page: number, { fresh = false }: { fresh?: boolean } = {}): Promise<boolean> {
  const work = openWorkOverHome();
  if (work !== undefined && (await showDialog(leavePageDialog(work))) !== true) return false;
  showHomePage(page, fresh);
  return true;
}

/**
 * Shows what a tapped notification is about: the chat in the messenger page, the comment's
 * page (over whatever is open), or the events or dashboard page. A payment or a school page
 * open over the home shell is closed for those only when the person agrees. Other kinds only
 * lose their history.
 */
function appOpenedByNotify(payload: PushPayload): void {
  try {
    box('notification').delete(historyKey(payload.type, payload.id));
  } catch {
    // The history is only a convenience.
  }
  const id = payload.id ?? '';
  switch (payload.type) {
    case 'message':
    case 'groupMessage': {
      const address = chatAddress(id);
      const turn = ++chatTurn;
      void showHomePageAsked(HomePages.messenger).then((shown) => {
        if (!shown) return;
        // A messenger page signed in already takes the chat at once; one that the jump creates,
        // or whose first page (the sign-in) is still on its way, as soon as that page has finished.
        void whenMessengerSignedIn(MESSENGER_WAIT_MS).then((messenger) => {
          if (messenger && turn === chatTurn) messenger.loadUrl(address);
        });
      });
      return;
    }
    case 'comment':
      push({ name: 'WebPage', params: standardWebPage(commentAddress(id, payload.messageId ?? ''), payload.title ?? '') });
      return;
    // What the notification tells of is new: the page shows it, not what it had before.
    case 'notification':
    case 'event':
      void showHomePageAsked(HomePages.events, { fresh: true });
      return;
    case 'dashboardTask':
      void showHomePageAsked(HomePages.dashboard, { fresh: true });
      return;
    default:
  }
}

notificationOpening.open = appOpenedByNotify;
