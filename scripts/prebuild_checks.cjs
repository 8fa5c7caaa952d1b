// Checks of what a generated native project holds, each reading the files as prebuild wrote
// them (not what the plugins meant to write), and each with a fault fixture: a change to the
// generated files that the check must report. check_prebuild.mjs runs the checks on the
// generated projects and then on every fixture, so a check that stops seeing its fault fails
// the run; `npm run test:prebuild -- --fault NAME` writes one fixture into the project first.
const fs = require('fs');
const path = require('path');

const IOS = 'ios/ZentrovaApp';
const INFO_PLIST = `${IOS}/Info.plist`;
const PBXPROJ = 'ios/ZentrovaApp.xcodeproj/project.pbxproj';
const APP_GRADLE = 'android/app/build.gradle';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const MAIN_APPLICATION = 'android/app/src/main/java/app/zentrova/signals/MainApplication.kt';
const LANGUAGES = ['en', 'tr'];
const PHOTO_PURPOSE = 'NSPhotoLibraryUsageDescription';

/**
 * An XML property list as plain values: dict as object, array as list, true/false, numbers,
 * and string/date/data as text. Enough for the plists prebuild writes.
 */
function parsePlist(xml) {
  const body = xml.replace(/<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '');
  const tokens = [...body.matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/?)>|([^<]+)/g)].filter(
    (m) => m[4] === undefined || m[4].trim() !== '',
  );
  let at = 0;
  const unescape = (text) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  const textUntil = (tag) => {
    let text = '';
    while (at < tokens.length && tokens[at][2] !== tag) text += tokens[at++][0];
    at++;
    return unescape(text);
  };
  const value = () => {
    const [, closing, tag, selfClosing] = tokens[at++] ?? [];
    if (closing || !tag) throw new Error('malformed plist');
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (selfClosing) return tag === 'dict' ? {} : tag === 'array' ? [] : '';
    if (tag === 'dict') {
      const dict = {};
      while (tokens[at] && tokens[at][1] !== '/') {
        if (tokens[at++][2] !== 'key') throw new Error('malformed plist dict');
        const key = textUntil('key');
        dict[key] = value();
      }
      at++;
      return dict;
    }
    if (tag === 'array') {
      const list = [];
      while (tokens[at] && tokens[at][1] !== '/') list.push(value());
      at++;
      return list;
    }
    if (tag === 'plist') {
      const inner = value();
      at++;
      return inner;
    }
    const text = textUntil(tag);
    return tag === 'integer' || tag === 'real' ? Number(text) : text;
  };
  return value();
}

// Every leaf of a plist value with its key path.
function leaves(value, prefix = '') {
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) =>
      leaves(inner, prefix ? `${prefix}.${key}` : key),
    );
  }
  return [[prefix, value]];
}

/**
 * App Transport Security of a store build: nothing but NSAllowsArbitraryLoads false. Any other
 * key (an exception domain, a temporary or insecure exception, local networking, media or web
 * loads) fails, whatever its value, so a new way to loosen it cannot pass unread.
 */
function atsProblems({ read }) {
  const plist = parsePlist(read(INFO_PLIST) ?? '');
  const ats = plist.NSAppTransportSecurity;
  if (ats === undefined) return [];
  return leaves(ats)
    .filter(([key, value]) => !(key === 'NSAllowsArbitraryLoads' && value === false))
    .map(
      ([key, value]) =>
        `a store build's App Transport Security holds ${key || '(a non-dict)'} = ${JSON.stringify(value)}`,
    );
}

/** Where the manifest points Android's network security config, or null. */
function networkSecurityConfigFile(manifest) {
  const name = /android:networkSecurityConfig="@xml\/([\w.]+)"/.exec(manifest)?.[1];
  return name ? `${RES}/xml/${name}.xml` : null;
}

/**
 * Cleartext in a store build: the manifest attribute, and the network security config it names,
 * which on Android 7 and later decides instead of that attribute.
 */
