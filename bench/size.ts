// The browser build's JavaScript, raw and gzip-compressed, against the baseline app; and a check
// that native-only modules (Firebase messaging) stayed out of it.
// Run: npx tsx bench/size.ts   (BENCH_REUSE_BUILD=1 keeps the builds of an earlier run)
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { appDir, minimalDir, prepare, ratio, table } from './common';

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

async function main() {
  const { api } = await prepare();
  api.close();
  const app = measure(appDir);
  const base = measure(minimalDir);
  console.log('size (the JavaScript of the browser build)\n');
  table(
    ['measure', 'app', 'baseline', 'ratio'],
    [
      ['all JavaScript, raw', kb(app.raw), kb(base.raw), ratio(app.raw, base.raw)],
      ['all JavaScript, gzip', kb(app.gzip), kb(base.gzip), ratio(app.gzip, base.gzip)],
      [
        'entry bundle, raw',
        kb(app.entryRaw),
        kb(base.entryRaw),
        ratio(app.entryRaw, base.entryRaw),
      ],
      [
        'entry bundle, gzip',
        kb(app.entryGzip),
        kb(base.entryGzip),
        ratio(app.entryGzip, base.entryGzip),
      ],
    ],
  );
  const native = ['@react-native-firebase', 'RNFBAppModule', 'NativeRNFBTurbo', 'RNFBMessaging'];
  const found = native.filter((marker) => app.text.includes(marker));
  console.log(
    `\nFirebase messaging in the browser build: ${found.length ? `yes (${found.join(', ')})` : 'no'}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
