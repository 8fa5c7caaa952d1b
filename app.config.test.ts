import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { appConfig, BUILD_PROFILES, type BuildSettings } from './app.config';
import packageJson from './package.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { linkageProblems } = require('./scripts/ios_linkage.cjs') as {
  linkageProblems: (project: {
    modules: string;
    properties: Record<string, string>;
    podfile: string;
    buildEnvs: Record<string, Record<string, string>>;
  }) => string[];
};

const HTTPS = { EXPO_PUBLIC_API_BASE_URL: 'https://api.zentrova.app', ZENTROVA_BUILD_NUMBER: '1' };
const pluginNames = (settings: BuildSettings) =>
  (appConfig(settings).plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
const buildProperties = (settings: BuildSettings) => {
  const entry = (appConfig(settings).plugins ?? []).find(
    (p) => Array.isArray(p) && p[0] === 'expo-build-properties',
  );
  return (
    entry as [
      string,
      { android: { usesCleartextTraffic: boolean }; ios: { useFrameworks: string } },
    ]
  )[1];
};

describe('the base URL of a build', () => {
  it.each([
    ['production', undefined],
    ['production', ''],
    ['production', 'http://api.zentrova.app'],
    ['production', 'https://'],
    ['production', 'api.zentrova.app'],
    ['production', 'https://api.zentrova.app/?x=1#f'],
    ['production', 'https://api.zentrova.app?x=1'],
    ['production', 'https://api.zentrova.app/v1#f'],
    ['production', 'https://user:password@api.zentrova.app'],
    ['production', 'https://user@api.zentrova.app/v1'],
    ['production', 'https://@api.zentrova.app'],
    ['production', 'HTTPS://api.zentrova.app'],
    ['production', 'https://api.zentrova.app:99999'],
    ['production', 'https://api.zentrova.app:'],
    ['production', 'https://api zentrova.app'],
    ['production', 'https://api.zentrova.app\\v1'],
    ['preview', undefined],
    ['preview', 'http://192.168.1.5:8787'],
  ])('a %s build with %p fails with the setting named', (profile, url) => {
    expect(() =>
      appConfig({
        ZENTROVA_BUILD_PROFILE: profile,
        EXPO_PUBLIC_API_BASE_URL: url,
        ZENTROVA_BUILD_NUMBER: '1',
      }),
    ).toThrow(/needs EXPO_PUBLIC_API_BASE_URL set to the backend's https:\/\/ address/);
  });

  it.each([
    'https://api.zentrova.app',
    'https://api.zentrova.app/',
    'https://api.zentrova.app:8443/v1/signals',
    'https://10.0.0.5',
    'https://[2001:db8::1]:443/api',
    // Written otherwise by the fetch engine; the client compares the engine's forms.
    'https://bücher.example',
    'https://api.example.com/ä',
    'https://api.example.com/a/../b',
    'https://[0:0::1]:8443',
  ])('a store build accepts %p', (url) => {
    const settings = { ZENTROVA_BUILD_PROFILE: 'production', ZENTROVA_BUILD_NUMBER: '1' };
    expect(appConfig({ ...settings, EXPO_PUBLIC_API_BASE_URL: url }).slug).toBe('zentrova');
  });

  it.each([
    [{ ZENTROVA_BUILD_PROFILE: 'production', ...HTTPS }],
    [{ EAS_BUILD_PROFILE: 'preview', ...HTTPS }],
    [{}],
    [{ ZENTROVA_BUILD_PROFILE: 'development', EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787' }],
  ])('%p resolves', (settings) => {
    expect(appConfig(settings).slug).toBe('zentrova');
  });

  it('takes the profile from EAS when the build names none itself', () => {
    expect(() => appConfig({ EAS_BUILD_PROFILE: 'production' })).toThrow(/production build/);
  });

  it('refuses a profile it does not know', () => {
    expect(() => appConfig({ ZENTROVA_BUILD_PROFILE: 'release' })).toThrow(/Unknown build profile/);
  });
});

describe('versions', () => {
  it('takes the version from package.json and one build number for both stores', () => {
    const config = appConfig({ ZENTROVA_BUILD_NUMBER: '7' });
    expect(config.version).toBe(packageJson.version);
    expect(config.ios?.buildNumber).toBe(String(config.android?.versionCode));
  });

  it('numbers every later build and every later version higher', () => {
    const code = (build: string) =>
      appConfig({ ZENTROVA_BUILD_NUMBER: build }).android?.versionCode;
    const builds = ['0', '1', '2', '10', '99'].map(code) as number[];
    expect([...builds].sort((a, b) => a - b)).toEqual(builds);
    expect(new Set(builds).size).toBe(builds.length);
    expect(builds[0]).toBeGreaterThan(0);
    // The next patch, minor or major version starts above the last build of this one.
    const [major, minor, patch] = packageJson.version.split('.').map(Number);
    expect(((major * 100 + minor) * 100 + patch + 1) * 100).toBeGreaterThan(builds[4]);
  });

  it.each(['-1', '100', '1.5', 'seven', ''])('refuses the build number %p', (build) => {
    expect(() => appConfig({ ZENTROVA_BUILD_NUMBER: build })).toThrow(/ZENTROVA_BUILD_NUMBER/);
  });

  const store = {
    ZENTROVA_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_API_BASE_URL: HTTPS.EXPO_PUBLIC_API_BASE_URL,
  };
  it.each([
    ['a local store build', store, false],
    ['a store build EAS drives', { ...store, EAS_BUILD_PROFILE: 'production' }, true],
    ['a store build on an EAS worker', { ...store, EAS_BUILD: 'true' }, true],
    ['a local store build that says EAS_BUILD false', { ...store, EAS_BUILD: 'false' }, false],
    ['a preview build', { ...store, ZENTROVA_BUILD_PROFILE: 'preview' }, true],
    ['a development build', {}, true],
  ])('%s without ZENTROVA_BUILD_NUMBER resolves: %s', (_, settings, resolves) => {
    const resolve = () => appConfig(settings);
    if (resolves) expect(resolve().android?.versionCode).toBeGreaterThan(0);
    else expect(resolve).toThrow(/A production build needs ZENTROVA_BUILD_NUMBER/);
  });
});

describe('the Android manifest settings', () => {
  const android = appConfig(HTTPS).android;

  it('blocks the template and library permissions the app never uses', () => {
    expect(android?.blockedPermissions).toEqual(
      expect.arrayContaining(
        ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
          (name) => `android.permission.${name}`,
        ),
      ),
    );
    const blocked = new Set(android?.blockedPermissions);
    expect(android?.permissions?.filter((p) => blocked.has(p))).toEqual([]);
    expect(android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
    // The haptic ticks need it.
    expect(android?.permissions).toContain('android.permission.VIBRATE');
    expect(android?.blockedPermissions).not.toContain('android.permission.VIBRATE');
    expect(android?.allowBackup).toBe(false);
  });

  it('allows cleartext HTTP and the APNs sandbox in development builds only', () => {
    for (const profile of BUILD_PROFILES) {
      const settings = { ZENTROVA_BUILD_PROFILE: profile, ...HTTPS };
      const development = profile === 'development';
      expect(buildProperties(settings).android.usesCleartextTraffic).toBe(development);
      expect(appConfig(settings).ios?.entitlements?.['aps-environment']).toBe(
        development ? 'development' : 'production',
      );
    }
  });
});

describe('build profiles', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(__dirname, 'eas.json'), 'utf8'));

  it('numbers store builds from EAS, one higher each time, and pins Node and the images', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
    for (const profile of BUILD_PROFILES) {
      const build = eas.build[profile];
      // A Node 24 release by its full number, and images by name: aliases (auto, latest,
      // sdk-NN) move under a build.
      expect(build.node).toMatch(/^24\.\d+\.\d+$/);
      for (const platform of ['android', 'ios']) {
        expect(build[platform].image).toMatch(/^(ubuntu|macos)-[a-z]*-?\d/);
      }
    }
  });

  it('has a development, a preview and a production profile that name themselves to the config', () => {
    expect(Object.keys(eas.build).sort()).toEqual([...BUILD_PROFILES].sort());
    for (const profile of BUILD_PROFILES) {
      expect(eas.build[profile].env.ZENTROVA_BUILD_PROFILE).toBe(profile);
    }
  });

  it('builds a dev client for development, internal copies for preview and store builds', () => {
    expect(eas.build.development).toMatchObject({ developmentClient: true });
    expect(eas.build.preview).toMatchObject({ distribution: 'internal' });
    expect(eas.build.production).toMatchObject({ distribution: 'store' });
    expect(eas.build.production.developmentClient).toBeFalsy();
    expect(eas.build.production.android.buildType).toBe('app-bundle');
    expect(pluginNames({})).toContain('expo-dev-client');
  });
});

