/* global jest */
// The gesture library's native module and wrapped components have stand-ins in Jest.
require('react-native-gesture-handler/jestSetup');
// Worklets runs its JavaScript (browser) implementation here, which has no UI runtime for the
// gesture library to bind to: as in the browser build, the library installs no bindings.
jest.mock(
  'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings',
  () =>
    jest.requireActual(
      'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings.web',
    ),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);

// Debug lines (the console's log) go nowhere in tests unless a test captures them.
require('./src/testing/debug_lines').captureDebugLog(() => {});

// Firebase's native module exists only in a phone build; tests drive the adapter with a fake.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getInitialNotification: async () => null,
  getToken: async () => null,
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  requestPermission: async () => 0,
}));

// The icon font loads asynchronously and would redraw after a test has ended; every icon is
// decorative (its control carries the label), so no test needs to see one. Paper takes the
// icon set's `default` export.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: () => null,
}));

// Lottie's player is a native view whose commands (play on mount) need a native renderer; the
// test renderer has none. A plain view stands in, with the props a test can look for.
jest.mock('lottie-react-native', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: ({ testID, style }) => createElement(View, { testID, style }),
  };
});

// Every test render runs under React's StrictMode, as the development build does: a component
// whose effects do not survive being mounted, unmounted and mounted again fails here first.
jest.mock('@testing-library/react-native', () => {
  const library = jest.requireActual('@testing-library/react-native');
  const render = (ui, options) => library.render(ui, { unstable_strictMode: true, ...options });
  // Read through, not copied: `screen` is replaced at each render.
  return new Proxy(library, { get: (target, name) => (name === 'render' ? render : target[name]) });
});
