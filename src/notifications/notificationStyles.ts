import { channelFor } from './notificationChannels';
import type {
  Delivery,
  HistoryWrite,
  NotificationAction,
  NotificationDescription,
  NotificationMessage,
  NotificationPerson,
  NotificationStyle,
  PushKind,
  PushPayload,
  StyleContext,
  StyleResult,
} from './types';
import { englishToPersianNumbers } from '../functions/string.function';
import { NOTIFICATION_ACCENT } from '../theme.tokens';

/**
 * One push payload against its conversation's stored history: the history it leaves and the
 * one notification that shows the whole conversation. Pure: the caller reads and writes the
 * store (notificationHistory.ts) and fetches the pictures the description names.
 */

/** An entry of a stored history: a payload as it arrived. */
type Entry = Record<string, unknown>;

/** Android's messaging style keeps this many messages (MessagingStyle.MAXIMUM_RETAINED_MESSAGES). */
const MESSAGING_LIMIT = 25;

const NUMBER_FLOOR = 100_000_000;
const NUMBER_SPAN = 900_000_000;

export const markReadAction: NotificationAction = { title: 'مشاهده شد', pressAction: { id: 'isRead' } };

export const replyAction: NotificationAction = {
  title: 'درج پاسخ',
  pressAction: { id: 'isMessage' },
  input: { allowFreeFormInput: true, allowGeneratedReplies: true, placeholder: 'پیام خود را بنویسید ...' },
};

/** Sends again a reply whose answer was lost (the outbox keeps it as "وضعیت ارسال نامعلوم"). */
export const resendAction: NotificationAction = { title: 'ارسال دوباره', pressAction: { id: 'resendReply' } };

const ownName = 'شما';
const eventsTitle = 'رخداد جدید';
/** Counts are shown in Persian digits, like every number the app shows. */
const eventsSummary = (count: number) => `شما ${englishToPersianNumbers(String(count))} رخداد جدید دارید`;

/** Kinds whose history is a conversation of many entries, edited and deleted one by one. */
const conversationKinds: ReadonlySet<string> = new Set(['message', 'comment', 'groupMessage', 'event']);
/** Kinds whose history holds the latest payload only. */
const singleKinds: ReadonlySet<string> = new Set(['notification', 'notificationOnly', 'dashboardTask', 'system']);

export function isNotificationNumber(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= NUMBER_FLOOR && (value as number) < NUMBER_FLOOR + NUMBER_SPAN;
}

/** A uniform whole number from 100000000 to 999999999. */
function drawNotificationNumber(random: () => number): number {
  const draw = Math.floor(random() * NUMBER_SPAN);
  return NUMBER_FLOOR + Math.min(Math.max(draw, 0), NUMBER_SPAN - 1);
}

/** A stored history that is not a JSON list of payloads counts as empty (and is overwritten). */
export function parseHistory(text: unknown): Entry[] {
  if (typeof text !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((entry): entry is Entry => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}

const textOf = (entry: Entry, field: string): string | undefined => {
  const value = entry[field];
  return typeof value === 'string' ? value : undefined;
};

/** The payload as stored and handed back: its text values only. */
function payloadData(payload: PushPayload): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload)) if (typeof value === 'string') data[key] = value;
  return data;
}

/** Step 4 of the rules: the new list, or `undefined` when the payload stores nothing. */
function applyToHistory(payload: PushPayload, data: Entry, history: Entry[]): Entry[] | null | undefined {
  const kind = payload.type ?? '';
  const messageId = payload.messageId;
  const matches = (entry: Entry) => textOf(entry, 'messageId') === messageId;
  if (payload.isUpdated === '1') {
    if (conversationKinds.has(kind)) return history.map((entry) => (matches(entry) ? data : entry));
    if (singleKinds.has(kind)) return [data];
    return undefined;
  }
  if (payload.isDeleted === '1') {
    if (conversationKinds.has(kind)) return history.filter((entry) => !matches(entry));
    if (singleKinds.has(kind)) return null;
    return undefined;
  }
  return history.some(matches) ? history : [...history, data];
}

