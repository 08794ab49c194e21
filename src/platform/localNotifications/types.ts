/**
 * The phone's local notifications: the channel, showing and cancelling a notification, the
 * permission, and the user's answers (a tap, an action button, a typed reply).
 */

import type { NOTIFICATION_ACCENT } from '../../theme.tokens';

/** The notification permission: given, not asked yet (may still be asked), or refused for good. */
export type NotificationPermission = 'granted' | 'default' | 'denied';

interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** A notification to show: its description, with the pictures it names already fetched (or dropped). */
export interface ShownNotification {
  description: NotificationDescription;
  /**
   * The pictures the description names, by address, as local files or data addresses; an
   * address without an entry is drawn without its picture.
   */
  pictures: Readonly<Record<string, string>>;
}

/** What the user did with a notification. */
export interface NotificationResponse {
  /** The payload the notification was shown with. */
  data: Record<string, string>;
  /** The notification's number, as text. */
  notificationId: string;
  /** The action button pressed; undefined for a tap on the notification itself. */
  actionId?: string;
  /** The text typed into the reply field, if any. */
  input?: string;
  /**
   * When the notification answered was shown (milliseconds since the epoch), stamped on every
   * display, so one answer delivered twice (by two event paths, or replayed as the launch
   * notification) can be told from a new answer to a redrawn notification.
   */
  shownAt?: number;
}

type Unsubscribe = () => void;

export interface LocalNotifications {
  permission(): Promise<NotificationPermission>;
  /** Shows the system's permission prompt (Android 13 and later); resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Creates the channel unless it exists (an existing channel is left as it is). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification, or redraws the one with the same number in place. */
  display(notification: ShownNotification): Promise<void>;
  cancel(notificationId: string): Promise<void>;
  /** Removes every notification the app shows. */
  cancelAll(): Promise<void>;
  /** Opens the system's notification settings of the app, where a refused permission can be given. */
  openSettings(): Promise<void>;
  /** Answers while the app runs. */
  onResponse(listener: (response: NotificationResponse) => void): Unsubscribe;
  /**
   * Answers while the app is in the background or not running. Registered once, before the
   * root component, in index.ts.
   */
  setBackgroundResponseHandler(handler: (response: NotificationResponse) => Promise<void>): void;
  /** The tap that started the app, if it was started from a notification. */
  initialResponse(): Promise<NotificationResponse | undefined>;
}

/*
 * What a notification shows. The fields carry the names and shapes of the local notification
 * library's display input (Notifee's API: `displayNotification`), so the display step copies them across.
 */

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
type NotificationActionId = 'isRead' | 'isMessage' | 'resendReply';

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

/** One local notification, ready for the display step. */
export interface NotificationDescription {
  /** The conversation's notification number as text (the library's ids are texts). */
  id: string;
  title?: string;
  body?: string;
  /** The payload itself, handed back with every press and action. */
  data: Record<string, string>;
  android: {
    /** The notification channel of its kind (see the notifications' channel table). */
    channelId: string;
    /** How many unread entries it stands for, which the launcher's badge on the app's icon adds up. */
    badgeCount?: number;
    /** The monochrome status-bar icon the app's config plugin draws. */
    smallIcon: 'ic_notification';
    /** Address of the large icon; fetched by the display step, dropped when that fails. */
    largeIcon?: string;
    /** The top of the library's scale (AndroidImportance.HIGH). */
    importance: 'high';
    /** The app's notification accent (theme.tokens). */
    color: typeof NOTIFICATION_ACCENT;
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
