// Generates the Android and iOS projects from the app config in a throw-away copy of the repo,
// with stand-in Firebase files, once as a store build and once as a development build, and
// checks what a store and a phone would meet: the checks of prebuild_checks.cjs (the photo
// library's purpose string, Gradle's settings preload, App Transport Security, Android's
// cleartext and network security config, the API 26 guard) and each one's fault fixture, the
// project's own Node in Gradle, expo-constants and Xcode, push set up (the notification icon at every
// density, the default channel), the app's own splash and icons (no template picture), the
// adaptive icon's layers, no unused permission, no backup, cleartext, local networking and the
// development link scheme only in development, the iOS localizations and export answer, signing
// never with the debug keystore, Gradle's release guard on development projects, the iOS pods'
// linkage rules, and the config's versions. It then bundles the store project's JavaScript as
// Gradle does, from the settings the project carries, and checks that a release bundle without
// an https:// address fails. Nothing is installed and nothing outside npm's own cache is
// fetched: the template is the pinned one.
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { DEVELOPMENT_PROJECT } = require('../build_settings.js');
const {
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_DENSITIES,
} = require('../plugins/with_notification_icon.js');
const { linkageProblems } = require('./ios_linkage.cjs');
const { CHECKS, FAULTS, withFault, gradleNodeCommand } = require('./prebuild_checks.cjs');
const { PINNED_NODE } = require('../plugins/with_release_settings.js');
const { declaredVersion } = require('../plugins/with_google_services_version.js');

// `--fault NAME` writes one fault fixture into the generated store project before the checks,
// to see the whole run fail on it.
const faultArg = process.argv.indexOf('--fault');
const FAULT = faultArg >= 0 ? process.argv[faultArg + 1] : undefined;
if (faultArg >= 0 && !FAULTS[FAULT]) {
  console.error(`--fault takes one of: ${Object.keys(FAULTS).join(', ')}`);
  process.exit(2);
}

const root = path.resolve(import.meta.dirname, '..');
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'data', '.expo']);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zentrova-prebuild-'));

function copyProject() {
  for (const entry of fs.readdirSync(root)) {
    if (skipped.has(entry) || entry.startsWith('dist')) continue;
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
}

// Stand-ins with the shape the Firebase plugins read; a real deployment passes its own files.
function writeFirebaseFiles() {
  const android = {
    project_info: { project_number: '1', project_id: 'zentrova-check' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:1:android:1',
          android_client_info: { package_name: 'app.zentrova.signals' },
        },
        api_key: [{ current_key: 'check' }],
      },
    ],
    configuration_version: '1',
  };
  fs.writeFileSync(path.join(work, 'check-google-services.json'), JSON.stringify(android));
  fs.writeFileSync(
    path.join(work, 'check-GoogleService-Info.plist'),
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>app.zentrova.signals</string>
<key>GOOGLE_APP_ID</key><string>1:1:ios:1</string>
<key>PROJECT_ID</key><string>zentrova-check</string>
<key>GCM_SENDER_ID</key><string>1</string>
<key>API_KEY</key><string>check</string>
</dict></plist>
`,
  );
}

// The template the expo package ships, which prebuild takes by default; named all the same, so
// that prebuild never falls back to fetching one.
const TEMPLATE = path.join(root, 'node_modules/expo/template.tgz');

const STORE_BUILD = {
  ZENTROVA_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.zentrova.check',
  // Not the default, so a version that does not come from the config shows.
  ZENTROVA_BUILD_NUMBER: '7',
};
const DEVELOPMENT_BUILD = { ZENTROVA_BUILD_PROFILE: 'development' };
const LOCAL_URL = 'http://127.0.0.1:8787';
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
// Asked for and kept: POST_NOTIFICATIONS for push, VIBRATE for the haptic ticks.
const KEPT = ['POST_NOTIFICATIONS', 'VIBRATE'];
const RES = 'android/app/src/main/res';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS = 'ios/ZentrovaApp';

const failures = [];
const fail = (message) => failures.push(message);
const read = (file) => fs.readFileSync(path.join(work, file), 'utf8');
const exists = (file) => fs.existsSync(path.join(work, file));
const readIfThere = (file) => (exists(file) ? read(file) : undefined);
const project = (readFile = readIfThere) => ({
  read: readFile,
  root: work,
  modules: path.join(root, 'node_modules'),
});

// The checks that read a generated file, on this project.
function runChecks(names) {
  for (const name of names) CHECKS[name](project()).forEach(fail);
}

// Each check reports its own fault fixture, so none of them passes a faulty project unnoticed.
function checkFaultFixtures() {
  // A fault written into the project already shows in the run itself.
  for (const name of Object.keys(FAULTS).filter((n) => n !== FAULT)) {
    let problems;
    try {
      problems = CHECKS[name](project(withFault(readIfThere, name).read));
    } catch (error) {
      fail(error.message);
      continue;
    }
    if (problems.length === 0) fail(`the ${name} check passes its fault fixture`);
  }
}

function writeFault(name) {
  for (const [file, text] of withFault(readIfThere, name).changed) {
    fs.mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
    fs.writeFileSync(path.join(work, file), text);
  }
}

function expect(file, text) {
  if (!exists(file)) return fail(`prebuild made no ${file}`);
  if (text !== undefined && !read(file).includes(text)) fail(`${file} lacks ${text}`);
}

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => fs.statSync(path.join(dir, f)).isFile());
}

const digest = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
const isPicture = (file) => /\.(png|webp|jpe?g)$/i.test(file);

// Every picture the template ships, by content: a generated picture equal to one of them is
// the template's, whatever it is called.
function templatePictures() {
  const template = fs.mkdtempSync(path.join(work, 'template-'));
  execFileSync('tar', ['-xzf', TEMPLATE, '-C', template, '--strip-components=1']);
  const pictures = new Map();
  for (const file of filesUnder(template)) {
    if (isPicture(file)) pictures.set(digest(path.join(template, file)), file);
  }
  return pictures;
}

function checkNoTemplatePictures(template) {
  for (const dir of [RES, `${IOS}/Images.xcassets`]) {
    for (const file of filesUnder(path.join(work, dir)).filter(isPicture)) {
      const same = template.get(digest(path.join(work, dir, file)));
      if (same) fail(`${dir}/${file} is the template's ${same}`);
    }
  }
}

