import { isNotificationNumber, notificationStyles, resendAction } from './notificationStyles';
import { fetchPictures } from './pictures';
import type { Delivery, NotificationDescription, PushPayload } from './types';
import { log } from '../log';
import { connectivity } from '../platform/connectivity';
import { localNotifications } from '../platform/localNotifications';
import { ChatService } from '../services/chat.service';
import type { FailureKind, RequestFailure } from '../services/feedback';
import { REQUEST_TIMEOUT_MS } from '../services/http.service';
import { currentSessionEpoch, isBoxOpen, nonEmptyText, onBoxChange, openBox } from '../store/localStore';
import { conversationKeyOf, notificationNumberKey } from '../store/notificationKeys';

/**
 * Replies written in a chat's notification that could not go at once. They are kept in the
 * session's box ("user"), so signing out or changing school takes them with it, and sent again
 * when the network comes back, at the next start, and from the background task. Only a reply
 * that certainly never reached the school (the device was offline) is sent again by itself: one
 * whose answer was lost may have arrived, and is only sent again when the user presses
 * "ارسال دوباره". The app never sends a reply twice on its own.
 */

/** The mark a reply that could not be sent carries in its conversation's notification. */
export const NOT_SENT_MARK = 'ارسال نشد';
/** The mark of a reply waiting for the network. */
export const QUEUED_MARK = 'در صف ارسال';
/** The mark of a reply whose answer was lost: it may or may not have reached the school. */
export const UNKNOWN_MARK = 'وضعیت ارسال نامعلوم';

/** The store key of the outbox in the session's box. */
export const OUTBOX_KEY = 'outbox';
/** At most this many replies are kept, the newest ones. */
export const OUTBOX_MAX = 50;
/** A reply older than this is given up. */
export const OUTBOX_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * A reply marked as being sent for longer than a request can take was being sent by a run that
 * ended before the answer came (the app was closed): it may have reached the school.
 */
const SENDING_STALE_MS = 2 * REQUEST_TIMEOUT_MS;

/**
 * queued: waits for the network; sending: a request for it is under way; unknown: its answer was
 * lost; failed: the school refused it or answered wrongly (kept only to be drawn, never sent).
 */
type ReplyState = 'queued' | 'sending' | 'unknown' | 'failed';

export interface OutboxReply {
  /** Tells replies apart, also two of the same text written in the same millisecond. */
  id: string;
  chatId: number;
  text: string;
  /** When it was written, in milliseconds since 1970. */
  writtenAt: number;
  state: ReplyState;
  /** When the request of a reply in the state "sending" started. */
  sendingSince?: number;
  /** How many times a request for it was made. */
  tries?: number;
  /** The school's own message for a refused reply. */
  reason?: string;
  /** The notification it was written in, and that notification's data, to draw it again. */
  notificationId: string;
  data: Record<string, string>;
}

const states: ReadonlySet<string> = new Set<ReplyState>(['queued', 'sending', 'unknown', 'failed']);

function isReply(value: unknown): value is OutboxReply {
  const entry = value as Partial<OutboxReply> | null;
  return (
    Number.isSafeInteger(entry?.chatId) &&
    typeof entry?.text === 'string' &&
    typeof entry.notificationId === 'string' &&
    states.has(entry.state ?? '')
  );
}

function parseOutbox(text: unknown): OutboxReply[] {
  if (typeof text !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isReply) : [];
  } catch {
    return [];
  }
}

/** Still to be sent, or waiting for the user's decision. */
const isPending = (reply: OutboxReply) => reply.state !== 'failed';

/** The kept replies within the bounds, and those the bounds gave up (still pending when they were). */
export function withinBounds(replies: readonly OutboxReply[], now: number): { kept: OutboxReply[]; dropped: OutboxReply[] } {
  const fresh = replies.filter((reply) => now - reply.writtenAt <= OUTBOX_MAX_AGE_MS);
  const kept = fresh.slice(-OUTBOX_MAX);
  const dropped = replies.filter((reply) => !kept.includes(reply) && isPending(reply));
  return { kept, dropped };
}

