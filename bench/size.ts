// The browser build's JavaScript, raw and gzip-compressed, against the baseline app; a check
// that native-only modules (Firebase messaging) stayed out of it; and the Android Hermes bundle
// of both apps.
// Run: npx tsx bench/size.ts   (BENCH_REUSE_BUILD=1 keeps the builds of an earlier run)
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { appDir, minimalDir, prepare, ratio, root, table } from './common';

const appAndroidDir = join(root, 'dist-bench-android');
const minimalAndroidDir = join(root, 'dist-bench-minimal-android');

/** An offline export with a Metro cache folder of its own; resolves when it has finished. */
function exportBuild(args: string[], cache: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('node', args, {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        ZENTROVA_METRO_CACHE: join(root, '.expo', 'metro-cache', cache),
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export failed: ${args.join(' ')}`)),
    );
  });
}

/** The Hermes bytecode bundle of an Android export: raw and gzip-compressed bytes. */
function hermesBundle(dir: string): { raw: number; gzip: number } {
  const jsDir = join(dir, '_expo/static/js/android');
  const name = readdirSync(jsDir).find((f) => f.endsWith('.hbc'));
  if (!name) throw new Error(`no Hermes bundle in ${jsDir}`);
  const bytes = readFileSync(join(jsDir, name));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

async function androidBuilds(): Promise<void> {
  const built = (dir: string) => existsSync(join(dir, '_expo/static/js/android'));
  if (process.env.BENCH_REUSE_BUILD === '1' && built(appAndroidDir) && built(minimalAndroidDir))
    return;
  const expo = join(root, 'node_modules/expo/bin/cli');
  // The two builds run at once; each has a cache folder of its own, so neither sees the other's.
  await Promise.all([
    exportBuild(
      [expo, 'export', '-p', 'android', '--output-dir', appAndroidDir, '--clear'],
      'dist-bench-android',
    ),
    exportBuild(
      ['bench/build_minimal.mjs', minimalAndroidDir, 'android'],
      'dist-bench-minimal-android',
    ),
  ]);
}

type Size = { raw: number; gzip: number; entryRaw: number; entryGzip: number; text: string };

function measure(dir: string): Size {
  const jsDir = join(dir, '_expo/static/js/web');
  const size: Size = { raw: 0, gzip: 0, entryRaw: 0, entryGzip: 0, text: '' };
  for (const name of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    size.raw += bytes.length;
    size.gzip += gzip;
    if (name.startsWith('index-')) {
      size.entryRaw = bytes.length;
      size.entryGzip = gzip;
    }
    size.text += bytes.toString('utf8');
  }
  return size;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

/** Rows of [measure, app bytes, baseline bytes], with the ratio beside each. */
function sizeTable(rows: [string, number, number][]): void {
  table(
    ['measure', 'app', 'baseline', 'ratio'],
    rows.map(([measure, a, b]) => [measure, kb(a), kb(b), ratio(a, b)]),
  );
}

async function main() {
  const { api } = await prepare();
  api.close();
  const app = measure(appDir);
  const base = measure(minimalDir);
  console.log('size (the JavaScript of the browser build)\n');
  sizeTable([
    ['all JavaScript, raw', app.raw, base.raw],
    ['all JavaScript, gzip', app.gzip, base.gzip],
    ['entry bundle, raw', app.entryRaw, base.entryRaw],
    ['entry bundle, gzip', app.entryGzip, base.entryGzip],
  ]);
  const native = ['@react-native-firebase', 'RNFBAppModule', 'NativeRNFBTurbo', 'RNFBMessaging'];
  const found = native.filter((marker) => app.text.includes(marker));
  console.log(
    `\nFirebase messaging in the browser build: ${found.length ? `yes (${found.join(', ')})` : 'no'}`,
  );
  await androidBuilds();
  const appHbc = hermesBundle(appAndroidDir);
  const baseHbc = hermesBundle(minimalAndroidDir);
  console.log('\nsize (the Android Hermes bytecode bundle)\n');
  sizeTable([
    ['Hermes bundle, raw', appHbc.raw, baseHbc.raw],
    ['Hermes bundle, gzip', appHbc.gzip, baseHbc.gzip],
  ]);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
