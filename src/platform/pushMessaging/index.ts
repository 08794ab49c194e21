import {
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushData, PushMessaging } from './types';

/** The data map of a message, its text values only. */
function dataOf(message: Pick<RemoteMessage, 'data'>): PushData {
  const data: PushData = {};
  for (const [key, value] of Object.entries(message.data ?? {})) if (typeof value === 'string') data[key] = value;
  return data;
}

const messaging = () => getMessaging();

export const pushMessaging: PushMessaging = {
  async requestPermission() {
    await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  },
  getToken(webPushKey) {
    return getToken(messaging(), { vapidKey: webPushKey });
  },
  deleteToken() {
    return deleteToken(messaging());
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
  onMessage(listener) {
    return onMessage(messaging(), (message) => listener(dataOf(message)));
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (message) => handler(dataOf(message)));
  },
};