class PayloadError extends Error {}

function required(value: string | undefined, what: string): string {
  if (value === undefined) throw new PayloadError(`${what} is missing`);
  return value;
}

const whole = /^\s*[+-]?\d+\s*$/;

/** "isChannel" is a whole number as text; 1 means a one-way channel. */
function isChannel(payload: PushPayload): boolean {
  const value = required(payload.isChannel, '"isChannel"');
  if (!whole.test(value)) throw new PayloadError(`"isChannel" is not a whole number: ${value}`);
  return Number(value) === 1;
}

const sendDatePattern = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})(?:[.,]\d{1,9})?$/;
/** ISO 8601 date and time, with "T" and an optional zone ("Z", "+03:30"): Date.parse reads these exactly. */
const isoDatePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A message time, "yyyy-MM-dd hh:mm:ss" in the phone's time zone, with or without a fraction of
 * a second. The hour is the 12-hour field without an AM/PM marker: 12 reads as 0, and 13–23 are
 * taken as they are. ISO forms ("2026-03-01T09:15:00Z") are read as ISO. Undefined for anything
 * else, or a day that does not exist.
 */
export function parseSendDate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (isoDatePattern.test(trimmed)) {
    const time = Date.parse(trimmed);
    return Number.isNaN(time) ? undefined : time;
  }
  const match = sendDatePattern.exec(trimmed);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const date = new Date(year, month - 1, day, hour === 12 ? 0 : hour, minute, second);
  const valid = month >= 1 && month <= 12 && day >= 1 && day === date.getDate() && hour <= 23 && minute <= 59 && second <= 59;
  return valid ? date.getTime() : undefined;
}

/**
 * When the entry was stored on this phone (milliseconds), kept beside the payload's own fields:
 * the time an entry whose "sendDate" cannot be read is drawn with.
 */
const RECEIVED_AT = 'receivedAt';

/** The time an entry is drawn with: its "sendDate", else when it arrived, else now. */
function entryTime(entry: Entry, now: number): number {
  const sent = parseSendDate(textOf(entry, 'sendDate'));
  if (sent !== undefined) return sent;
  const received = entry[RECEIVED_AT];
  return typeof received === 'number' && Number.isFinite(received) ? received : now;
}

/**
 * Every kind draws an entry by its text: an entry without one can never be drawn, so it is never
 * stored, and one stored by an earlier version is dropped. Otherwise it would fail every later
 * payload of its conversation, which would then show nothing at all.
 */
function isDrawable(entry: Entry): boolean {
  return textOf(entry, 'message') !== undefined;
}

/** Chat messages in the order of their numbers; entries without a number keep their place at the end. */
function byNumericId(entries: Entry[]): Entry[] {
  const keyed = entries.map((entry) => {
    const id = textOf(entry, 'messageId');
    return { entry, key: id !== undefined && whole.test(id) ? Number(id) : Number.POSITIVE_INFINITY };
  });
  keyed.sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? -1 : 1));
  return keyed.map(({ entry }) => entry);
}

/** Group messages and comments in the order of their ids as text ("10" before "9"). */
function byTextId(entries: Entry[]): Entry[] {
  const keyed = entries.map((entry) => ({ entry, key: textOf(entry, 'messageId') ?? '' }));
  keyed.sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? -1 : 1));
  return keyed.map(({ entry }) => entry);
}

/** The kinds drawn as a messaging style, in the order that style draws them. */
const drawOrder: Readonly<Record<string, (entries: Entry[]) => Entry[]>> = {
  message: byNumericId,
  groupMessage: byTextId,
  comment: byTextId,
};

