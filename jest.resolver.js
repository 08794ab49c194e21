/**
 * Reanimated keeps native and web variants of some of its own files, and under Jest only the
 * web ones can load (the native ones call the native module as they are imported). Its
 * resolver picks those variants and the Worklets ones; the React Native preset's resolver,
 * which lets tests mock `react-native/*` paths, does the rest.
 */
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, nextOptions) =>
      reactNativeResolver(path, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