type UserBox = Awaited<ReturnType<typeof openBox<'user'>>>;

function read(user: UserBox): OutboxReply[] {
  return parseOutbox(user.get(OUTBOX_KEY));
}

function write(user: UserBox, replies: readonly OutboxReply[]): void {
  user.set(OUTBOX_KEY, replies.length > 0 ? JSON.stringify(replies) : undefined);
}

/** The replies kept now, oldest first. */
export async function outboxReplies(): Promise<OutboxReply[]> {
  return read(await openBox('user'));
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function markedText(reply: Pick<OutboxReply, 'text' | 'state' | 'reason'>): string {
  const mark = reply.state === 'failed' ? NOT_SENT_MARK : reply.state === 'unknown' ? UNKNOWN_MARK : QUEUED_MARK;
  const reason = reply.state === 'failed' && reply.reason !== undefined ? `<br>${escapeHtml(reply.reason)}` : '';
  return `${escapeHtml(reply.text)}<br><i>${mark}</i>${reason}`;
}

/**
 * The conversation's notification with the user's own replies in it, each with its mark, by
 * their time; `quiet` for a redraw of the replies alone (a new message still sounds).
 */
function withReplies(description: NotificationDescription, replies: readonly OutboxReply[], quiet = true): NotificationDescription {
  const { style } = description.android;
  if (style.kind !== 'messaging') return description;
  const own = replies.map((reply) => ({ text: markedText(reply), timestamp: reply.writtenAt, person: style.person }));
  const messages = [...style.messages, ...own].sort((a, b) => a.timestamp - b.timestamp);
  const actions = replies.some((reply) => reply.state === 'unknown')
    ? [...description.android.actions, resendAction]
    : description.android.actions;
  const android = { ...description.android, actions, style: { ...style, messages } };
  return { ...description, android: quiet ? { ...android, onlyAlertOnce: true } : android };
}

/**
 * A chat's notification drawn for a new message, with the user's replies still in the outbox
 * (queued, unknown or refused) in it by their time: a new message does not make them vanish
 * from the notification while they wait.
 */
export async function withOutboxReplies(description: NotificationDescription, data: PushPayload): Promise<NotificationDescription> {
  if (!isBoxOpen('user')) return description;
  const chatId = Number(data.id);
  const replies = read(await openBox('user')).filter((reply) => reply.chatId === chatId && reply.notificationId === description.id);
  return replies.length === 0 ? description : withReplies(description, replies, false);
}

export interface Conversation {
  notificationId: string;
  data: PushPayload;
}

/**
 * Draws the conversation's notification again (its history is kept) with `replies` as the user's
 * own newest messages. Redrawing also ends the phone's wait for a reply to be handled.
 */
export async function drawReplies(conversation: Conversation, replies: readonly OutboxReply[], delivery: Delivery): Promise<void> {
  const [notifications, user] = await Promise.all([openBox('notification'), openBox('user')]);
  const key = conversationKeyOf(conversation.data.type, conversation.data.id);
  if (key === undefined) return;
  // Read only: the payload the notification was shown with is in its history, or stands for it when that is gone.
  const { decision } = notificationStyles(conversation.data, notifications.get(key), {
    storedNumber: notifications.get(notificationNumberKey(key)),
    random: Math.random,
    ownAvatar: nonEmptyText(user.get('avatar')),
    delivery,
  });
  if (decision.kind !== 'show') {
    await localNotifications.cancel(conversation.notificationId);
    return;
  }
  const description = withReplies({ ...decision.notification, id: conversation.notificationId }, replies);
  const pictures = await fetchPictures(description);
  await localNotifications.display({ description, pictures });
}

/** Draws a chat's notification as the outbox now holds it, or lets it go when nothing of the chat is left. */
async function showChat(reply: OutboxReply, sent: boolean, extra: readonly OutboxReply[], delivery: Delivery): Promise<void> {
  const user = await openBox('user');
  const ofChat = [...read(user).filter((other) => other.chatId === reply.chatId), ...extra];
  const conversation = { notificationId: reply.notificationId, data: reply.data };
  try {
    if (sent && !ofChat.some(isPending)) {
      // What was refused earlier is not drawn again once the conversation moved on.
      write(
        user,
        read(user).filter((other) => other.chatId !== reply.chatId),
      );
      // The history and the notification go, as when a reply goes at once.
      const notifications = await openBox('notification');
      const key = conversationKeyOf(reply.data.type, reply.data.id);
      if (key !== undefined && isNotificationNumber(notifications.get(notificationNumberKey(key)))) {
        notifications.delete(key);
        await localNotifications.cancel(reply.notificationId);
      }
    } else await drawReplies(conversation, ofChat, delivery);
  } catch (error) {
    log.warn('outbox reply not shown', { error: String(error) });
  }
}

/**
 * The reply's state after a failed send. Only "offline" is certain that nothing went out: a
 * connection the server refused and one cut after the request was written fail alike on the
 * platform's fetch ("unreachable"), and a reply that may have arrived is not sent again by itself.
 */
const afterFailure: Record<FailureKind, ReplyState> = {
  offline: 'queued',
  unreachable: 'unknown',
  timeout: 'unknown',
  server: 'failed',
  status: 'failed',
  broken: 'failed',
};

/** Sends the reply; nothing when it went, else its state from now on (with the school's message for a refusal). */
async function send(reply: OutboxReply): Promise<Pick<OutboxReply, 'state' | 'reason'> | undefined> {
  let failure: RequestFailure = { kind: 'broken', message: '' };
  const sent = await ChatService.sendMessage(reply.chatId, reply.text, {
    showFailure: (_, heard) => {
      failure = heard;
    },
  });
  if (sent !== undefined) return undefined;
  return { state: afterFailure[failure.kind], reason: failure.kind === 'server' ? failure.message : undefined };
}

/** The next reply to send: the oldest queued one whose chat has no earlier reply under way. */
function nextToSend(replies: readonly OutboxReply[]): OutboxReply | undefined {
  const busy = new Set<number>();
  for (const reply of replies) {
    if (reply.state === 'queued' && !busy.has(reply.chatId)) return reply;
    if (reply.state === 'queued' || reply.state === 'sending') busy.add(reply.chatId);
  }
  return undefined;
}

/** One pass over the outbox; returns when nothing can be sent now. */
async function flushPass(delivery: Delivery): Promise<void> {
  const user = await openBox('user');
  if (nonEmptyText(user.get('tokenApp')) === undefined) return;
  const epoch = currentSessionEpoch();
  for (;;) {
    // Read, bounded and marked in one step, with nothing awaited: no other flush can take the same reply.
    const now = Date.now();
    const { kept, dropped } = withinBounds(read(user), now);
    for (const reply of kept)
      if (reply.state === 'sending' && now - (reply.sendingSince ?? 0) > SENDING_STALE_MS) {
        reply.state = 'unknown';
        delete reply.sendingSince;
      }
    const next = nextToSend(kept);
    if (next) {
      next.state = 'sending';
      next.sendingSince = now;
      next.tries = (next.tries ?? 0) + 1;
    }
    write(user, kept);
    for (const reply of dropped) await showChat(reply, false, [{ ...reply, state: 'failed' }], delivery);
    if (!next) break;

    const failed = await send(next);
    // Signed out or another school since: the box was emptied, and nothing of this session is written.
    if (currentSessionEpoch() !== epoch) return;
    const replies = read(user);
    const stored = replies.find((reply) => reply.id === next.id);
    if (!stored) continue;
    delete stored.sendingSince;
    if (failed) Object.assign(stored, failed);
    else replies.splice(replies.indexOf(stored), 1);
    write(user, replies);
    await showChat(stored, !failed, [], delivery);
    if (stored.state === 'queued') break;
  }
}

/** A reply the app will send by itself: waiting for the network, or under way when a run was cut short. */
const goesByItself = (reply: OutboxReply) => reply.state === 'queued' || reply.state === 'sending';

let follower: ((waiting: boolean) => Promise<void>) | undefined;

/** Tells the follower whether a reply waits to go by itself; settles once it has acted on it. */
async function report(): Promise<void> {
  // Opened, not taken as open: signing out deletes the box and opens it again, empty.
  if (follower) await follower(read(await openBox('user')).some(goesByItself));
}

/**
 * Tells `listener` whether the outbox holds a reply the app will send by itself: at the end of
 * every flush, which waits for it (a run with no screen that ends with its flush has told by
 * then), and after any other change of the store that holds it, such as signing out or a change
 * of school, which empty it. A flush's own writes are told once, when it ends. For the whole run.
 */
export function followOutbox(listener: (waiting: boolean) => Promise<void>): void {
  follower = listener;
  onBoxChange('user', () => {
    // Looked at once the writer is done: a reply written is sent at once, in a flush that tells.
    void Promise.resolve().then(() => (running ? undefined : report()));
  });
}

let running: Promise<void> | undefined;
let again = false;

/**
 * Sends what the outbox holds, one reply at a time, each chat's in the order written. One flush
 * runs at a time: a flush asked for while one runs makes that one look again once it is done,
 * so two triggers at the same moment send each reply once.
 */
export function flushOutbox(delivery: Delivery = 'foreground'): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        again = false;
        await flushPass(delivery);
        // A flush asked for meanwhile looks again first, and tells at its end.
        if (!again) await report();
      } while (again);
    } catch (error) {
      log.warn('outbox not sent', { error: String(error) });
    } finally {
      running = undefined;
    }
  })();
  return running;
}

