// The checks of the generated Android project that check_prebuild.mjs runs: push (the
// notification icon at every density, the default channel), the adaptive icon's layers and the
// splash, no unused permission, no backup, cleartext and the development link scheme only in
// development, signing never with the debug keystore, Gradle's release guard on development
// projects, the config's versions, the project's own Node in Gradle and expo-constants, and the
// release bundle Gradle makes from the settings the project carries.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import {
  checkNoTemplatePictures,
  embedRelease,
  exists,
  expect,
  fail,
  foreignEnv,
  LOCAL_URL,
  PINNED_VERSION,
  pngHeader,
  read,
  root,
  STORE_BUILD,
  unsetUrlMessage,
  work,
} from './check_prebuild_project.mjs';

const require = createRequire(import.meta.url);
const { DEVELOPMENT_PROJECT } = require('../build_settings.js');
const {
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_DENSITIES,
} = require('../plugins/with_notification_icon.js');
const { gradleNodeCommand } = require('./prebuild_checks.cjs');
const { declaredVersion } = require('../plugins/with_google_services_version.js');

const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
// Asked for and kept: POST_NOTIFICATIONS for push, VIBRATE for the haptic ticks.
const KEPT = ['POST_NOTIFICATIONS', 'VIBRATE'];
const RES = 'android/app/src/main/res';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const APP_GRADLE = 'android/app/build.gradle';

// Android's notification icon is 24 dp: its px size at each density.
const NOTIFICATION_ICON_PX = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function checkPush(config) {
  expect('android/app/google-services.json', 'zentrova-check');
  expect(APP_GRADLE, 'com.google.gms.google-services');
  // The Gradle plugin version React Native Firebase declares, not Expo's older pin.
  expect('android/build.gradle', `classpath 'com.google.gms:google-services:${declaredVersion()}'`);
  for (const density of NOTIFICATION_DENSITIES) {
    const icon = `${RES}/drawable-${density}/notification_icon.png`;
    if (!exists(icon)) {
      fail(`prebuild made no ${icon}`);
      continue;
    }
    const { width, height, alpha } = pngHeader(icon);
    const px = NOTIFICATION_ICON_PX[density];
    if (width !== px || height !== px || !alpha) {
      fail(`${icon} is ${width}x${height}${alpha ? '' : ' without alpha'}, not a ${px} px mask`);
    }
  }
  expect(MANIFEST, 'default_notification_icon');
  expect(MANIFEST, '@color/notification_icon_color');
  expect(`${RES}/values/colors.xml`, 'name="notification_icon_color"');
  // Firebase posts to the channel the manifest names, and falls back to its own "Miscellaneous"
  // one unless the app has created it: the app creates it at start, named after the app.
  const channel = new RegExp(
    `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" ` +
      `android:value="${NOTIFICATION_CHANNEL_ID}" tools:replace="android:value"/>`,
  );
  if (!channel.test(read(MANIFEST))) fail('the manifest names no default notification channel');
  const application = read('android/app/src/main/java/app/zentrova/signals/MainApplication.kt');
  const creates = new RegExp(
    `NotificationChannel\\(\\s*"${NOTIFICATION_CHANNEL_ID}",\\s*getString\\(R\\.string\\.app_name\\)`,
  );
  if (!creates.test(application)) fail('MainApplication does not create the notification channel');
  expect(`${RES}/values/strings.xml`, `<string name="app_name">${config.name}</string>`);
}

// Gradle refuses release tasks on a development project; a release project has no such guard.
function checkReleaseGuard({ development }) {
  const guarded = read(APP_GRADLE).includes(DEVELOPMENT_PROJECT);
  if (guarded !== development) {
    fail(
      development
        ? "a development project lacks Gradle's release guard"
        : "a release project holds Gradle's development guard",
    );
  }
}

function checkIcons() {
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = `${RES}/mipmap-anydpi-v26/${name}.xml`;
    expect(file, '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(file, '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  }
  for (const density of DENSITIES) {
    for (const layer of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_monochrome',
    ]) {
      expect(`${RES}/mipmap-${density}/${layer}.webp`);
    }
  }
  expect(MANIFEST, 'android:roundIcon="@mipmap/ic_launcher_round"');
}

