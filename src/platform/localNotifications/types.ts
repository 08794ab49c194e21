import type { ReactElement } from 'react';

import type { NotificationDescription } from '../../notifications/types';

/**
 * The phone's local notifications: the channel, showing and cancelling a notification, the
 * permission, and the user's answers (a tap, an action button, a typed reply).
 */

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

/** Where notifications are drawn inside the app itself: nothing on a phone, a stand-in shade in a browser. */
export type NotificationShadeComponent = () => ReactElement | null;