/**
 * What of a conversation is worth storing: the messages its notification can draw, the newest
 * MESSAGING_LIMIT in the order they are drawn. The rest would only grow the stored text (and the
 * time every later payload takes to read and write it) without ever showing. Kept entries stay in
 * their stored order. Other kinds are kept whole: an inbox of events counts every entry.
 *
 * An edit or a deletion of a message dropped here matches nothing and changes nothing, like one
 * of a message never received; the same message sent again sorts before the kept ones and is
 * dropped again, so it neither shows nor sounds.
 */
function keptOf(kind: string, history: Entry[]): Entry[] {
  const order = drawOrder[kind];
  if (order === undefined || history.length <= MESSAGING_LIMIT) return history;
  const kept = new Set(order(history).slice(-MESSAGING_LIMIT));
  return history.filter((entry) => kept.has(entry));
}

function messagingStyle(
  kind: 'message' | 'groupMessage' | 'comment',
  payload: PushPayload,
  history: Entry[],
  context: StyleContext,
): NotificationStyle {
  const group = kind !== 'message';
  const channel = group && isChannel(payload);
  const ordered = drawOrder[kind](history);
  // Every entry must be drawable, also those older than Android keeps.
  const messages: NotificationMessage[] = ordered.map((entry) => {
    const text = required(textOf(entry, 'message'), 'an entry\'s "message"');
    const timestamp = entryTime(entry, context.now ?? Date.now());
    const name = textOf(entry, 'senderFullName');
    const userId = textOf(entry, 'senderUserId');
    const avatar = textOf(entry, 'avatar') ?? '';
    const person: NotificationPerson = { name: name ?? '', bot: false, important: false };
    if (userId !== undefined) person.id = userId;
    const uri = group ? userId : name;
    if (uri !== undefined) person.uri = uri;
    if (!channel && avatar !== '') person.icon = avatar;
    return { text, timestamp, person };
  });
  const me: NotificationPerson = { name: ownName, bot: false, important: false };
  if (context.ownAvatar) me.icon = context.ownAvatar;
  const style: NotificationStyle = { kind: 'messaging', person: me, messages: messages.slice(-MESSAGING_LIMIT), group };
  if (payload.title !== undefined) style.title = payload.title;
  return style;
}

function bigTextStyle(payload: PushPayload, withSummary: boolean): NotificationStyle {
  const style: NotificationStyle = { kind: 'bigText', text: required(payload.message, '"message"') };
  if (payload.title !== undefined) style.title = payload.title;
  if (withSummary && payload.summery !== undefined) style.summary = payload.summery;
  return style;
}

/** Step 7: the style of the kind, or `undefined` for a kind that draws nothing. */
function styleFor(payload: PushPayload, history: Entry[], context: StyleContext): NotificationStyle | undefined {
  const kind = payload.type as PushKind | undefined;
  switch (kind) {
    case 'message':
    case 'groupMessage':
    case 'comment':
      return messagingStyle(kind, payload, history, context);
    case 'notificationOnly':
      return bigTextStyle(payload, false);
    case 'notification': {
      if (payload.image === undefined) return bigTextStyle(payload, false);
      required(payload.message, '"message"');
      if (payload.image === '') throw new PayloadError('the big picture has no address');
      const style: NotificationStyle = { kind: 'bigPicture', picture: payload.image, largeIcon: null };
      if (payload.title !== undefined) style.title = payload.title;
      return style;
    }
    case 'event': {
      const lines = history.map((entry) => required(textOf(entry, 'message'), 'an entry\'s "message"'));
      return { kind: 'inbox', lines, title: eventsTitle, summary: eventsSummary(lines.length) };
    }
    case 'dashboardTask':
    case 'system':
      return bigTextStyle(payload, true);
    default:
      return undefined;
  }
}

/** The reply field, for chats and for groups that are not channels. */
function actionsFor(payload: PushPayload): NotificationAction[] {
  const kind = payload.type;
  const reply = kind === 'message' || (kind === 'groupMessage' && !isChannel(payload));
  return reply ? [markReadAction, replyAction] : [markReadAction];
}