function checkSplash(template) {
  const styles = read(`${RES}/values/styles.xml`);
  if (
    !styles.includes(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    )
  ) {
    fail('the Android splash theme shows no splashscreen_logo');
  }
  for (const colours of [`${RES}/values/colors.xml`, `${RES}/values-night/colors.xml`]) {
    expect(colours, '<color name="splashscreen_background">#FFFFFF</color>');
  }
  for (const density of DENSITIES) {
    expect(`${RES}/drawable-${density}/splashscreen_logo.png`);
    expect(`${RES}/drawable-night-${density}/splashscreen_logo.png`);
  }
  checkNoTemplatePictures(template, RES);
}

function checkManifest({ cleartext }) {
  const manifest = read(MANIFEST);
  const permissionEntries = (name) =>
    manifest.match(new RegExp(`<uses-permission[^>]*android.permission.${name}"[^>]*>`, 'g')) ?? [];
  for (const name of BLOCKED) {
    const entries = permissionEntries(name);
    if (entries.some((entry) => !entry.includes('tools:node="remove"'))) {
      fail(`the manifest asks for ${name}, which the app does not use`);
    }
    if (entries.length === 0) fail(`the manifest does not remove ${name} from the merged manifest`);
  }
  for (const name of KEPT) {
    const entries = permissionEntries(name);
    if (entries.length === 0 || entries.some((entry) => entry.includes('tools:node="remove"'))) {
      fail(`the manifest lacks ${name}`);
    }
  }
  if (manifest.includes('android:allowBackup="true"')) fail('the manifest allows backup');
  // A store build's cleartext: the cleartext check.
  if (cleartext && !manifest.includes('android:usesCleartextTraffic="true"')) {
    fail('a development build does not allow cleartext HTTP to the local backend');
  }
}

function checkVersions(config) {
  const gradle = read(APP_GRADLE);
  const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
  if (versionCode !== String(config.android.versionCode)) {
    fail(`versionCode ${versionCode} differs from the config's ${config.android.versionCode}`);
  }
  if (!gradle.includes(`versionName "${config.version}"`))
    fail(`versionName is not ${config.version}`);
}

function checkSigning() {
  const gradle = read(APP_GRADLE);
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  if (
    !release.includes("signingConfigs.findByName('release')") ||
    release.includes('signingConfigs.debug')
  ) {
    fail('the release build is not signed from the release settings');
  }
}

/**
 * How the generated react { } block starts node, as its build.gradle says; without a line
 * there, Gradle's default: PATH's node with no arguments.
 */
function gradleNode() {
  const command = gradleNodeCommand(read(APP_GRADLE), work) ?? ['node'];
  return { node: command[0], args: command.slice(1) };
}

// expo-constants' Gradle script runs `project.react.nodeExecutableAndArgs` of its own project,
// else plain `node` (its get-app-config-android.gradle): the app's build.gradle hands it the
// react { } block's.
const expoConstantsGetsReactNode = () =>
  read(APP_GRADLE).includes(
    "rootProject.findProject(':expo-constants')?.ext?.set('react', [nodeExecutableAndArgs: react.nodeExecutableAndArgs.get()])",
  );

// Gradle's bundling node and expo-constants' app-config step are the project's pinned Node.
function checkPinnedNode() {
  const gradle = gradleNode();
  const version = spawnSync(gradle.node, ['-v'], { encoding: 'utf8' }).stdout?.trim();
  if (version !== PINNED_VERSION) {
    fail(
      `Gradle's bundling runs ${gradle.node} (${version ?? 'not found'}), not Node ${PINNED_VERSION}`,
    );
  }
  if (!expoConstantsGetsReactNode()) {
    fail("expo-constants' app-config step does not get the react { } block's node and settings");
  }
}

/**
 * expo-constants' app-config step as Gradle runs it for a release variant, from the wrong
 * environment: the config it embeds must be the store build's.
 */
