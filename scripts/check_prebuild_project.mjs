// The throw-away copy of the repo that check_prebuild.mjs generates the native projects in, and
// what the Android and iOS checks (check_prebuild_android.mjs, check_prebuild_ios.mjs) share:
// reading the generated files, reporting a failure, the build settings, an environment that is
// not the build's, and bundling a release as Gradle and Xcode do.
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);

export const root = path.resolve(import.meta.dirname, '..');
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'data', '.expo']);
export const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zentrova-prebuild-'));

export function copyProject() {
  for (const entry of fs.readdirSync(root)) {
    if (skipped.has(entry) || entry.startsWith('dist')) continue;
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
}

// Stand-ins with the shape the Firebase plugins read; a real deployment passes its own files.
export function writeFirebaseFiles() {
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

export const STORE_BUILD = {
  ZENTROVA_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.zentrova.check',
  // Not the default, so a version that does not come from the config shows.
  ZENTROVA_BUILD_NUMBER: '7',
};
export const DEVELOPMENT_BUILD = { ZENTROVA_BUILD_PROFILE: 'development' };
export const LOCAL_URL = 'http://127.0.0.1:8787';

export const failures = [];
export const fail = (message) => failures.push(message);
export const read = (file) => fs.readFileSync(path.join(work, file), 'utf8');
export const exists = (file) => fs.existsSync(path.join(work, file));
export const readIfThere = (file) => (exists(file) ? read(file) : undefined);

export function expect(file, text) {
  if (!exists(file)) return fail(`prebuild made no ${file}`);
  if (text !== undefined && !read(file).includes(text)) fail(`${file} lacks ${text}`);
}

export function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => fs.statSync(path.join(dir, f)).isFile());
}

export const digest = (file) =>
  crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
export const isPicture = (file) => /\.(png|webp|jpe?g)$/i.test(file);

// Every picture the template ships, by content: a generated picture equal to one of them is
// the template's, whatever it is called.
export function templatePictures() {
  const template = fs.mkdtempSync(path.join(work, 'template-'));
  execFileSync('tar', ['-xzf', TEMPLATE, '-C', template, '--strip-components=1']);
  const pictures = new Map();
  for (const file of filesUnder(template)) {
    if (isPicture(file)) pictures.set(digest(path.join(template, file)), file);
  }
  return pictures;
}

export function checkNoTemplatePictures(template, dir) {
  for (const file of filesUnder(path.join(work, dir)).filter(isPicture)) {
    const same = template.get(digest(path.join(work, dir, file)));
    if (same) fail(`${dir}/${file} is the template's ${same}`);
  }
}

// Width, height and whether the PNG has an alpha channel, from its header.
export function pngHeader(file) {
  const bytes = fs.readFileSync(path.join(work, file));
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6 || bytes.includes(Buffer.from('tRNS')),
  };
}

export function resolvedConfig(settings) {
  const json = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
  });
  return JSON.parse(json);
}

export function prebuild(settings, { clean = true } = {}) {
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

export const PINNED_VERSION = `v${JSON.parse(fs.readFileSync(path.join(root, 'node_modules/node/package.json'), 'utf8')).version}`;
const EXPO_CLI = path.join(root, 'node_modules/expo/bin/cli');

// The environment of a Gradle or Xcode started anywhere: none of the build's settings, or the
// wrong ones.
export function foreignEnv(extra) {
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
export function embedRelease(platform, { node, args }, env) {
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

export const unsetUrlMessage = (kind) => {
  try {
    require('../build_settings.js').requireSecureBaseUrl(kind, {});
  } catch (error) {
    return error.message;
  }
  throw new Error('an unset base URL passed');
};
