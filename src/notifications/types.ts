/**
 * What a push payload turns into. The description's fields carry the names and shapes of the
 * local notification library's display input (Notifee's API: `displayNotification`), so the
 * display step copies them across; only the style's `kind`, the importance and the delivery
 * flags need a lookup in the library's enums. The library reads basic HTML in its texts (titles,
 * bodies, style texts, lines and summaries), so the servers' formatting shows as they meant it.
 */

import type { NotificationDescription } from '../platform/localNotifications/types';
import type { pushKinds } from '../store/notificationKeys';

/** The data map of a push message: every value is text, and any of them may be missing. */
export type PushPayload = Readonly<Record<string, string | undefined>>;

/** Payload kinds that draw a notification; a payload of any other kind is refused. */
export type PushKind = (typeof pushKinds)[number];

// The display step's shapes belong to the platform module that draws them.
export type {
  MessagingStyle,
  NotificationAction,
  NotificationDescription,
  NotificationMessage,
  NotificationPerson,
  NotificationStyle,
} from '../platform/localNotifications/types';

/** Where the payload arrived: the two paths differ in the large icon and the colourised look. */
export type Delivery = 'foreground' | 'background';

/** What a payload leaves for the caller to do. */
export type StyleDecision =
  /** Show (or redraw in place) this notification. */
  | { kind: 'show'; notification: NotificationDescription }
  /** The conversation has nothing left to show: cancel its notification. */
  | { kind: 'cancel'; id: string }
  /** The payload cannot be drawn: nothing is shown for it, and it is not stored. */
  | { kind: 'fail'; id: string; reason: string }
  /** The payload names no conversation (an unknown "type", an "id" that is not a whole number): nothing is read or stored. */
  | { kind: 'refused'; reason: string };

/** How the stored history changes: new JSON text, `null` to delete its key, `undefined` to leave it. */
export type HistoryWrite = string | null | undefined;

export interface StyleContext {
  /** The number stored under the conversation's number key, if any (as the store read it). */
  storedNumber?: unknown;
  /** A uniform draw from [0, 1), used only when the conversation has no number yet. */
  random: () => number;
  /** Address of the user's own picture (`user` box "avatar"), if any. */
  ownAvatar?: string;
  delivery: Delivery;
  /** Now, in milliseconds: the time a payload is stored with. */
  now?: number;
}

export interface StyleResult {
  /** The conversation's notification number. */
  number: number;
  /** True when `number` was drawn now and has to be stored under the number key. */
  newNumber: boolean;
  history: HistoryWrite;
  decision: StyleDecision;
}
