// How many conversations and items wait unread: those whose notification is still kept in the
// notification box (a history under kind + "_" + id). The bottom bar shows the chats on the
// messenger's button and the events and notices on the events' button; on Android the icon's
// badge counts the entries of every notification shown (each carries its own count).
import { createStore } from 'zustand/vanilla';

import type { PushKind } from './types';
import { englishToPersianNumbers } from '../functions/string.function';
import { log } from '../log';
import { localNotifications } from '../platform/localNotifications';
import { box, isBoxOpen, onBoxChange } from '../store/localStore';
import { notificationNumberKey, pushKinds } from '../store/notificationKeys';

export interface UnreadCounts {
  /** One-to-one and group chats with unread messages. */
  chats: number;
  /** Events and notices (what the events page lists). */
  events: number;
}

const chatKinds: ReadonlySet<PushKind> = new Set(['message', 'groupMessage']);
/** What the events page lists: seen there, they are no longer waiting. */
const eventKinds: readonly PushKind[] = ['event', 'notification', 'notificationOnly'];
const eventKindSet: ReadonlySet<PushKind> = new Set(eventKinds);

const historyKey = new RegExp(`^(${pushKinds.join('|')})_[0-9]{1,18}$`);

/** The kind of a history's key; undefined for any other key of the box (numbers, answers). */
function kindOfKey(key: string): PushKind | undefined {
  return historyKey.test(key) ? (key.slice(0, key.lastIndexOf('_')) as PushKind) : undefined;
}

/** The counts of the notification box's keys. */
export function countUnread(keys: readonly string[]): UnreadCounts {
  let chats = 0;
  let events = 0;
  for (const key of keys) {
    const kind = kindOfKey(key);
    if (kind === undefined) continue;
    if (chatKinds.has(kind)) chats += 1;
    else if (eventKindSet.has(kind)) events += 1;
  }
  return { chats, events };
}

const none: UnreadCounts = { chats: 0, events: 0 };

function current(): UnreadCounts {
  return isBoxOpen('notification') ? countUnread(box('notification').keys()) : none;
}

/** The counts as of the box's last write. */
export const unreadCounts = createStore<UnreadCounts>(() => none);

let following: (() => void) | undefined;

/** Follows the notification box from now on (the app's start); the counts are read at once. */
export function followUnreadCounts(): void {
  unreadCounts.setState(current());
  following ??= onBoxChange('notification', () => {
    const next = current();
    const shown = unreadCounts.getState();
    if (next.chats !== shown.chats || next.events !== shown.events) unreadCounts.setState(next);
  });
}

/**
 * The events and notices the events page now shows are no longer waiting: their notifications
 * are removed and their histories forgotten (a new one starts a fresh notification).
 */
export async function dismissEventNotifications(): Promise<void> {
  if (!isBoxOpen('notification')) return;
  const notifications = box('notification');
  const keys = notifications.keys().filter((key) => {
    const kind = kindOfKey(key);
    return kind !== undefined && eventKindSet.has(kind);
  });
  if (keys.length === 0) return;
  const numbers = keys.map((key) => notifications.get(notificationNumberKey(key)));
  notifications.delete(keys.flatMap((key) => [key, notificationNumberKey(key)]));
  for (const number of numbers) {
    if (typeof number !== 'number') continue;
    await localNotifications
      .cancel(String(number))
      .catch((error: unknown) => log.warn('notification not removed', { error: String(error) }));
  }
}

/** A count as the bar draws it: Persian digits, "۹۹+" past 99; nothing at 0. */
export function countText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? `${englishToPersianNumbers('99')}+` : englishToPersianNumbers(String(count));
}
