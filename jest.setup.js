/* global jest */
// react-native-mmkv switches to its in-memory mock under Jest once the Nitro bridge is stubbed.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}));
