// Generates the Android and iOS projects from the app config in a throw-away copy of the repo,
// with stand-in Firebase files, and checks that the push set-up reached them. Nothing is
// installed and nothing outside npm's own cache is fetched: the template is the pinned one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

function packTemplate() {
  const out = execFileSync(
    'npm',
    [
      'pack',
      '--silent',
      path.join(root, 'node_modules/expo-template-bare-minimum'),
      '--pack-destination',
      work,
    ],
    { cwd: work, encoding: 'utf8' },
  );
  return path.join(work, out.trim().split('\n').pop());
}

function expect(file, text) {
  const full = path.join(work, file);
  if (!fs.existsSync(full)) throw new Error(`prebuild made no ${file}`);
  if (text !== undefined && !fs.readFileSync(full, 'utf8').includes(text)) {
    throw new Error(`${file} lacks ${text}`);
  }
}

try {
  copyProject();
  writeFirebaseFiles();
  const template = packTemplate();
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template],
    {
      cwd: work,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        ZENTROVA_GOOGLE_SERVICES_JSON: './check-google-services.json',
        ZENTROVA_GOOGLE_SERVICE_INFO_PLIST: './check-GoogleService-Info.plist',
      },
    },
  );
  expect('android/app/google-services.json', 'zentrova-check');
  expect('android/app/build.gradle', 'com.google.gms.google-services');
  expect('android/app/src/main/res/drawable-xxxhdpi/notification_icon.png');
  expect('android/app/src/main/AndroidManifest.xml', 'default_notification_icon');
  expect('ios/Podfile.properties.json', '"ios.useFrameworks": "static"');
  expect('ios/ZentrovaApp/GoogleService-Info.plist', 'zentrova-check');
  expect('ios/ZentrovaApp/Info.plist', 'remote-notification');
  expect('ios/ZentrovaApp/AppDelegate.swift', 'FirebaseApp.configure()');
  console.log('prebuild check: Android and iOS projects generated with push set up');
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
