// The browser build's JavaScript, raw and gzip-compressed, against the baseline app; a check
// that native-only modules (Firebase messaging) stayed out of it; the Android Hermes bundle of
// both apps; and what of the Android bundle's JavaScript the start-up path runs, with what the
// pages that phones run on their first drawing bring each (from an export without bytecode).
// Run: npx tsx bench/size.ts   (BENCH_REUSE_BUILD=1 keeps the builds of an earlier run;
// --write puts the phone's figures into bench/README.md)
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { appDir, minimalDir, prepare, ratio, root, table } from './common';
import { writeFigures } from './report';

const appAndroidDir = join(root, 'dist-bench-android');
const appAndroidJsDir = join(root, 'dist-bench-android-js');
const minimalAndroidJsDir = join(root, 'dist-bench-minimal-android-js');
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
  if (
    process.env.BENCH_REUSE_BUILD === '1' &&
    [appAndroidDir, appAndroidJsDir, minimalAndroidDir, minimalAndroidJsDir].every(built)
  )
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
    exportBuild(
      [
        expo,
        'export',
        '-p',
        'android',
        '--output-dir',
        appAndroidJsDir,
        '--no-bytecode',
        '--source-maps',
        '--clear',
      ],
      'dist-bench-android-js',
    ),
    exportBuild(
      ['bench/build_minimal.mjs', minimalAndroidJsDir, 'android', '--no-bytecode', '--source-maps'],
      'dist-bench-minimal-android-js',
    ),
  ]);
}

type BundleModule = { source: string; deps: number[]; bytes: number };

/**
 * The modules of a JavaScript Android bundle: each `__d(...)` with its id, dependencies and
 * size, and its source file from the source map (one section per module); and the ids the
 * bundle runs at its end.
 */
function bundleModules(dir: string): { modules: Map<number, BundleModule>; entries: number[] } {
  const jsDir = join(dir, '_expo/static/js/android');
  const name = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  if (!name) throw new Error(`no JavaScript bundle in ${jsDir}`);
  const lines = readFileSync(join(jsDir, name), 'utf8').split('\n');
  const map = JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8')) as {
    sections: { offset: { line: number }; map: { sources?: string[] } }[];
  };
  const sourceAt = new Map(map.sections.map((s) => [s.offset.line, s.map.sources?.[0] ?? '']));
  const modules = new Map<number, BundleModule>();
  const entries: number[] = [];
  let start = -1;
  const close = (end: number) => {
    if (start < 0) return;
    const text = lines.slice(start, end).join('\n');
    const tail = /,(\d+),\[([^\]]*)\]\);?\s*$/.exec(text);
    if (!tail) throw new Error(`unread module at line ${start}`);
    const deps = tail[2]
      .split(',')
      .filter((d) => /^\d+$/.test(d))
      .map(Number);
    modules.set(Number(tail[1]), { source: sourceAt.get(start) ?? '', deps, bytes: text.length });
    start = -1;
  };
  lines.forEach((line, i) => {
    const run = /^__r\((\d+)\);/.exec(line);
    if (line.startsWith('__d(') || run) close(i);
    if (line.startsWith('__d(')) start = i;
    if (run) entries.push(Number(run[1]));
  });
  return { modules, entries };
}

/** The modules the start-up runs, and those each page of lazy_pages.native.ts brings on its own. */
function startUpPath(dir: string) {
  const { modules, entries } = bundleModules(dir);
  // The baseline has no pages of its own: it runs all it holds.
  const [lazyId, lazy] = [...modules].find(([, m]) =>
    m.source.endsWith('src/screens/lazy_pages.native.ts'),
  ) ?? [-1, { source: '', deps: [], bytes: 0 }];
  const pages = lazy.deps.filter((d) => /src\/screens\/.+\//.test(modules.get(d)?.source ?? ''));
  const reach = (cut: Set<number>) => {
    const seen = new Set<number>();
    const stack = [...entries];
    for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
      const module = modules.get(id);
      if (seen.has(id) || !module) continue;
      seen.add(id);
      for (const d of module.deps) if (!(id === lazyId && cut.has(d))) stack.push(d);
    }
    return seen;
  };
  const bytes = (ids: Iterable<number>) =>
    [...ids].reduce((n, id) => n + (modules.get(id)?.bytes ?? 0), 0);
  const all = reach(new Set());
  const atStart = reach(new Set(pages));
  const only = (page: number) => {
    const withIt = reach(new Set(pages.filter((p) => p !== page)));
    const brought = [...withIt].filter((id) => !atStart.has(id));
    const svg = brought.filter((id) =>
      modules.get(id)?.source.includes('node_modules/react-native-svg/'),
    );
    return {
      page: modules.get(page)?.source.replace(/^.*src\//, 'src/') ?? '',
      modules: brought.length,
      bytes: bytes(brought),
      svg: bytes(svg),
    };
  };
  return {
    all: { modules: all.size, bytes: bytes(all) },
    atStart: { modules: atStart.size, bytes: bytes(atStart) },
    pages: pages.map(only),
  };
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
  const path = startUpPath(appAndroidJsDir);
  const basePath = startUpPath(minimalAndroidJsDir);
  const lines = [
    "the Android bundle's JavaScript (before Hermes compiles it): all of it, what the start-up runs, and what each page brings on its first drawing",
    '',
    '| modules | count | KiB | of the bundle | baseline count | baseline KiB | ratio |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    `| the whole bundle | ${path.all.modules} | ${kb(path.all.bytes)} | 100% | ${basePath.all.modules} | ${kb(basePath.all.bytes)} | ${ratio(path.all.bytes, basePath.all.bytes)} |`,
    `| run by the start-up | ${path.atStart.modules} | ${kb(path.atStart.bytes)} | ${percent(path.atStart.bytes, path.all.bytes)} | ${basePath.atStart.modules} | ${kb(basePath.atStart.bytes)} | ${ratio(path.atStart.bytes, basePath.atStart.bytes)} |`,
    ...path.pages.map(
      (p) =>
        `| first drawing of ${p.page} | ${p.modules} | ${kb(p.bytes)}${p.svg ? ` (react-native-svg ${kb(p.svg)})` : ''} | ${percent(p.bytes, path.all.bytes)} | - | - | - |`,
    ),
  ];
  console.log(`\n${lines.join('\n')}`);
  if (process.argv.includes('--write')) {
    const hermes = [
      'size (the Android Hermes bytecode bundle)',
      '',
      '| measure | app | baseline | ratio |',
      '| --- | --- | --- | --- |',
      `| Hermes bundle, raw | ${kb(appHbc.raw)} | ${kb(baseHbc.raw)} | ${ratio(appHbc.raw, baseHbc.raw)} |`,
      `| Hermes bundle, gzip | ${kb(appHbc.gzip)} | ${kb(baseHbc.gzip)} | ${ratio(appHbc.gzip, baseHbc.gzip)} |`,
    ];
    writeFigures(
      'phone figures',
      `on {date} (Node ${process.version}).`,
      [...hermes, '', ...lines].join('\n'),
    );
  }
}

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`;

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
