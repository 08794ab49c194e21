import { isNotificationNumber, parseHistory } from './notificationStyles';
import { drawReplies, resendUnknown, sendReply } from './outbox';
import type { Delivery, PushPayload } from './types';
import { wholeNumberOf } from '../functions/string.function';
import { log } from '../log';
import { navigationRef, replaceAll } from '../navigation';
import { localNotifications } from '../platform/localNotifications';
import type { NotificationResponse } from '../platform/localNotifications/types';
import { ChatService } from '../services/chat.service';
import { NotificationService } from '../services/notification.service';
import { nonEmptyText, openBox } from '../store/localStore';
import { conversationKeyOf, notificationNumberKey } from '../store/notificationKeys';

/**
 * What the user does with a notification: a tap opens what it is about, "مشاهده شد" marks it
 * read at the school, "درج پاسخ" sends the typed reply. The same rules run while the app is
 * shown and in the background task; every answer is acted on once.
 */

/** Opens the page a tapped notification is about; filled in by the home shell's code (it knows the pages). */
export const notificationOpening: { open: (payload: PushPayload) => void } = {
  open: () => {},
};

export { NOT_SENT_MARK } from './outbox';

/** Where the answers already acted on are remembered, in the notification box (no history key has this form). */
export const HANDLED_RESPONSES_KEY = 'handledResponses';
/** An answer is remembered this long, and at most this many are kept. */
const HANDLED_FOR_MS = 24 * 60 * 60 * 1000;
const HANDLED_MAX = 100;

/**
 * One answer, told apart from every other: the notification, the button, the display stamp of
 * the notification answered (every redraw has a new one) and the typed text. The same answer
 * delivered twice (by the app's listener and the background handler, or replayed as the
 * notification that launched the app) has the same key.
 */
function responseKey(response: NotificationResponse): string {
  return JSON.stringify([response.notificationId, response.actionId ?? '', response.shownAt ?? 0, response.input ?? '']);
}

type Handled = [key: string, at: number];

function parseHandled(text: unknown): Handled[] {
  if (typeof text !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((entry): entry is Handled => Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number');
  } catch {
    return [];
  }
}

/**
 * True the first time an answer comes, false for the same answer again. Kept in the store, so
 * the app and a background task of the same phone agree. Nothing is awaited between the read and
 * the write, so two deliveries handled at the same time cannot both pass.
 */
async function firstDelivery(response: NotificationResponse, now = Date.now()): Promise<boolean> {
  const notifications = await openBox('notification');
  const key = responseKey(response);
  const handled = parseHandled(notifications.get(HANDLED_RESPONSES_KEY)).filter(([, at]) => now - at < HANDLED_FOR_MS);
  if (handled.some(([seen]) => seen === key)) return false;
  handled.push([key, now]);
  notifications.set(HANDLED_RESPONSES_KEY, JSON.stringify(handled.slice(-HANDLED_MAX)));
  return true;
}

/** The "messageId" of every history entry, in stored order, as the numbers the school reads. */
function historyMessageIds(stored: unknown): number[] {
  const ids: number[] = [];
  for (const entry of parseHistory(stored)) {
    const id = wholeNumberOf(entry.messageId);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/**
 * A reply written while nobody is signed in: it cannot be sent, and it is not kept (the next user
 * must not send it). The conversation's notification comes back with the text marked as not sent.
 */
async function showUnsent(response: NotificationResponse, reply: string, delivery: Delivery): Promise<void> {
  const conversation = { notificationId: response.notificationId, data: response.data };
  const unsent = { id: '', chatId: 0, text: reply, writtenAt: Date.now(), state: 'failed' as const, ...conversation, data: {} };
  await drawReplies(conversation, [unsent], delivery);
}

async function dismiss(notificationId: string): Promise<void> {
  await localNotifications
    .cancel(notificationId)
    .catch((error: unknown) => log.warn('notification not dismissed', { error: String(error) }));
}

/**
 * True when the answered notification is the one this app drew for the conversation its data
 * names: every conversation's notification carries the random number kept for it. An answer
 * made up by another app (the notification library's receiver can be reached with any bundle)
 * cannot know that number, so it is not acted on: no reply is sent, nothing is marked read,
 * nothing opens.
 */
function drawnByThisApp(notificationId: string, storedNumber: unknown): boolean {
  return isNotificationNumber(storedNumber) && String(storedNumber) === notificationId;
}

/**
 * Acts on one answer to a notification. `delivery` says where it runs (the app shown, or the
 * background task), for the look of a notification drawn again.
 */
export async function notifyActionCallBack(response: NotificationResponse, delivery: Delivery = 'foreground'): Promise<void> {
  // A tap brings the app up: when it comes before any screen can show its page (the background
  // task of a start by that tap), it is left to the launch check, which hands it over again.
  if (response.actionId === undefined && !navigationRef.isReady()) return;
  const [notifications, user] = await Promise.all([openBox('notification'), openBox('user'), openBox('organization')]);
  const { data, actionId, input, notificationId } = response;
  const key = conversationKeyOf(data.type, data.id);
  if (key === undefined || !drawnByThisApp(notificationId, notifications.get(notificationNumberKey(key)))) return;
  if (!(await firstDelivery(response))) return;
  const signedIn = nonEmptyText(user.get('tokenApp')) !== undefined;

  if (actionId === undefined) {
    // Whoever was signed in when it came has signed out since: only the sign-in screen.
    if (!signedIn) {
      replaceAll({ name: 'LoginPage' });
      return;
    }
    notifications.delete(key);
    notificationOpening.open(data);
    return;
  }

  const chatId = wholeNumberOf(data.id);
  const chat = data.type === 'message' || data.type === 'groupMessage';

  if (actionId === 'isRead') {
    if (signedIn && chat && chatId !== undefined) {
      const ids = historyMessageIds(notifications.get(key));
      if (ids.length > 0) await ChatService.readMessages(chatId, ids);
    } else if (signedIn && data.type === 'notification' && chatId !== undefined) {
      await NotificationService.readNotification(chatId);
    }
    notifications.delete(key);
    await dismiss(notificationId);
    return;
  }

  if (actionId === 'resendReply') {
    if (signedIn && chat && chatId !== undefined) await resendUnknown(chatId);
    return;
  }

  if (actionId === 'isMessage') {
    const reply = input ?? '';
    if (reply.trim() === '') return;
    if (!signedIn || chatId === undefined) {
      await showUnsent(response, reply, delivery).catch((error: unknown) => log.warn('unsent reply not shown', { error: String(error) }));
      return;
    }
    const ids = historyMessageIds(notifications.get(key));
    if (ids.length > 0) void ChatService.readMessages(chatId, ids).catch(() => undefined);
    await sendReply({ notificationId, data }, chatId, reply, delivery);
  }
}
