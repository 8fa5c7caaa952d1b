import { type ExpoConfig } from 'expo/config';

// The Firebase project files are per deployment and never committed: native builds take their
// paths from these settings (see README).
const googleServicesFile = process.env.ZENTROVA_GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.ZENTROVA_GOOGLE_SERVICE_INFO_PLIST;

const NOTIFICATION_ICON = './assets/images/notification_icon.png';

const config: ExpoConfig = {
  name: 'Zentrova App',
  slug: 'zentrova',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/logo.png',
  ios: {
    bundleIdentifier: 'app.zentrova.signals',
    supportsTablet: false,
    googleServicesFile: googleServiceInfoPlist,
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
    entitlements: { 'aps-environment': 'production' },
  },
  android: {
    package: 'app.zentrova.signals',
    googleServicesFile,
    // Asked for at start-up on Android 13 and later; without it no notification is shown.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Zentrova App' },
  plugins: [
    'expo-localization',
    'expo-font',
    '@react-native-firebase/app',
    ['@react-native-firebase/messaging', { android: { notificationIcon: NOTIFICATION_ICON } }],
    ['./plugins/with_notification_icon', { icon: NOTIFICATION_ICON }],
    // Firebase's iOS pods are built as static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
};

export default config;
