import type { LocalNotifications, NotificationShadeComponent } from './types';

// A browser build draws no notifications yet: nothing is shown and nothing is asked.
export const localNotifications: LocalNotifications = {
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  createChannel: async () => {},
  display: async () => {},
  cancel: async () => {},
  onResponse: () => () => {},
  setBackgroundResponseHandler: () => {},
  initialResponse: async () => undefined,
};

export const NotificationShade: NotificationShadeComponent = () => null;
