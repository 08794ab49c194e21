/**
 * The React Native test environment with Node's own fetch kept, so that tests can talk to a
 * real server (the sandbox) over the loopback network. The Expo preset swaps the global
 * fetch for the native one, which is a stub under Jest.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class AppTestEnvironment extends ReactNativeEnvironment {
  /** The timers and intervals the test file's code has set and that have not run or been cleared. */
  pendingTimers = new Set();

  async setup() {
    await super.setup();
    // Node's fetch from outside the test realm: inside it the preset has already replaced it.
    this.global.__nodeFetch = globalThis.fetch;
    this.trackTimers();
  }

  /**
   * A test file's timers end with it, as a page's end with the page: the app sets some that run
   * long after a test has ended (the time-zone look-up five seconds after start-up, the check of
   * the tap that started the app), and a timer left set keeps the worker process alive once
   * its files are done. Fake timers put these functions back when a test returns to real ones.
   */
  trackTimers() {
    const realm = this.global;
    const pending = this.pendingTimers;
    for (const [set, clear] of [
      ['setTimeout', 'clearTimeout'],
      ['setInterval', 'clearInterval'],
    ]) {
      const setTimer = realm[set];
      const clearTimer = realm[clear];
      const once = set === 'setTimeout';
      realm[set] = function trackedTimer(callback, ...rest) {
        const timer = setTimer(
          typeof callback === 'function' && once
            ? (...args) => {
                pending.delete(timer);
                return callback(...args);
              }
            : callback,
          ...rest,
        );
        pending.add(timer);
        return timer;
      };
      realm[clear] = function clearTrackedTimer(timer) {
        pending.delete(timer);
        return clearTimer(timer);
      };
    }
  }

  async teardown() {
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
    await super.teardown();
  }
}

module.exports = AppTestEnvironment;
