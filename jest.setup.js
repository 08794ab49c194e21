/* global jest */
// react-native-mmkv switches to its in-memory mock under Jest once the Nitro bridge is stubbed.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}));

// As on a phone, within one test file a box's file exists once it has been opened (until it is
// deleted), and the key it was written under stays in the secure store. The library's own test
// mode reports every file as existing, and the secure store's generated mock keeps nothing, so
// every box opened looked written under a key that is gone. The store's own tests replace both.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  const files = new Set();
  return {
    ...actual,
    createMMKV: (configuration) => {
      files.add(configuration?.id ?? 'mmkv.default');
      return actual.createMMKV(configuration);
    },
    existsMMKV: (id) => files.has(id),
    deleteMMKV: (id) => {
      files.delete(id);
      return actual.deleteMMKV(id);
    },
  };
});
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    ...jest.requireActual('expo-secure-store'),
    getItemAsync: async (key) => items.get(key) ?? null,
    setItemAsync: async (key, value) => void items.set(key, value),
    deleteItemAsync: async (key) => void items.delete(key),
  };
});

// NetInfo's own mock: online, and a listener that is never called unless a test calls it.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The installed app is the main edition at version 1.0.0, so services build their envelopes
// through the real package-info code. Tests of another edition or version mock
// platform/packageInfo themselves.
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  applicationId: 'ir.nobrak.app.nobrak',
  nativeApplicationVersion: '1.0.0',
}));

// Icon fonts count as loaded, so icon components render at once instead of updating later.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// The library's own mock reports fixed insets, so providers render their children at once.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The web view is native; screens that merely contain one get an inert stand-in. Tests of the
// web page itself mock it with a recording component of their own.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const WebView = (props) => jest.requireActual('react').createElement(View, { testID: 'web-view', ...props });
  return { __esModule: true, default: WebView, WebView };
});

// Keeping the focused field above the keyboard is native; the library's own mock records the calls.
jest.mock('react-native-avoid-softinput', () => require('react-native-avoid-softinput/jest/mock'));

// Expo's fetch runs on a native module: in tests requests go through the global fetch, which the
// integration tests set to Node's. src/platform/http/index.test.ts holds the real module to its
// native contract.
jest.mock('expo/fetch', () => ({ fetch: (...args) => globalThis.fetch(...args) }));

// Local notifications are native: the library's own mock records the calls.
jest.mock('react-native-notify-kit', () => require('react-native-notify-kit/jest-mock'));

// The push service is native and ships no mock: every call of its modular API is a recording
// stand-in (no token, no messages). Tests of push set-up drive these functions themselves.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'test-push-token'),
  deleteToken: jest.fn(async () => undefined),
  requestPermission: jest.fn(async () => 1),
  onMessage: jest.fn(() => () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
  setBackgroundMessageHandler: jest.fn(),
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
}));

// Android's download manager and the web view's cookie store are native and their libraries
// ship no mocks: recording stand-ins (test/downloadManager.ts) that tests drive themselves.
jest.mock('react-native-blob-util', () => require('./test/downloadManager').blobUtilMock);
jest.mock('@preeternal/react-native-cookie-manager', () => require('./test/downloadManager').cookiesMock);
