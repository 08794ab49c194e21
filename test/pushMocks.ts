/**
 * Stand-ins for the push and local-notification platform modules, for tests that drive the push
 * set-up without a device: every call answers at once, the token is the one given.
 */
export function pushMessagingMock(token: string) {
  return {
    pushMessaging: {
      requestPermission: jest.fn(async () => undefined),
      getToken: jest.fn(async () => token),
      deleteToken: jest.fn(async () => undefined),
      onTokenRefresh: jest.fn(() => () => undefined),
      onMessage: jest.fn(() => () => undefined),
      setBackgroundMessageHandler: jest.fn(),
    },
  };
}

export function localNotificationsMock() {
  return {
    localNotifications: {
      permission: jest.fn(async () => 'granted'),
      requestPermission: jest.fn(async () => 'granted'),
      createChannel: jest.fn(async () => undefined),
      display: jest.fn(async () => undefined),
      cancel: jest.fn(async () => undefined),
      cancelAll: jest.fn(async () => undefined),
      openSettings: jest.fn(async () => undefined),
      onResponse: jest.fn(() => () => undefined),
      setBackgroundResponseHandler: jest.fn(),
      initialResponse: jest.fn(async () => undefined),
    },
  };
}