// Width, height and whether the PNG has an alpha channel, from its header.
function pngHeader(file) {
  const bytes = fs.readFileSync(path.join(work, file));
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6 || bytes.includes(Buffer.from('tRNS')),
  };
}

function resolvedConfig(settings) {
  const json = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
  });
  return JSON.parse(json);
}

function prebuild(settings, { clean = true } = {}) {
  execFileSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--no-install',
      ...(clean ? ['--clean'] : []),
      '--platform',
      'all',
      '--template',
      TEMPLATE,
    ],
    {
      cwd: work,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...settings,
        CI: '1',
        EXPO_OFFLINE: '1',
        ZENTROVA_GOOGLE_SERVICES_JSON: './check-google-services.json',
        ZENTROVA_GOOGLE_SERVICE_INFO_PLIST: './check-GoogleService-Info.plist',
      },
    },
  );
}

// Android's notification icon is 24 dp: its px size at each density.
const NOTIFICATION_ICON_PX = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function checkPush(config) {
  expect('android/app/google-services.json', 'zentrova-check');
  expect('android/app/build.gradle', 'com.google.gms.google-services');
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
  expect(`${IOS}/GoogleService-Info.plist`, 'zentrova-check');
  expect(`${IOS}/Info.plist`, 'remote-notification');
  expect(`${IOS}/AppDelegate.swift`, 'FirebaseApp.configure()');
}

function checkLinkage() {
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const buildEnvs = Object.fromEntries(
    Object.entries(eas.build).map(([name, profile]) => [
      name,
      { ...profile.env, ...profile.ios?.env },
    ]),
  );
  const problems = linkageProblems({
    modules: path.join(root, 'node_modules'),
    properties: JSON.parse(read('ios/Podfile.properties.json')),
    podfile: read('ios/Podfile'),
    buildEnvs,
  });
  problems.forEach((problem) => fail(`iOS linkage: ${problem}`));
  // Reanimated's Gradle build refuses the old architecture too (its android/build.gradle).
  expect('android/gradle.properties', 'newArchEnabled=true');
}

