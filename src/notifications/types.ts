/**
 * What a push payload turns into. The description's fields carry the names and shapes of the
 * local notification library's display input (Notifee's API: `displayNotification`), so the
 * display step copies them across; only the style's `kind`, the importance and the delivery
 * flags need a lookup in the library's enums. The library reads basic HTML in its texts (titles,
 * bodies, style texts, lines and summaries), so the servers' formatting shows as they meant it.
 */

import type { pushKinds } from '../store/notificationKeys';

/** The data map of a push message: every value is text, and any of them may be missing. */
export type PushPayload = Readonly<Record<string, string | undefined>>;

/** Payload kinds that draw a notification; a payload of any other kind is refused. */
export type PushKind = (typeof pushKinds)[number];

/** A person of a messaging notification (the library's AndroidPerson). */
export interface NotificationPerson {
  name: string;
  id?: string;
  uri?: string;
  /** Address of the person's picture; fetched by the display step, dropped when that fails. */
  icon?: string;
  bot: false;
  important: false;
}

/** One message of a messaging notification (AndroidMessagingStyleMessage). */
export interface NotificationMessage {
  text: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  person: NotificationPerson;
}

/** AndroidStyle.MESSAGING: a conversation, newest message last. */
export interface MessagingStyle {
  kind: 'messaging';
  /** The user of this phone ("شما"). */
  person: NotificationPerson;
  /** The newest messages of the history (Android keeps a limited number of them). */
  messages: NotificationMessage[];
  group: boolean;
  title?: string;
}

/** AndroidStyle.BIGTEXT. */
interface BigTextStyle {
  kind: 'bigText';
  text: string;
  title?: string;
  summary?: string;
}

/** AndroidStyle.BIGPICTURE; `largeIcon: null` hides the large icon in the expanded view. */
interface BigPictureStyle {
  kind: 'bigPicture';
  /** Address of the picture; a picture that cannot be fetched means no notification. */
  picture: string;
  title?: string;
  largeIcon: null;
}

/** AndroidStyle.INBOX. */
interface InboxStyle {
  kind: 'inbox';
  lines: string[];
  title: string;
  summary: string;
}

export type NotificationStyle = MessagingStyle | BigTextStyle | BigPictureStyle | InboxStyle;

/** Ids of the action buttons, as the response handler receives them. */
type NotificationActionId = 'isRead' | 'isMessage';

/**
 * An action button (AndroidAction). Its press action names no launch activity, so using it
 * does not bring the app up; the response handler dismisses the notification.
 */
export interface NotificationAction {
  title: string;
  pressAction: { id: NotificationActionId };
  /** A free-text reply field (AndroidInput). */
  input?: { allowFreeFormInput: true; allowGeneratedReplies: true; placeholder: string };
}

/** Where the payload arrived: the two paths differ in the large icon and the colourised look. */
export type Delivery = 'foreground' | 'background';

/** One local notification, ready for the display step. */
export interface NotificationDescription {
  /** The conversation's notification number as text (the library's ids are texts). */
  id: string;
  title?: string;
  body?: string;
  /** The payload itself, handed back with every press and action. */
  data: Record<string, string>;
  android: {
    channelId: 'nobrak_channel';
    /** The monochrome status-bar icon the app's config plugin draws. */
    smallIcon: 'ic_notification';
    /** Address of the large icon; fetched by the display step, dropped when that fails. */
    largeIcon?: string;
    /** The top of the library's scale (AndroidImportance.HIGH). */
    importance: 'high';
    color: '#2196F3';
    colorized: boolean;
    style: NotificationStyle;
    actions: NotificationAction[];
    /** A tap on the notification opens the app. */
    pressAction: { id: 'default'; launchActivity: 'default' };
    /**
     * Set when the conversation gained no new entry (an edit, a deletion, a reply that could not
     * be sent): the redraw does not sound or vibrate again while the notification is showing.
     */
    onlyAlertOnce?: true;
  };
}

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
