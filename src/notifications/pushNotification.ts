import { currentFlavor } from '../edition';
import { notifyActionCallBack } from './actions';
import { allNotificationChannels } from './notificationChannels';
import { applyPushPayload, forgetNotifications } from './notificationHistory';
import { startOutbox, withOutboxReplies } from './outbox';
import { fetchPictures } from './pictures';
import type { Delivery } from './types';
import { wholeNumberOf } from '../functions/string.function';
import { log } from '../log';
import { localNotifications } from '../platform/localNotifications';
import type { NotificationPermission, NotificationResponse } from '../platform/localNotifications/types';
import { pushMessaging } from '../platform/pushMessaging';
import type { PushData, Unsubscribe } from '../platform/pushMessaging/types';
import { AuthService } from '../services/auth.service';
import { openChatId } from '../services/chat.service';
import { feedback } from '../services/feedback';
import { homeSteps, startupSteps } from '../startup.steps';
import { box, nonEmptyText } from '../store/localStore';

/** Creates the channel of every kind; creating one that exists changes nothing the user set. */
export async function createNotificationChannels(): Promise<void> {
  for (const channel of allNotificationChannels) await localNotifications.createChannel(channel);
}

/** A push token the push service does not hand out or delete in this long counts as failed (e.g. offline). */
const PUSH_SERVICE_TIMEOUT_MS = 10_000;
/** The launch check runs this long after the set-up, once the home shell has settled. */
const LAUNCH_CHECK_DELAY_MS = 500;
/** The explanation of a permission never asked comes this long after the home shell appears. */
const ASK_DIALOG_DELAY_MS = 1_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer from the push service in ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** What the user did with a notification while the app runs (a tap, an action button, a reply) goes here. */
export const notificationResponses: { handle: (response: NotificationResponse) => Promise<void> } = {
  handle: (response) => notifyActionCallBack(response, 'foreground'),
};

async function checkNotificationPermission(): Promise<NotificationPermission> {
  return localNotifications.permission();
}

/**
 * How long after the app asked about notifications it may ask again, by what the permission is
 * then. A refusal is the person's answer: the system prompt does not come back after it, and
 * the way to the settings is offered once a month. Put off ("بیخیال"), the question comes back
 * after a week. Never at every start.
 */
const NOTIFY_ASK_AGAIN_MS = { denied: 30 * 24 * 60 * 60 * 1000, default: 7 * 24 * 60 * 60 * 1000 } as const;

/**
 * Whether push set-up may go on: at once when the permission is given. Otherwise, at most once
 * per NOTIFY_ASK_AGAIN_MS: dialog A (refused earlier: "رفتن به تنظیمات" opens the app's
 * notification settings; answers false) or, a second later, dialog B (never asked: its yes
 * leads to the system prompt, whose answer decides). Not asked, or a dismissed dialog, answers
 * undefined.
 */
export async function checkNotifyAccess(now = Date.now()): Promise<boolean | undefined> {
  const permission = await checkNotificationPermission();
  if (permission === 'granted') return true;
  const settings = box('appSettings');
  const asked = settings.get('notifyAccessAskedAt');
  if (typeof asked === 'number' && asked <= now && now - asked < NOTIFY_ASK_AGAIN_MS[permission]) return undefined;
  settings.set('notifyAccessAskedAt', now);
  if (permission === 'denied') {
    const toSettings = await feedback.askNotifyAccess('refused');
    if (toSettings === true) await localNotifications.openSettings().catch(() => undefined);
    return false;
  }
  await delay(ASK_DIALOG_DELAY_MS);
  const agreed = await feedback.askNotifyAccess('ask');
  if (agreed !== true) return agreed;
  return (await localNotifications.requestPermission()) === 'granted';
}

/** The user is reading this chat on the messenger page: its messages raise nothing. */
export function isChatOpen(data: PushData): boolean {
  if (data.type !== 'message' && data.type !== 'groupMessage') return false;
  const open = wholeNumberOf(openChatId.current);
  return open !== undefined && open === wholeNumberOf(data.id);
}

/** The newest message decided, per notification number. */
const latestTurn = new Map<string, number>();

/** A push message that arrived while the app runs: the conversation's notification is redrawn, or cancelled when nothing is left of it. */
export async function handleForegroundMessage(data: PushData): Promise<void> {
  if (isChatOpen(data)) return;
  await handlePushMessage(data, 'foreground');
}

/**
 * A push message, shown as its conversation's notification (redrawn, or cancelled when nothing
 * is left of it); `delivery` says whether the app was shown when it came. Never fails.
 */
