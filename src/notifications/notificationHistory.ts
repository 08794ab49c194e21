import { notificationStyles } from './notificationStyles';
import type { Delivery, PushPayload, StyleDecision } from './types';
import { log } from '../log';
import { localNotifications } from '../platform/localNotifications';
import { deleteBox, nonEmptyText, openBox } from '../store/localStore';
import { conversationKeyOf, notificationNumberKey } from '../store/notificationKeys';

export interface ApplyOptions {
  delivery: Delivery;
  /** A uniform draw from [0, 1) for a conversation's first notification number. */
  random?: () => number;
}

/**
 * The store side of a push payload, for the foreground listener and the background handler
 * alike: reads the conversation's history and number from the `notification` box (and the
 * user's picture from `user`), writes back what the payload changed, and answers what to show.
 * The boxes are opened here when the caller has not (a background task starts with none).
 *
 * Between reading and writing nothing is awaited, so payloads handled at the same time in one
 * process cannot lose each other's entries.
 */
export async function applyPushPayload(payload: PushPayload, options: ApplyOptions): Promise<StyleDecision> {
  const key = conversationKeyOf(payload.type, payload.id);
  if (key === undefined) return { kind: 'refused', reason: `no conversation is named by type ${payload.type} and id ${payload.id}` };
  const [notifications, user] = await Promise.all([openBox('notification'), openBox('user')]);
  const numberKey = notificationNumberKey(key);
  const result = notificationStyles(payload, notifications.get(key), {
    storedNumber: notifications.get(numberKey),
    random: options.random ?? Math.random,
    ownAvatar: nonEmptyText(user.get('avatar')),
    delivery: options.delivery,
  });
  if (result.newNumber) notifications.set(numberKey, result.number);
  if (result.history === null) notifications.delete(key);
  else if (result.history !== undefined) notifications.set(key, result.history);
  return result.decision;
}

/**
 * Forgets the notifications of the user who is leaving (signing out, or changing school): the
 * ones shown are removed, and every conversation's history, notification number and remembered
 * answer goes, so nothing of that user shows to the next one or can be tapped after.
 */
export async function forgetNotifications(): Promise<void> {
  try {
    await localNotifications.cancelAll();
  } catch (error) {
    log.warn('notifications not removed', { error: String(error) });
  }
  await deleteBox('notification');
}