// A plist value by key: <string>, <true/>/<false/>, or the raw text of an <array> or <dict>.
function plistEntry(plist, key) {
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<(array|dict)>([\\s\\S]*?)</\\4>)`,
  ).exec(plist);
  if (!match) return undefined;
  return match[2] ?? match[3] ?? match[5];
}

function checkIosStore() {
  const plist = read(`${IOS}/Info.plist`);
  // App Transport Security: the ats-keys check.
  for (const key of ['NSBonjourServices', 'NSLocalNetworkUsageDescription']) {
    if (plistEntry(plist, key) !== undefined) fail(`a store build declares ${key}`);
  }
  const schemes = plistEntry(plist, 'CFBundleURLTypes');
  if (schemes !== undefined) fail(`a store build declares URL schemes: ${schemes.trim()}`);
  if (read(MANIFEST).includes('exp+')) fail('a store build holds the development link scheme');
  const localizations = plistEntry(plist, 'CFBundleLocalizations') ?? '';
  for (const language of ['en', 'tr']) {
    if (!localizations.includes(`<string>${language}</string>`)) {
      fail(`CFBundleLocalizations lacks ${language}`);
    }
  }
  if (plistEntry(plist, 'ITSAppUsesNonExemptEncryption') !== 'false') {
    fail('ITSAppUsesNonExemptEncryption is not false');
  }
}

// The development build keeps what it needs: Metro and the LAN backend, and the dev launcher's
// link scheme.
function checkIosDevelopment() {
  const plist = read(`${IOS}/Info.plist`);
  if (!/NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(plist)) {
    fail('a development build does not allow local networking on iOS');
  }
  if (!/<string>exp\+zentrova<\/string>/.test(plist)) {
    fail('a development build lacks the dev launcher link scheme');
  }
}

// Gradle refuses release tasks on a development project; a release project has no such guard.
function checkReleaseGuard({ development }) {
  const guarded = read('android/app/build.gradle').includes(DEVELOPMENT_PROJECT);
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
  const icon = `${IOS}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`;
  if (!exists(icon)) return fail(`prebuild made no ${icon}`);
  const { width, height, alpha } = pngHeader(icon);
  if (width !== 1024 || height !== 1024) fail(`${icon} is ${width}x${height}, not 1024x1024`);
  if (alpha) fail(`${icon} has an alpha channel, which the App Store refuses`);
}

// Prebuild resizes pictures, so the sources the config names are checked as well: a template
// picture scaled to another size is still the template's.
function checkSources(config, template) {
  const splash = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  if (!splash) return fail('the config has no expo-splash-screen plugin');
  const { foregroundImage, monochromeImage } = config.android.adaptiveIcon ?? {};
  const sources = [
    config.icon,
    splash[1].image,
    splash[1].dark?.image,
    foregroundImage,
    monochromeImage,
  ];
  for (const source of sources.filter(Boolean)) {
    const same = template.get(digest(path.join(work, source)));
    if (same) fail(`the config's ${source} is the template's ${same}`);
  }
  // Drawn at 1024 px: the source itself, not an upscaled smaller picture, and opaque.
  const icon = pngHeader(config.ios?.icon ?? config.icon);
  if (icon.width !== 1024 || icon.height !== 1024 || icon.alpha) {
    fail(
      `the config's icon is ${icon.width}x${icon.height}${icon.alpha ? ' with alpha' : ''}, not an opaque 1024x1024 picture`,
    );
  }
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
  const storyboard = read(`${IOS}/SplashScreen.storyboard`);
  const images = [...storyboard.matchAll(/image="([^"]+)"/g)].map((m) => m[1]);
  if (images.length === 0) fail('the iOS launch storyboard shows no image');
  for (const image of images) {
    const set = `${IOS}/Images.xcassets/${image}.imageset`;
    const pictures = filesUnder(path.join(work, set)).filter(isPicture);
    if (pictures.length === 0) fail(`the launch storyboard names ${image}, which has no picture`);
  }
  const colourSet = `${IOS}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`;
  const { colors } = JSON.parse(read(colourSet));
  // White, the start-up page's colour, in both appearances.
  const white = ({ color: { components: c } }) =>
    [c.red, c.green, c.blue].every((v) => parseFloat(v) === 1 || parseFloat(v) === 255);
  if (colors.length !== 2 || !colors.every(white))
    fail(`${colourSet} is not white in both appearances`);
  checkNoTemplatePictures(template);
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
  const gradle = read('android/app/build.gradle');
  const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
  if (versionCode !== String(config.android.versionCode)) {
    fail(`versionCode ${versionCode} differs from the config's ${config.android.versionCode}`);
  }
  if (!gradle.includes(`versionName "${config.version}"`))
    fail(`versionName is not ${config.version}`);
  const plist = read(`${IOS}/Info.plist`);
  const value = (key) => plistEntry(plist, key);
  if (value('CFBundleVersion') !== config.ios.buildNumber) {
    fail(
      `CFBundleVersion ${value('CFBundleVersion')} differs from the config's ${config.ios.buildNumber}`,
    );
  }
  if (value('CFBundleShortVersionString') !== config.version) {
    fail(
      `CFBundleShortVersionString ${value('CFBundleShortVersionString')} is not ${config.version}`,
    );
  }
}

