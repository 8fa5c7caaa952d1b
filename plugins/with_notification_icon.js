// Android shows a notification's small icon as a white mask; the Firebase messaging plugin points
// the default icon at @drawable/notification_icon and the default colour at
// @color/notification_icon_color, which this plugin supplies from the assets (one picture per
// density) and the config. It also names the default notification channel in the manifest and
// creates it when the application starts, so that Firebase never falls back to its own channel
// ("Miscellaneous" in the system settings): the channel bears the app's name.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const CHANNEL_ID = 'zentrova';
const CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';
const MARKER = '// zentrova-notification-channel';

// Application.onCreate runs before any notification of the process, background ones included.
const CREATE_CHANNEL = `
    ${MARKER}: the channel Firebase posts notifications to (the manifest names it).
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(
        android.app.NotificationChannel(
          "${CHANNEL_ID}",
          getString(R.string.app_name),
          android.app.NotificationManager.IMPORTANCE_DEFAULT,
        )
      )
    }`;

function withChannelCreated(mainApplication) {
  if (mainApplication.includes(MARKER)) return mainApplication;
  const onCreate = /override fun onCreate\(\) \{\s*\n\s*super\.onCreate\(\)/;
  if (!onCreate.test(mainApplication)) {
    throw new Error('with_notification_icon: MainApplication.kt has no onCreate to extend');
  }
  return mainApplication.replace(onCreate, (start) => start + CREATE_CHANNEL);
}

function withChannelNamed(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const metaData = (application['meta-data'] ??= []);
  const entry = {
    $: {
      'android:name': CHANNEL_META_DATA,
      'android:value': CHANNEL_ID,
      // The messaging library's own manifest sets this entry from firebase.json (empty here).
      'tools:replace': 'android:value',
    },
  };
  const index = metaData.findIndex((m) => m.$['android:name'] === CHANNEL_META_DATA);
  if (index >= 0) metaData[index] = entry;
  else metaData.push(entry);
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  return manifest;
}

module.exports = function withNotificationIcon(config, { icons, color }) {
  let result = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return modConfig;
  });
  result = withAndroidManifest(result, (modConfig) => {
    modConfig.modResults = withChannelNamed(modConfig.modResults);
    return modConfig;
  });
  result = withMainApplication(result, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('with_notification_icon: MainApplication is not Kotlin');
    }
    modConfig.modResults.contents = withChannelCreated(modConfig.modResults.contents);
    return modConfig;
  });
  return withDangerousMod(result, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      for (const density of DENSITIES) {
        const drawable = path.join(platformProjectRoot, `app/src/main/res/drawable-${density}`);
        await fs.promises.mkdir(drawable, { recursive: true });
        await fs.promises.copyFile(
          path.resolve(projectRoot, icons, `${density}.png`),
          path.join(drawable, 'notification_icon.png'),
        );
      }
      return modConfig;
    },
  ]);
};
module.exports.NOTIFICATION_CHANNEL_ID = CHANNEL_ID;
module.exports.NOTIFICATION_DENSITIES = DENSITIES;
