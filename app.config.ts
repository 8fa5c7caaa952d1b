import { type ExpoConfig } from 'expo/config';

import {
  BUILD_PROFILES,
  BUNDLE_SETTINGS,
  buildProfile,
  requireSecureBaseUrl,
} from './build_settings';
import easJson from './eas.json';
import packageJson from './package.json';

/** The build settings the config reads; the process environment in a real build. */
export type BuildSettings = Partial<Record<string, string>>;

export { BUILD_PROFILES };
type BuildProfile = ReturnType<typeof buildProfile>;

// Android's notification icon, one picture per screen density (scripts/make_logo.py).
const NOTIFICATION_ICONS = './assets/images/notification_icon';
const NOTIFICATION_ICON = `${NOTIFICATION_ICONS}/xxxhdpi.png`;
// The start-up page is white in both appearances; the splash matches it so the hand-over is
// invisible.
const STARTUP_BACKGROUND = '#FFFFFF';
const BRAND_INDIGO = '#311B92';

/**
 * The Firebase app pod links the Photos framework (it can resolve a photo asset's path for
 * Firebase Storage), and the App Store's upload check asks for this purpose string whenever
 * that API is linked. The app itself never opens the photo library; the text says so.
 */
const PHOTO_LIBRARY_PURPOSE = {
  en: 'Zentrova never reads your photo library. This notice is required only because the push notification library it includes contains code that could.',
  tr: 'Zentrova fotoğraf arşivinizi hiçbir zaman okumaz. Bu not yalnızca, içerdiği anlık bildirim kütüphanesinde bunu yapabilecek kod bulunduğu için gereklidir.',
};

/**
 * Permissions that the template and libraries (expo-file-system's storage) declare and no code of
 * this app needs; they are removed from the merged manifest of every build type.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * The build number both stores read, from the one version and a per-version build count:
 * version a.b.c with build n gives ((a*100 + b)*100 + c)*100 + n, so a new version or a new
 * build of the same version always has a higher number.
 */
function buildNumber(version: string, profile: BuildProfile, settings: BuildSettings): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)?.slice(1).map(Number);
  if (!parts || parts.some((part) => part > 99)) {
    throw new Error(`The version "${version}" must be a.b.c with each part below 100.`);
  }
  if (settings.ZENTROVA_BUILD_NUMBER === undefined && profile === 'production') {
    // EAS numbers store builds itself when the version source is remote; a local store build
    // without a number would repeat the last upload's, which both stores refuse.
    const onEas = Boolean(settings.EAS_BUILD_PROFILE) || settings.EAS_BUILD === 'true';
    if (!onEas || easJson.cli.appVersionSource !== 'remote') {
      throw new Error(
        'A production build needs ZENTROVA_BUILD_NUMBER, above the last upload of this version ' +
          '(or an EAS build with the remote version source).',
      );
    }
  }
  const text = settings.ZENTROVA_BUILD_NUMBER ?? '0';
  const build = /^\d{1,2}$/.test(text) ? Number(text) : NaN;
  if (Number.isNaN(build)) {
    throw new Error(`ZENTROVA_BUILD_NUMBER "${text}" must be a whole number from 0 to 99.`);
  }
  const [major, minor, patch] = parts;
  return ((major * 100 + minor) * 100 + patch) * 100 + build;
}

export function appConfig(settings: BuildSettings): ExpoConfig {
  const profile = buildProfile(settings);
  // A release build talks to the real backend over TLS only; a development build may fall back
  // to the development backend (src/api/config.ts).
  if (profile !== 'development') requireSecureBaseUrl(profile, settings);
  const development = profile === 'development';
  const { version } = packageJson;
  const build = buildNumber(version, profile, settings);
  const bundleSettings = Object.fromEntries(
    BUNDLE_SETTINGS.map((name) => [
      name,
      name === 'ZENTROVA_BUILD_PROFILE' ? profile : settings[name],
    ]),
  );
  return {
    name: 'Zentrova App',
    slug: 'zentrova',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/images/icon.png',
    ios: {
      bundleIdentifier: 'app.zentrova.signals',
      buildNumber: String(build),
      supportsTablet: false,
      // The Firebase project files are per deployment and never committed: native builds take
      // their paths from these settings (see README).
      googleServicesFile: settings.ZENTROVA_GOOGLE_SERVICE_INFO_PLIST,
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
        NSPhotoLibraryUsageDescription: PHOTO_LIBRARY_PURPOSE.en,
      },
      // HTTPS only, which is exempt: no export compliance question on every upload.
      config: { usesNonExemptEncryption: false },
      // Development builds are signed for APNs' sandbox; ad hoc and store builds for production.
      entitlements: { 'aps-environment': development ? 'development' : 'production' },
    },
    android: {
      package: 'app.zentrova.signals',
      versionCode: build,
      googleServicesFile: settings.ZENTROVA_GOOGLE_SERVICES_JSON,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_foreground.png',
        monochromeImage: './assets/images/adaptive_monochrome.png',
        backgroundColor: BRAND_INDIGO,
      },
      // Asked for at start-up on Android 13 and later; without it no notification is shown.
      // VIBRATE: the light tick of a pull past its trigger and of a sent message.
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The only thing the app stores is the appearance; nothing is worth a cloud copy.
      allowBackup: false,
    },
    // InfoPlist.strings per language: the purpose string in the device's language.
    locales: {
      en: { ios: { NSPhotoLibraryUsageDescription: PHOTO_LIBRARY_PURPOSE.en } },
      tr: { ios: { NSPhotoLibraryUsageDescription: PHOTO_LIBRARY_PURPOSE.tr } },
    },
    web: { bundler: 'metro', output: 'single', name: 'Zentrova App' },
    plugins: [
      // First, as a plugin's Info.plist change runs after those of the plugins listed below it
      // (the dev launcher's local-network entries among them).
      ['./plugins/with_ios_store_plist', { profile }],
      // System texts (menus, the date picker, permission alerts) and the store listing follow
      // the app's two languages.
      ['expo-localization', { supportedLocales: { ios: ['en', 'tr'] } }],
      'expo-font',
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash_icon.png',
          imageWidth: 200,
          backgroundColor: STARTUP_BACKGROUND,
          dark: { image: './assets/images/splash_icon.png', backgroundColor: STARTUP_BACKGROUND },
        },
      ],
      // Its launcher's link scheme only means something in a development build.
      ['expo-dev-client', { addGeneratedScheme: development }],
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: BRAND_INDIGO } },
      ],
      ['./plugins/with_notification_icon', { icons: NOTIFICATION_ICONS, color: BRAND_INDIGO }],
      './plugins/with_google_services_version',
      ['./plugins/with_release_signing', { profile }],
      ['./plugins/with_release_settings', { settings: bundleSettings }],
      [
        'expo-build-properties',
        {
          // React Native Firebase takes the Firebase SDK from Swift packages, which link only
          // into dynamic frameworks (its pod-install hook refuses static linkage).
          ios: { useFrameworks: 'dynamic' },
          // Only a development build may reach the local http:// backend.
          android: { usesCleartextTraffic: development },
        },
      ],
    ],
  };
}

export default (): ExpoConfig => appConfig(process.env);
