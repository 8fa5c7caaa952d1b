// The rules `pod install` applies to how the iOS pods link, read from the installed libraries'
// own files so that a library update that changes them shows here. No check on this machine
// can run CocoaPods; these rules are what its hooks would refuse or break on:
// - React Native Firebase (node_modules/@react-native-firebase/app/firebase_spm.rb) takes the
//   Firebase SDK from Swift packages only and fails `pod install` on static linkage
//   (`rnfirebase_fail_if_spm_static_linkage!`: no `use_frameworks!` or `:linkage => :static`)
//   and on `$RNFirebaseDisableSPM`; it needs React Native's `spm_dependency`.
// - The template Podfile applies `ios.useFrameworks` from Podfile.properties.json and then a
//   USE_FRAMEWORKS environment variable over it, so a build profile's env can undo the setting.
// - Expo (expo-modules-autolinking/scripts/ios/cocoapods/installer.rb, precompiled_modules.rb)
//   makes the pods named in `ios.forceStaticLinking` static libraries; React Native Firebase
//   restores only the ones Expo's precompiled modules changed, so a Firebase pod there links
//   statically again.
// - Reanimated and Worklets (their podspecs and scripts/) need the New Architecture and a React
//   Native (and Worklets) version their compatibility.json lists.
// - Every native library's pods need an iOS deployment target no lower than their podspec's;
//   Firebase's is in its package.json.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const read = (file) => fs.readFileSync(file, 'utf8');

/**
 * The lowest iOS version each native dependency's pods build for, from their podspecs (a
 * literal, or a variable the podspec sets to one); Firebase's is in its package.json.
 */
function deploymentTargets(modules) {
  const { dependencies } = JSON.parse(read(path.join(modules, '..', 'package.json')));
  const targets = {};
  for (const name of Object.keys(dependencies)) {
    const dir = path.join(modules, name);
    const podspecs = [dir, path.join(dir, 'ios')].flatMap((folder) =>
      fs.existsSync(folder)
        ? fs
            .readdirSync(folder)
            .filter((file) => file.endsWith('.podspec'))
            .map((file) => path.join(folder, file))
        : [],
    );
    for (const podspec of podspecs) {
      const spec = read(podspec);
      const ios = /:ios\s*=>\s*(?:['"]([\d.]+)['"]|(\w+))/.exec(spec);
      const variable = ios?.[2]
        ? new RegExp(`^\\s*${ios[2]}\\s*=\\s*['"]([\\d.]+)['"]`, 'm').exec(spec)
        : null;
      const target = ios?.[1] ?? variable?.[1];
      if (target) targets[path.relative(modules, podspec)] = target;
    }
  }
  const firebase = JSON.parse(read(path.join(modules, '@react-native-firebase/app/package.json')));
  targets['@react-native-firebase/app'] = firebase.sdkVersions.ios.iosTarget;
  return targets;
}

const versionAtLeast = (version, floor) => {
  const [a, b] = [version, floor].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
};

/** Runs one of a library's own version checks; its message when it refuses. */
function libraryCheck(script, args) {
  try {
    execFileSync(process.execPath, [script, ...args], { stdio: 'pipe', encoding: 'utf8' });
    return null;
  } catch (error) {
    return (error.stderr || error.message).trim();
  }
}

/**
 * What `pod install` or the link would refuse in a generated iOS project.
 * @param {{ modules: string, properties: Record<string, string>, podfile: string,
 *   buildEnvs: Record<string, Record<string, string>> }} project the node_modules folder,
 *   ios/Podfile.properties.json, ios/Podfile and each build profile's environment
 * @returns {string[]}
 */
function linkageProblems({ modules, properties, podfile, buildEnvs }) {
  const problems = [];
  const spmHook = read(path.join(modules, '@react-native-firebase/app/firebase_spm.rb'));
  const firebaseNeedsDynamic = spmHook.includes('def rnfirebase_fail_if_spm_static_linkage!');
  const linkage = properties['ios.useFrameworks'];
  if (firebaseNeedsDynamic && linkage !== 'dynamic') {
    problems.push(
      `ios.useFrameworks is ${linkage ? `"${linkage}"` : 'unset'}: React Native Firebase's ` +
        'pod-install hook refuses any linkage but dynamic frameworks',
    );
  }
  for (const [profile, env] of Object.entries(buildEnvs)) {
    if (env.USE_FRAMEWORKS && env.USE_FRAMEWORKS !== linkage) {
      problems.push(`the ${profile} profile's USE_FRAMEWORKS overrides ios.useFrameworks`);
    }
    if (env.RCT_NEW_ARCH_ENABLED === '0') {
      problems.push(`the ${profile} profile turns off the New Architecture Reanimated needs`);
    }
  }
  for (const flag of ['$RNFirebaseDisableSPM', '$RNFirebaseAsStaticFramework']) {
    if (podfile.includes(flag)) problems.push(`the Podfile sets ${flag}`);
  }
  const forcedStatic = JSON.parse(properties['ios.forceStaticLinking'] ?? '[]');
  for (const pod of forcedStatic.filter((name) => name.startsWith('RNFB'))) {
    problems.push(`ios.forceStaticLinking names ${pod}, which must stay a dynamic framework`);
  }
  if (properties.newArchEnabled === 'false') {
    problems.push('the New Architecture is off; Reanimated and Worklets refuse to install');
  }
  const reactNativePods = read(path.join(modules, 'react-native/scripts/react_native_pods.rb'));
  if (!reactNativePods.includes('def spm_dependency')) {
    problems.push("React Native has no spm_dependency, which React Native Firebase's pods need");
  }
  const platform = /platform :ios, podfile_properties\['ios\.deploymentTarget'\] \|\| '([\d.]+)'/;
  const target = properties['ios.deploymentTarget'] ?? platform.exec(podfile)?.[1];
  if (!target) problems.push('the Podfile names no iOS deployment target');
  for (const [library, floor] of Object.entries(deploymentTargets(modules))) {
    if (target && floor && !versionAtLeast(target, floor)) {
      problems.push(`the iOS deployment target ${target} is below ${library}'s ${floor}`);
    }
  }
  const reactNative = JSON.parse(read(path.join(modules, 'react-native/package.json'))).version;
  for (const script of [
    'react-native-reanimated/scripts/validate-react-native-version.js',
    'react-native-reanimated/scripts/validate-worklets-build.js',
    'react-native-worklets/scripts/validate-react-native-version.js',
  ]) {
    const refusal = libraryCheck(path.join(modules, script), [reactNative]);
    if (refusal) problems.push(refusal);
  }
  return problems;
}

module.exports = { linkageProblems };