describe('iOS linkage', () => {
  const modules = path.join(__dirname, 'node_modules');
  // The Podfile of the template prebuild takes by default, which the expo package ships.
  const podfile = execFileSync(
    'tar',
    ['-xzOf', path.join(modules, 'expo/template.tgz'), 'package/ios/Podfile'],
    { encoding: 'utf8' },
  );
  const properties = { 'ios.useFrameworks': buildProperties(HTTPS).ios.useFrameworks };
  const problems = (changes: Record<string, string>, buildEnvs = {}) =>
    linkageProblems({ modules, properties: { ...properties, ...changes }, podfile, buildEnvs });

  it("meets the installed pods' rules as configured", () => {
    expect(problems({})).toEqual([]);
  });

  it.each([
    ['static frameworks', { 'ios.useFrameworks': 'static' }, {}, /refuses any linkage/],
    ['static libraries', { 'ios.useFrameworks': '' }, {}, /unset.*refuses any linkage/],
    [
      'a profile that overrides it',
      {},
      { production: { USE_FRAMEWORKS: 'static' } },
      /USE_FRAMEWORKS/,
    ],
    ['a Firebase pod forced static', { 'ios.forceStaticLinking': '["RNFBApp"]' }, {}, /RNFBApp/],
    ['the old architecture', { newArchEnabled: 'false' }, {}, /New Architecture/],
    ['an old deployment target', { 'ios.deploymentTarget': '13.0' }, {}, /below/],
  ])('refuses %s', (_, changes, buildEnvs, message) => {
    expect(problems(changes, buildEnvs).join('\n')).toMatch(message);
  });
});

describe('release signing', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { withReleaseSigning } = require('./plugins/with_release_signing');
  // The template prebuild starts from: the one the expo package ships.
  const template = execFileSync(
    'tar',
    [
      '-xzOf',
      path.join(__dirname, 'node_modules/expo/template.tgz'),
      'package/android/app/build.gradle',
    ],
    { encoding: 'utf8' },
  );

  it('signs the release build type from the settings, never with the debug keystore', () => {
    const gradle: string = withReleaseSigning(template);
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
    expect(release).toContain("signingConfig signingConfigs.findByName('release')");
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("storeFile file(System.getenv('ZENTROVA_ANDROID_KEYSTORE'))");
    expect(withReleaseSigning(gradle)).toBe(gradle);
  });

  it.each([
    ['development', true],
    ['preview', false],
    ['production', false],
  ])('a %s project refuses release tasks: %s', (profile, refuses) => {
    const gradle: string = withReleaseSigning(template, { profile });
    expect(gradle.includes('throw new GradleException')).toBe(refuses);
    // Generated again without --clean, from a project of the other kind, the guard follows.
    const other = withReleaseSigning(template, { profile: refuses ? 'production' : 'development' });
    expect(withReleaseSigning(other, { profile })).toBe(gradle);
  });
});