function checkSigning() {
  const gradle = read('android/app/build.gradle');
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  if (
    !release.includes("signingConfigs.findByName('release')") ||
    release.includes('signingConfigs.debug')
  ) {
    fail('the release build is not signed from the release settings');
  }
}

function checkApsEnvironment(expected) {
  const entitlements = read(`${IOS}/ZentrovaApp.entitlements`);
  if (
    !new RegExp(`<key>aps-environment</key>\\s*<string>${expected}</string>`).test(entitlements)
  ) {
    fail(`aps-environment is not ${expected}`);
  }
}

const EXPO_CLI = path.join(root, 'node_modules/expo/bin/cli');
const PINNED_VERSION = `v${JSON.parse(fs.readFileSync(path.join(root, 'node_modules/node/package.json'), 'utf8')).version}`;

/**
 * How the generated react { } block starts node, as its build.gradle says; without a line
 * there, Gradle's default: PATH's node with no arguments.
 */
function gradleNode() {
  const command = gradleNodeCommand(read('android/app/build.gradle'), work) ?? ['node'];
  return { node: command[0], args: command.slice(1) };
}

// expo-constants' Gradle script runs `project.react.nodeExecutableAndArgs` of its own project,
// else plain `node` (its get-app-config-android.gradle): the app's build.gradle hands it the
// react { } block's.
const expoConstantsGetsReactNode = () =>
  read('android/app/build.gradle').includes(
    "rootProject.findProject(':expo-constants')?.ext?.set('react', [nodeExecutableAndArgs: react.nodeExecutableAndArgs.get()])",
  );

// Gradle's bundling node, expo-constants' app-config step and Xcode's NODE_BINARY are the
// project's pinned Node.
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
  const xcode = spawnSync('bash', ['-c', 'source ios/.xcode.env && "$NODE_BINARY" -v'], {
    cwd: work,
    env: foreignEnv({}),
    encoding: 'utf8',
  });
  if (xcode.stdout.trim() !== PINNED_VERSION) {
    fail(
      `ios/.xcode.env's NODE_BINARY is not Node ${PINNED_VERSION}: ${xcode.stdout}${xcode.stderr}`,
    );
  }
  if (!read('ios/.xcode.env').includes(path.join(work, PINNED_NODE))) {
    fail(`ios/.xcode.env does not name ${PINNED_NODE}`);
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

// The environment of a Gradle or Xcode started anywhere: none of the build's settings, or the
// wrong ones.
function foreignEnv(extra) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(ZENTROVA|EXPO_PUBLIC|EAS)_/.test(name)),
  );
  return {
    ...env,
    ...extra,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ZENTROVA_METRO_CACHE: path.join(work, '.metro-cache'),
  };
}

/** `expo export:embed` as Gradle runs it for a release: node with the project's arguments. */
function embedRelease(platform, { node, args }, env) {
  const out = path.join(work, `embed-${platform}`);
  const result = spawnSync(
    node,
    [
      ...args,
      EXPO_CLI,
      'export:embed',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      path.join(out, 'index.bundle'),
      '--assets-dest',
      out,
    ],
    { cwd: work, env, encoding: 'utf8' },
  );
  const bundle = path.join(out, 'index.bundle');
  return {
    status: result.status,
    output: `${result.stdout}${result.stderr}`,
    bundle: fs.existsSync(bundle) ? fs.readFileSync(bundle, 'utf8') : '',
  };
}

const unsetUrlMessage = (kind) => {
  try {
    require('../build_settings.js').requireSecureBaseUrl(kind, {});
  } catch (error) {
    return error.message;
  }
  throw new Error('an unset base URL passed');
};