export async function handlePushMessage(data: PushData, delivery: Delivery): Promise<void> {
  try {
    const decision = await applyPushPayload(data, { delivery });
    if (decision.kind === 'refused') {
      log.info('push message not shown', { reason: decision.reason });
      return;
    }
    // Messages are decided in the order they came; a redraw still waiting for its pictures
    // when a later message of the same conversation is decided is dropped, so it can never
    // land over that message's redraw or cancel.
    const id = decision.kind === 'show' ? decision.notification.id : decision.id;
    const turn = (latestTurn.get(id) ?? 0) + 1;
    latestTurn.set(id, turn);
    if (decision.kind === 'cancel') await localNotifications.cancel(decision.id);
    else if (decision.kind === 'show') {
      const description = await withOutboxReplies(decision.notification, data);
      const pictures = await fetchPictures(description);
      if (latestTurn.get(id) !== turn) return;
      await localNotifications.display({ description, pictures });
    } else log.info('push message not shown', { reason: decision.reason });
  } catch (error) {
    // One message that cannot be shown never stops the next.
    log.warn('push message not shown', { error: String(error) });
  }
}

/** One subscription per stream, however often the home shell is built. */
const subscriptions: { message?: Unsubscribe; token?: Unsubscribe; response?: Unsubscribe } = {};
let launchChecked = false;
let running: Promise<void> | undefined;

async function respond(response: NotificationResponse): Promise<void> {
  try {
    await notificationResponses.handle(response);
  } catch (error) {
    log.warn('notification answer not handled', { error: String(error) });
  }
}

/** The tap that started the app, handled once per process. */
async function launchCheck(): Promise<void> {
  if (launchChecked) return;
  launchChecked = true;
  const initial = await localNotifications.initialResponse().catch(() => undefined);
  if (initial) await respond(initial);
}

/**
 * Started by a tap while nobody is signed in (the user signed out after it came): the sign-in
 * screen is all it shows, and the tap is used up here, so signing in later opens nothing of it.
 */
async function checkSignedOutLaunch(): Promise<void> {
  if (launchChecked || nonEmptyText(box('user').get('tokenApp')) !== undefined) return;
  await launchCheck();
}

/**
 * The device's current token, asked at every run: the push service may have changed it while the
 * app was closed, and then it has to be registered again. A token other than the stored one is
 * stored unregistered. When the service does not answer, the stored token stands.
 */
async function refreshToken(): Promise<void> {
  const user = box('user');
  const token = await withTimeout(pushMessaging.getToken(currentFlavor().firebaseVapidKey), PUSH_SERVICE_TIMEOUT_MS);
  if (typeof token !== 'string' || token === '' || token === user.get('fcmToken')) return;
  user.set('fcmTokenRegistered', false);
  user.set('fcmToken', token);
}

async function setUp(): Promise<void> {
  if ((await checkNotifyAccess()) !== true) return;
  // The tap that started the app opens what it is about whatever the token and the school do
  // below: neither a slow push service nor an unreachable school holds it up.
  setTimeout(() => void launchCheck(), LAUNCH_CHECK_DELAY_MS);
  subscriptions.response ??= localNotifications.onResponse((response) => void respond(response));
  await pushMessaging.requestPermission().catch(() => undefined);

  try {
    await refreshToken();
  } catch (error) {
    log.info('no push token', { error: String(error) });
  }
  subscriptions.token ??= pushMessaging.onTokenRefresh((token) => {
    const user = box('user');
    if (token === user.get('fcmToken') && user.get('fcmTokenRegistered') === true) return;
    user.set('fcmTokenRegistered', false);
    user.set('fcmToken', token);
    void AuthService.sendFCMRegistrationId();
  });
  await createNotificationChannels().catch((error: unknown) => log.warn('no notification channel', { error: String(error) }));
  subscriptions.message ??= pushMessaging.onMessage((data) => void handleForegroundMessage(data));
  const user = box('user');
  if (typeof user.get('fcmToken') === 'string' && user.get('fcmTokenRegistered') !== true) {
    // A failed registration leaves the flag false, so the next run tries again.
    await AuthService.sendFCMRegistrationId();
  }
}

export const PushNotificationService = {
  /** The push set-up, started (not awaited) each time the home shell is built; one run at a time. */
  initialize(): Promise<void> {
    running ??= setUp().finally(() => {
      running = undefined;
    });
    return running;
  },

  /** Deletes the device's token as part of signing out; a failure or no answer never holds sign-out up. */
  async deleteToken(): Promise<void> {
    try {
      await withTimeout(pushMessaging.deleteToken(), PUSH_SERVICE_TIMEOUT_MS);
    } catch (error) {
      log.info('push token not deleted', { error: String(error) });
    }
  },
};

startupSteps.checkSignedOutLaunch = checkSignedOutLaunch;
homeSteps.startPushSetUp = () => {
  // The session is known here: what the outbox kept goes now, and whenever the network comes back.
  startOutbox();
  return PushNotificationService.initialize();
};
homeSteps.releasePush = async () => {
  try {
    await localNotifications.cancelAll();
  } catch (error) {
    log.warn('notifications not removed', { error: String(error) });
  }
  await PushNotificationService.deleteToken();
  // The token is gone: the account's registration is made again with the next one.
  const user = box('user');
  user.set('fcmTokenRegistered', false);
  user.delete('fcmToken');
};
homeSteps.deletePushToken = async () => {
  await forgetNotifications().catch((error: unknown) => log.warn('notifications not forgotten', { error: String(error) }));
  await PushNotificationService.deleteToken();
};