function cleartextProblems({ read }) {
  const manifest = read(MANIFEST) ?? '';
  const problems = [];
  if (manifest.includes('android:usesCleartextTraffic="true"')) {
    problems.push('a store build allows cleartext HTTP (usesCleartextTraffic)');
  }
  const file = networkSecurityConfigFile(manifest);
  if (file === null) return problems;
  const config = read(file);
  if (config === undefined)
    return [...problems, `the manifest names ${file}, which prebuild did not write`];
  for (const match of config.matchAll(/<(base-config|domain-config)\b[^>]*>/g)) {
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(match[0])) {
      problems.push(`a store build allows cleartext HTTP in ${file}: ${match[0]}`);
    }
  }
  if (/<certificates\s[^>]*src\s*=\s*"user"/.test(config)) {
    problems.push(`a store build trusts user-installed certificates in ${file}`);
  }
  return problems;
}

/** The Android minSdk the project builds with: gradle.properties, else Expo's own default. */
function minSdk({ read, modules }) {
  const configured = /^android\.minSdkVersion=(\d+)/m.exec(read('android/gradle.properties') ?? '');
  if (configured) return Number(configured[1]);
  const plugin = path.join(
    modules,
    'expo-modules-autolinking/android/expo-gradle-plugin/expo-autolinking-plugin/src/main/kotlin/expo/modules/plugin/ExpoRootProjectPlugin.kt',
  );
  const fallback = /getVersionOrDefault\("minSdk", "(\d+)"\)/.exec(fs.readFileSync(plugin, 'utf8'));
  if (!fallback) throw new Error(`no minSdk default in ${plugin}`);
  return Number(fallback[1]);
}

