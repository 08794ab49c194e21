import { notifyActionCallBack } from './actions';
import { resolveEdition } from '../edition';
import { log } from '../log';
import { createNotificationChannels, handlePushMessage } from './pushNotification';
import { localNotifications } from '../platform/localNotifications';
import type { NotificationResponse } from '../platform/localNotifications/types';
import { getPackageInfo } from '../platform/packageInfo';
import { pushMessaging } from '../platform/pushMessaging';
import type { PushData } from '../platform/pushMessaging/types';
import { openStore } from '../store/localStore';

/**
 * Push messages and notification answers that come while the app is in the background or not
 * running. Android runs them as a headless task, without the screens and without start-up, so
 * each first does here what start-up would have: the edition from the installed package name,
 * and the store. When the app runs, the same work finds both done already.
 */

/** The edition and the store, as start-up prepares them; throws when the package names no edition. */
export async function prepareHeadless(): Promise<void> {
  const { packageName } = getPackageInfo();
  if (!resolveEdition(packageName)) throw new Error(`no edition for the package "${packageName}"`);
  await openStore();
}

/** A push message while the app is not shown: the same notification as in the foreground, looked as a background one. */
async function backgroundMessageHandler(data: PushData): Promise<void> {
  try {
    await prepareHeadless();
    // The channel exists once the app's set-up ran; a task may come first after the app's data was cleared.
    await createNotificationChannels().catch(() => undefined);
  } catch (error) {
    log.warn('push message not shown', { error: String(error) });
    return;
  }
  await handlePushMessage(data, 'background');
}

/** A tap, a button or a reply while the app is not shown; buttons act without bringing it up. */
async function backgroundResponseHandler(response: NotificationResponse): Promise<void> {
  try {
    await prepareHeadless();
    await notifyActionCallBack(response, 'background');
  } catch (error) {
    log.warn('notification answer not handled', { error: String(error) });
  }
}

/** Registers both handlers; index.ts calls it before the root component, as a headless task needs. */
export function registerBackgroundHandlers(): void {
  pushMessaging.setBackgroundMessageHandler(backgroundMessageHandler);
  localNotifications.setBackgroundResponseHandler(backgroundResponseHandler);
}
