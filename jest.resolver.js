// Reanimated and Worklets have no native half in Jest: their resolver picks the JavaScript
// implementation of the modules that would call into one. React Native's own resolver, which
// the platform presets name, still resolves every path under them, so that `react-native/*`
// subpaths can be mocked.
const reanimated = require('react-native-reanimated/jest/resolver');
const reactNative = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) =>
  reanimated(request, {
    ...options,
    defaultResolver: (path, next) =>
      reactNative(path, { ...next, defaultResolver: options.defaultResolver }),
  });