// Calls that exist from Android 8 (API 26) on; on an older system they crash at start.
const API_26_CALLS = /\b(NotificationChannel\s*\(|createNotificationChannel\s*\()/g;
const API_26_GUARD = /\bSDK_INT\s*>=\s*(?:(?:android\.os\.)?Build\.VERSION_CODES\.O\b|2[6-9]|3\d)/;

// The headers of the brace blocks that enclose `index` in Kotlin source.
function enclosingHeaders(source, index) {
  const headers = [];
  let depth = 0;
  for (let i = index; i >= 0; i--) {
    if (source[i] === '}') depth++;
    else if (source[i] === '{') {
      if (depth > 0) depth--;
      else {
        const lineStart = source.lastIndexOf('\n', i) + 1;
        headers.push(source.slice(lineStart, i));
      }
    }
  }
  return headers;
}

/** Every API 26 call in the app's own Kotlin sits inside an SDK_INT guard, unless minSdk is 26+. */
function apiGuardProblems(project) {
  if (minSdk(project) >= 26) return [];
  const source = project.read(MAIN_APPLICATION) ?? '';
  const problems = [];
  for (const call of source.matchAll(API_26_CALLS)) {
    if (!enclosingHeaders(source, call.index).some((header) => API_26_GUARD.test(header))) {
      const line = source.slice(0, call.index).split('\n').length;
      problems.push(
        `MainApplication.kt:${line} calls ${call[1].replace(/\s*\($/, '')} (API 26) without an ` +
          `SDK_INT guard, and minSdk is ${minSdk(project)}: it crashes at start on older Android`,
      );
    }
  }
  return problems;
}

/**
 * The node Gradle's react { } block bundles with: its executable and arguments as the
 * generated app/build.gradle says, `file("x").absolutePath` resolved against android/app.
 */
function gradleNodeCommand(gradle, projectRoot) {
  const line = /^\s*nodeExecutableAndArgs\s*=\s*\[(.*)\]\s*$/m.exec(gradle);
  if (!line) return null;
  const items = [...line[1].matchAll(/file\("([^"]+)"\)\.absolutePath|"([^"]*)"/g)].map((m) =>
    m[1] !== undefined ? path.resolve(projectRoot, 'android/app', m[1]) : m[2],
  );
  return items.length > 0 ? items : null;
}

/** The react { } block preloads the settings file the project was generated with. */
function preloadProblems({ read, root }) {
  const command = gradleNodeCommand(read(APP_GRADLE) ?? '', root);
  const settings = path.join(root, 'android/app/release_settings.cjs');
  const at = command?.indexOf('--require') ?? -1;
  if (!command || at < 0 || command[at + 1] !== settings) {
    return [
      `${APP_GRADLE} does not preload android/app/release_settings.cjs into the bundling node`,
    ];
  }
  if (read('android/app/release_settings.cjs') === undefined) {
    return ['prebuild wrote no android/app/release_settings.cjs'];
  }
  return [];
}

/**
 * While the Firebase app pod links Photos, the upload check wants the photo library's purpose
 * string: in Info.plist, and localized in each of the app's languages.
 */
function photoPurposeProblems({ read, modules }) {
  const podspec = fs.readFileSync(
    path.join(modules, '@react-native-firebase/app/RNFBApp.podspec'),
    'utf8',
  );
  if (!/\bios\.frameworks\s*=.*\bPhotos\b/.test(podspec)) return [];
  const problems = [];
  const purpose = parsePlist(read(INFO_PLIST) ?? '')[PHOTO_PURPOSE];
  if (typeof purpose !== 'string' || purpose.trim() === '') {
    problems.push(`Info.plist lacks ${PHOTO_PURPOSE}, which the Firebase pod's Photos link needs`);
  }
  const pbxproj = read(PBXPROJ) ?? '';
  for (const language of LANGUAGES) {
    const file = `${IOS}/Supporting/${language}.lproj/InfoPlist.strings`;
    const strings = read(file) ?? '';
    if (!new RegExp(`^"${PHOTO_PURPOSE}" = "[^"]+";`, 'm').test(strings)) {
      problems.push(`${file} lacks ${PHOTO_PURPOSE}`);
    }
    if (!pbxproj.includes(`path = "${language}.lproj/InfoPlist.strings"`)) {
      problems.push(`the Xcode project does not build ${language}.lproj/InfoPlist.strings`);
    }
  }
  return problems;
}

// The store project's checks, by name.
const CHECKS = {
  'photo-purpose': photoPurposeProblems,
  'gradle-preload': preloadProblems,
  'ats-keys': atsProblems,
  cleartext: cleartextProblems,
  'api-guard': apiGuardProblems,
};

const NETWORK_CONFIG = `${RES}/xml/network_security_config.xml`;

/**
 * Each check's fault, as changes to the generated files (a function of the file's text, or
 * undefined when absent). A change that no longer alters its file is itself reported.
 */
const FAULTS = {
  'photo-purpose': {
    [INFO_PLIST]: (plist) =>
      plist.replace(/\s*<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
  },
  'gradle-preload': {
    [APP_GRADLE]: (gradle) => gradle.replace(/^\s*nodeExecutableAndArgs\s*=.*\n/m, ''),
  },
  'ats-keys': {
    [INFO_PLIST]: (plist) =>
      plist.replace(
        /(<key>NSAppTransportSecurity<\/key>\s*<dict>)/,
        '$1<key>NSExceptionDomains</key><dict><key>api.zentrova.check</key><dict>' +
          '<key>NSTemporaryExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>',
      ),
  },
  cleartext: {
    [MANIFEST]: (manifest) =>
      manifest.replace(
        '<application ',
        '<application android:networkSecurityConfig="@xml/network_security_config" ',
      ),
    [NETWORK_CONFIG]: () =>
      '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
      '  <domain-config cleartextTrafficPermitted="true">\n' +
      '    <domain includeSubdomains="true">api.zentrova.check</domain>\n' +
      '  </domain-config>\n</network-security-config>\n',
  },
  'api-guard': {
    [MAIN_APPLICATION]: (source) =>
      source.replace(
        /if \(android\.os\.Build\.VERSION\.SDK_INT >= android\.os\.Build\.VERSION_CODES\.O\) \{\n([\s\S]*?)\n {4}\}\n/,
        '$1\n',
      ),
  },
};

/** The project's files as a fault leaves them; throws when the fault no longer applies. */
function withFault(read, name) {
  const changes = FAULTS[name];
  if (!changes)
    throw new Error(`no fault fixture named ${name}: ${Object.keys(FAULTS).join(', ')}`);
  const changed = new Map();
  for (const [file, change] of Object.entries(changes)) {
    const before = read(file);
    const after = change(before);
    if (after === before) throw new Error(`the ${name} fault fixture no longer changes ${file}`);
    changed.set(file, after);
  }
  return { read: (file) => (changed.has(file) ? changed.get(file) : read(file)), changed };
}

module.exports = {
  CHECKS,
  FAULTS,
  withFault,
  parsePlist,
  gradleNodeCommand,
  networkSecurityConfigFile,
};