function checkEmbeddedConfig(store) {
  const out = fs.mkdtempSync(path.join(work, 'app-config-'));
  const { node, args } = expoConstantsGetsReactNode() ? gradleNode() : { node: 'node', args: [] };
  const result = spawnSync(
    node,
    [
      ...args,
      path.join(root, 'node_modules/expo-constants/scripts/getAppConfig.js'),
      work,
      out,
      'android',
      'false',
      'production',
    ],
    {
      cwd: work,
      env: foreignEnv({
        ZENTROVA_BUILD_PROFILE: 'development',
        EXPO_PUBLIC_API_BASE_URL: LOCAL_URL,
      }),
      encoding: 'utf8',
    },
  );
  const file = path.join(out, 'app.config');
  if (result.status !== 0 || !fs.existsSync(file)) {
    return fail(
      `expo-constants' app-config step failed:\n${`${result.stdout}${result.stderr}`.slice(-2000)}`,
    );
  }
  const embedded = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (
    embedded.android?.versionCode !== store.android.versionCode ||
    embedded.ios?.entitlements?.['aps-environment'] !== 'production'
  ) {
    fail(
      `the embedded Constants.expoConfig is not the store build's (versionCode ` +
        `${embedded.android?.versionCode}, aps-environment ${embedded.ios?.entitlements?.['aps-environment']})`,
    );
  }
}

// The store project bundles with the settings it was generated with, whatever Gradle's
// environment says.
function checkStoreBundling() {
  const hostile = { ZENTROVA_BUILD_PROFILE: 'development', EXPO_PUBLIC_API_BASE_URL: LOCAL_URL };
  const carried = embedRelease('android', gradleNode(), foreignEnv(hostile));
  if (carried.status !== 0) {
    fail(`the store project's release bundle failed:\n${carried.output.slice(-2000)}`);
  } else if (
    !carried.bundle.includes(STORE_BUILD.EXPO_PUBLIC_API_BASE_URL) ||
    carried.bundle.includes(LOCAL_URL)
  ) {
    fail("the store project's release bundle does not carry the store build's base URL");
  }
}

// A development project's release bundle fails, as Gradle's guard does.
function checkDevelopmentBundling() {
  const result = embedRelease(
    'android',
    gradleNode(),
    foreignEnv({ EXPO_PUBLIC_API_BASE_URL: LOCAL_URL }),
  );
  if (result.status === 0 || !result.output.includes(unsetUrlMessage('release'))) {
    fail("a development project's release bundle did not fail");
  }
}

/** The store project, generated from `store` (the resolved config); `pictures`, the template's. */
export function checkAndroidStore(store, pictures) {
  checkPinnedNode();
  checkEmbeddedConfig(store);
  checkPush(store);
  // Reanimated's Gradle build refuses the old architecture too (its android/build.gradle).
  expect('android/gradle.properties', 'newArchEnabled=true');
  if (read(MANIFEST).includes('exp+')) fail('a store build holds the development link scheme');
  checkReleaseGuard({ development: false });
  checkIcons();
  checkSplash(pictures);
  checkManifest({ cleartext: false });
  checkVersions(store);
  checkSigning();
  checkStoreBundling();
}

/** What Gradle's bundling task counts as its inputs, before the project is generated again. */
export const gradleBundlingInputs = () => gradleNode().args.join(' ');

// Gradle's bundling task counts its node arguments as inputs, not the settings file: a
// prebuild without --clean after a setting changed must change those arguments, or the next
// release bundle is up to date with the old settings.
export function checkAndroidRegenerated(before, moved) {
  if (gradleBundlingInputs() === before) {
    fail(
      "a changed setting leaves Gradle's bundling task up to date after a prebuild without --clean",
    );
  }
  if (!read('android/app/release_settings.cjs').includes(moved.EXPO_PUBLIC_API_BASE_URL)) {
    fail('a prebuild without --clean keeps the old release settings');
  }
  if ((read(APP_GRADLE).match(/^\s*nodeExecutableAndArgs = \[/gm) ?? []).length !== 1) {
    fail("a prebuild without --clean repeats the react { } block's node line");
  }
}

/** The development project, generated from `config`. */
export function checkAndroidDevelopment(config) {
  checkPinnedNode();
  checkReleaseGuard({ development: true });
  checkDevelopmentBundling();
  checkManifest({ cleartext: true });
  checkVersions(config);
}