// The store project bundles with the settings it was generated with, whatever Gradle's
// environment says; Xcode's bundling step gets them from .xcode.env. Without them a release
// bundle fails with the config's own message.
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
  const xcode = spawnSync(
    'bash',
    [
      '-c',
      'source ios/.xcode.env && exec "$NODE_BINARY" -e "' +
        "require('./build_settings').checkReleaseBundle(process.env, ['', '', 'export:embed']);" +
        "console.log(process.env.ZENTROVA_BUILD_PROFILE + ' ' + process.env.EXPO_PUBLIC_API_BASE_URL)" +
        '"',
    ],
    { cwd: work, env: foreignEnv({ ...hostile, NODE_ENV: 'production' }), encoding: 'utf8' },
  );
  if (xcode.stdout.trim() !== `production ${STORE_BUILD.EXPO_PUBLIC_API_BASE_URL}`) {
    fail(`ios/.xcode.env does not carry the store build's settings: ${xcode.stderr.trim()}`);
  }
  const bare = embedRelease('ios', { node: process.execPath, args: [] }, foreignEnv({}));
  if (bare.status === 0 || !bare.output.includes(unsetUrlMessage('release'))) {
    fail(`a release bundle without a base URL did not fail with the config's message`);
  }
}

// Gradle's bundling task counts its node arguments as inputs, not the settings file: a
// prebuild without --clean after a setting changed must change those arguments, or the next
// release bundle is up to date with the old settings.
function checkSettingsReachNextBundle() {
  const before = gradleNode().args.join(' ');
  const moved = { ...STORE_BUILD, EXPO_PUBLIC_API_BASE_URL: 'https://moved.zentrova.check' };
  prebuild(moved, { clean: false });
  if (gradleNode().args.join(' ') === before) {
    fail(
      "a changed setting leaves Gradle's bundling task up to date after a prebuild without --clean",
    );
  }
  if (!read('android/app/release_settings.cjs').includes(moved.EXPO_PUBLIC_API_BASE_URL)) {
    fail('a prebuild without --clean keeps the old release settings');
  }
  // Xcode's bundling phase reruns on every build, so .xcode.env's settings always reach it.
  const phase = /\/\* Bundle React Native code and images \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(
    read('ios/ZentrovaApp.xcodeproj/project.pbxproj'),
  );
  if (!phase || !/alwaysOutOfDate = 1;/.test(phase[1])) {
    fail("Xcode's bundling phase may be skipped as up to date, with the old settings");
  }
  if (
    (read('android/app/build.gradle').match(/^\s*nodeExecutableAndArgs = \[/gm) ?? []).length !== 1
  ) {
    fail("a prebuild without --clean repeats the react { } block's node line");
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

try {
  copyProject();
  writeFirebaseFiles();
  const pictures = templatePictures();

  prebuild(STORE_BUILD);
  if (FAULT) writeFault(FAULT);
  const store = resolvedConfig(STORE_BUILD);
  runChecks(Object.keys(CHECKS));
  checkFaultFixtures();
  checkPinnedNode();
  checkEmbeddedConfig(store);
  checkPush(store);
  checkLinkage();
  checkIosStore();
  checkReleaseGuard({ development: false });
  checkIcons();
  checkSources(store, pictures);
  checkSplash(pictures);
  checkManifest({ cleartext: false });
  checkVersions(store);
  checkSigning();
  checkApsEnvironment('production');
  checkStoreBundling();
  checkSettingsReachNextBundle();

  prebuild(DEVELOPMENT_BUILD);
  runChecks(['photo-purpose', 'gradle-preload', 'api-guard']);
  checkPinnedNode();
  checkIosDevelopment();
  checkReleaseGuard({ development: true });
  checkDevelopmentBundling();
  checkManifest({ cleartext: true });
  checkVersions(resolvedConfig(DEVELOPMENT_BUILD));
  checkApsEnvironment('development');

  if (failures.length > 0) {
    console.error(`prebuild check failed:\n- ${failures.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      'prebuild check: store and development projects generated with purpose strings, ATS, ' +
        'cleartext, API guards, pinned Node, push, splash, icons, ' +
        'permissions, iOS store settings, linkage, signing, release guards and versions as ' +
        'configured; release bundles carry their settings and refuse a missing https:// address',
    );
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
