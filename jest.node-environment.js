/**
 * The React Native test environment with Node's own fetch kept, so that tests can talk to a
 * real server (the sandbox) over the loopback network. The Expo preset swaps the global
 * fetch for the native one, which is a stub under Jest.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class AppTestEnvironment extends ReactNativeEnvironment {
  async setup() {
    await super.setup();
    // Node's fetch from outside the test realm: inside it the preset has already replaced it.
    this.global.__nodeFetch = globalThis.fetch;
  }
}

module.exports = AppTestEnvironment;
