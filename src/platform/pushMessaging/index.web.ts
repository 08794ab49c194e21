import type { PushMessaging } from './types';

// A browser build has no push service yet: no token, no messages.
export const pushMessaging: PushMessaging = {
  requestPermission: async () => {},
  getToken: async () => {
    throw new Error('no push service in this build');
  },
  deleteToken: async () => {},
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  setBackgroundMessageHandler: () => {},
};
