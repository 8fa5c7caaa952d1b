// The checks of the generated iOS project that check_prebuild.mjs runs: push, the pods' linkage
// rules, no local networking or development link scheme in a store build, the localizations and
// export answer, the App Store icon and the launch screen, the config's versions, the push
// environment, and Xcode's bundling step on the project's own Node with the settings the
// project carries.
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
  filesUnder,
  foreignEnv,
  isPicture,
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
const { linkageProblems } = require('./ios_linkage.cjs');
const { PINNED_NODE } = require('../plugins/with_release_settings.js');

const IOS = 'ios/ZentrovaApp';

function checkPush() {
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
}

// A plist value by key: <string>, <true/>/<false/>, or the raw text of an <array> or <dict>.
function plistEntry(plist, key) {
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<(array|dict)>([\\s\\S]*?)</\\4>)`,
  ).exec(plist);
  if (!match) return undefined;
  return match[2] ?? match[3] ?? match[5];
}

function checkStorePlist() {
  const plist = read(`${IOS}/Info.plist`);
  // App Transport Security: the ats-keys check.
  for (const key of ['NSBonjourServices', 'NSLocalNetworkUsageDescription']) {
    if (plistEntry(plist, key) !== undefined) fail(`a store build declares ${key}`);
  }
  const schemes = plistEntry(plist, 'CFBundleURLTypes');
  if (schemes !== undefined) fail(`a store build declares URL schemes: ${schemes.trim()}`);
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
function checkDevelopmentPlist() {
  const plist = read(`${IOS}/Info.plist`);
  if (!/NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(plist)) {
    fail('a development build does not allow local networking on iOS');
  }
  if (!/<string>exp\+zentrova<\/string>/.test(plist)) {
    fail('a development build lacks the dev launcher link scheme');
  }
}

function checkIcon() {
  const icon = `${IOS}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`;
  if (!exists(icon)) return fail(`prebuild made no ${icon}`);
  const { width, height, alpha } = pngHeader(icon);
  if (width !== 1024 || height !== 1024) fail(`${icon} is ${width}x${height}, not 1024x1024`);
  if (alpha) fail(`${icon} has an alpha channel, which the App Store refuses`);
}

function checkSplash(template) {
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
  checkNoTemplatePictures(template, `${IOS}/Images.xcassets`);
}

function checkVersions(config) {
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

function checkApsEnvironment(expected) {
  const entitlements = read(`${IOS}/ZentrovaApp.entitlements`);
  if (
    !new RegExp(`<key>aps-environment</key>\\s*<string>${expected}</string>`).test(entitlements)
  ) {
    fail(`aps-environment is not ${expected}`);
  }
}

// Xcode's NODE_BINARY is the project's pinned Node.
function checkPinnedNode() {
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

// Xcode's bundling step gets the store build's settings from .xcode.env, whatever its
// environment says. Without them a release bundle fails with the config's own message.
function checkStoreBundling() {
  const hostile = { ZENTROVA_BUILD_PROFILE: 'development', EXPO_PUBLIC_API_BASE_URL: LOCAL_URL };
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

/** The store project, generated from `store` (the resolved config); `pictures`, the template's. */
export function checkIosStore(store, pictures) {
  checkPinnedNode();
  checkPush();
  checkLinkage();
  checkStorePlist();
  checkIcon();
  checkSplash(pictures);
  checkVersions(store);
  checkApsEnvironment('production');
  checkStoreBundling();
}

// Xcode's bundling phase reruns on every build, so .xcode.env's settings always reach it after a
// prebuild without --clean.
export function checkIosRegenerated() {
  const phase = /\/\* Bundle React Native code and images \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(
    read('ios/ZentrovaApp.xcodeproj/project.pbxproj'),
  );
  if (!phase || !/alwaysOutOfDate = 1;/.test(phase[1])) {
    fail("Xcode's bundling phase may be skipped as up to date, with the old settings");
  }
}

/** The development project, generated from `config`. */
export function checkIosDevelopment(config) {
  checkPinnedNode();
  checkDevelopmentPlist();
  checkVersions(config);
  checkApsEnvironment('development');
}