/**
 * The large icon: the payload's picture. A message that arrives while the app runs uses it only
 * when the payload has a time ("sendDate"), as the running app always has.
 */
function largeIconFor(payload: PushPayload, delivery: Delivery): string | undefined {
  if (!payload.image) return undefined;
  if (delivery === 'foreground' && !payload.sendDate) return undefined;
  return payload.image;
}

/**
 * Applies one payload to its conversation's history and describes the notification that shows
 * what is left of it.
 *
 * - The history is matched by "messageId": an edit ("isUpdated" 1) replaces the matching
 *   entries, a deletion ("isDeleted" 1) removes them, anything else is appended unless an entry
 *   with that id is there already. Notices keep only their latest payload, and a deleted
 *   notice loses its history. A stored history that is not a JSON list counts as empty.
 * - The conversation's number is drawn once (100000000–999999999) and kept by the caller.
 * - An empty history, or a kind that draws nothing, cancels the conversation's notification.
 * - A payload that cannot be drawn (no "message", or what its style needs is missing) fails and
 *   changes nothing: it is not stored, so the conversation's later payloads still show. Stored
 *   entries that cannot be drawn are dropped. An unreadable "sendDate" is not a failure: the
 *   entry is drawn with the time it arrived.
 */
export function notificationStyles(payload: PushPayload, storedHistory: unknown, context: StyleContext): StyleResult {
  const newNumber = !isNotificationNumber(context.storedNumber);
  const number = newNumber ? drawNotificationNumber(context.random) : (context.storedNumber as number);
  const id = String(number);
  const now = context.now ?? Date.now();

  const stored = parseHistory(storedHistory);
  const before = stored.filter(isDrawable);
  // The history without its undrawable entries, written back when it had any.
  const cleaned: HistoryWrite = before.length === stored.length ? undefined : before.length === 0 ? null : JSON.stringify(before);
  const data = payloadData(payload);
  const result = (history: HistoryWrite, decision: StyleResult['decision']): StyleResult => ({ number, newNumber, history, decision });
  const failed = (reason: string) => result(cleaned, { kind: 'fail', id, reason });

  const removal = payload.isDeleted === '1' && payload.isUpdated !== '1';
  if (!removal && !isDrawable(data)) return failed('"message" is missing');
  const entry: Entry = { ...data, [RECEIVED_AT]: now };
  const applied = applyToHistory(payload, entry, before);
  const after = Array.isArray(applied) ? keptOf(payload.type ?? '', applied) : applied;
  const history: HistoryWrite = after === undefined ? cleaned : after === null ? null : JSON.stringify(after);
  const shown = after === undefined ? before : (after ?? []);

  if (shown.length === 0) return result(history, { kind: 'cancel', id });
  try {
    const style = styleFor(payload, shown, { ...context, now });
    if (!style) return result(history, { kind: 'cancel', id });
    const notification: NotificationDescription = {
      id,
      data,
      android: {
        channelId: channelFor(payload.type).id,
        // The launcher's badge adds these up: a conversation counts its unread entries.
        badgeCount: shown.length,
        smallIcon: 'ic_notification',
        importance: 'high',
        color: NOTIFICATION_ACCENT,
        colorized: context.delivery === 'foreground',
        style,
        actions: actionsFor(payload),
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    };
    if (payload.title !== undefined) notification.title = payload.title;
    if (payload.message !== undefined) notification.body = payload.message;
    const largeIcon = largeIconFor(payload, context.delivery);
    if (largeIcon !== undefined) notification.android.largeIcon = largeIcon;
    // Only a new entry sounds: a redraw that adds nothing (an edit, a deletion, the same message
    // again) changes the notification quietly.
    const added = Array.isArray(applied) && applied.length > before.length && after!.includes(entry);
    if (!added) notification.android.onlyAlertOnce = true;
    return result(history, { kind: 'show', notification });
  } catch (error) {
    if (error instanceof PayloadError) return failed(error.message);
    throw error;
  }
}
