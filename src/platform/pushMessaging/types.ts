/**
 * The push service: the device's token, and the data messages the school server sends to it.
 * Only the data map of a message is read (every value text); the app draws every notification
 * itself.
 */

/** The data map of a push message. */
export type PushData = Record<string, string>;

/** Stops a subscription. */
export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Asks the push service for leave to alert, badge and sound (the notification permission itself is asked by the local notifications). */
  requestPermission(): Promise<void>;
  /** The device's push token; `webPushKey` is the edition's web-push (VAPID) key. */
  getToken(webPushKey: string): Promise<string>;
  /** Deletes the device's token, so the school can no longer reach this install. */
  deleteToken(): Promise<void>;
  /** Every new token the push service hands out. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app runs in the foreground. */
  onMessage(listener: (data: PushData) => void): Unsubscribe;
  /**
   * Messages that arrive while the app is in the background or not running. Registered once,
   * before the root component, in index.ts.
   */
  setBackgroundMessageHandler(handler: (data: PushData) => Promise<void>): void;
}