/** Settles when no flush runs (at once when none does). */
export function outboxSettled(): Promise<void> {
  return running ?? Promise.resolve();
}

let sequence = 0;

/**
 * A reply written in a chat's notification: kept in the outbox and sent at once, after any
 * earlier reply of the same chat. Settles once it went or its notification shows why it did not.
 */
export async function sendReply(conversation: Conversation, chatId: number, text: string, delivery: Delivery): Promise<void> {
  const user = await openBox('user');
  const writtenAt = Date.now();
  sequence += 1;
  const reply: OutboxReply = {
    id: `${writtenAt}-${sequence}-${Math.floor(Math.random() * 1e9)}`,
    chatId,
    text,
    writtenAt,
    state: 'queued',
    notificationId: conversation.notificationId,
    // Read back as text values only: JSON leaves the missing ones out.
    data: conversation.data as Record<string, string>,
  };
  write(user, [...read(user), reply]);
  await flushOutbox(delivery);
  // A flush that did not come to it (the network is gone, or a reply of this chat is still under
  // way elsewhere) leaves it to be drawn here as waiting.
  const now = read(user).find((stored) => stored.id === reply.id);
  if (now?.state === 'queued' && now.tries === undefined) {
    await drawReplies(
      conversation,
      read(user).filter((stored) => stored.chatId === chatId),
      delivery,
    ).catch((error: unknown) => log.warn('outbox reply not shown', { error: String(error) }));
  }
}

/**
 * "ارسال دوباره" on a chat's notification: its replies whose answer was lost are sent once more,
 * from then on like fresh ones.
 */
export async function resendUnknown(chatId: number): Promise<void> {
  const user = await openBox('user');
  const replies = read(user);
  for (const reply of replies) if (reply.chatId === chatId && reply.state === 'unknown') reply.state = 'queued';
  write(user, replies);
  await flushOutbox();
}

let unsubscribe: (() => void) | undefined;

/**
 * The app's side of the outbox: a flush whenever the network comes back while the app runs, and
 * one now (a start finds what the last run left). Started once the session is known.
 */
export function startOutbox(): void {
  unsubscribe ??= connectivity.subscribe((online) => {
    if (online) void flushOutbox();
  });
  // Offline, the subscription sends it once the network is back.
  if (isBoxOpen('user') && connectivity.isOnline()) void flushOutbox();
}

/** Stops listening to the network; for tests. */
export function stopOutbox(): void {
  unsubscribe?.();
  unsubscribe = undefined;
}
