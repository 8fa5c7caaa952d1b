// Where the time before the first frame of a cold load goes: a Chrome trace and a sampled CPU
// profile of cold loads of the app and of the baseline (builds with source maps, otherwise the
// ones the other browser benchmarks measure), each up to its first frame. Prints the app's top
// five costs: JavaScript by module (package or source file, through the source maps) and the
// browser's own work by kind (script compilation, style, layout, paint); then each cost beside
// the baseline's, largest excess first; and the files the app fetched before its frame.
// With BENCH_BEFORE_TRACE_DIR=<a source-mapped build of earlier code, with its api-port file>,
// that build is traced too, its loads interleaved with the others, and the top five costs of
// the earlier code and of the present one are printed beside each other.
// Run: npx tsx bench/trace.ts   (BENCH_REUSE_BUILD=1 keeps the builds of an earlier run;
// --write puts the figures into bench/README.md)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type CDPSession } from 'playwright-core';

import { appDir, launch, prepare, root, serve, serveEarlier } from './common';
import { writeFigures } from './report';

const traceDir = join(root, 'dist-bench-trace');
const minimalTraceDir = join(root, 'dist-bench-minimal-trace');
const LOADS = 5;

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    data?: {
      url?: string;
      requestId?: string;
      documentLoaderURL?: string;
      isLoadingMainFrame?: boolean;
    };
    frame?: string;
  };
};
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] };

function buildTraceApps(): void {
  const port = readFileSync(join(appDir, 'api-port'), 'utf8');
  const reuse = process.env.BENCH_REUSE_BUILD === '1';
  const builds: [string, string[], Record<string, string>][] = [
    [
      traceDir,
      ['scripts/web_build.mjs', traceDir, '--source-maps'],
      { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}` },
    ],
    [minimalTraceDir, ['bench/build_minimal.mjs', minimalTraceDir, 'web', '--source-maps'], {}],
  ];
  for (const [dir, args, env] of builds) {
    if (reuse && existsSync(join(dir, 'index.html'))) continue;
    const result = spawnSync('node', args, {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, ...env },
    });
    if (result.status !== 0) throw new Error(`trace build failed: ${args.join(' ')}`);
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** For each generated line of a source map, its segments as [column, source index] pairs. */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, source]);
    }
    lines.push(segments);
  }
  return lines;
}

type FlatMap = { sources: string[]; mappings: string };
// Metro writes an indexed map (one section per module) since SDK 58, a flat one before.
type SourceMap =
  FlatMap | { sections: { offset: { line: number; column: number }; map: FlatMap }[] };

/** A source map's lines of [column, source index] segments, its sections put in place. */
function flatten(raw: SourceMap): { sources: string[]; lines: [number, number][][] } {
  if (!('sections' in raw)) return { sources: raw.sources, lines: decodeMappings(raw.mappings) };
  const sources: string[] = [];
  const lines: [number, number][][] = [];
  for (const { offset, map } of raw.sections) {
    const base = sources.length;
    sources.push(...map.sources);
    decodeMappings(map.mappings).forEach((segments, i) => {
      const shift = i === 0 ? offset.column : 0;
      const placed = segments.map(([column, source]): [number, number] => [
        column + shift,
        source + base,
      ]);
      lines[offset.line + i] = [...(lines[offset.line + i] ?? []), ...placed];
    });
  }
  return { sources, lines };
}

/** Maps a position in a served bundle to the module it came from: a package, or a source file. */
function moduleFinder(dir: string): (url: string, line: number, column: number) => string {
  const jsDir = join(dir, '_expo/static/js/web');
  const maps = new Map<string, { sources: string[]; lines: [number, number][][] }>();
  for (const name of readdirSync(jsDir).filter((f) => f.endsWith('.js.map'))) {
    const raw = JSON.parse(readFileSync(join(jsDir, name), 'utf8')) as SourceMap;
    maps.set(name.replace(/\.map$/, ''), flatten(raw));
  }
  return (url, line, column) => {
    const file = url.split('/').pop() ?? '';
    const map = maps.get(file);
    if (!map) return url ? `(other script) ${file}` : '';
    const segments = map.lines[line] ?? [];
    let found: [number, number] | undefined;
    for (const segment of segments) {
      if (segment[0] > column) break;
      found = segment;
    }
    const source = found ? map.sources[found[1]] : '';
    const modules = source.lastIndexOf('node_modules/');
    if (modules >= 0) {
      const parts = source.slice(modules + 'node_modules/'.length).split('/');
      return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    }
    const src = source.indexOf('src/');
    return src >= 0 ? source.slice(src) : source || `(unmapped) ${file}`;
  };
}

// Marks, in ms since navigation, the first animation frame that shows the screen `testID`.
const marker = (testID: string) => `
  window.__firstFrame = 0;
  const shown = () => [...document.querySelectorAll('[data-testid="${testID}"]')]
    .some((e) => e.getClientRects().length > 0);
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstFrame = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
`;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
].join(',');

async function traceLoad(
  session: CDPSession,
  load: () => Promise<number>,
): Promise<{ events: TraceEvent[]; profile: Profile; firstFrame: number }> {
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  await session.send('Tracing.start', { categories: TRACE_CATEGORIES });
  const firstFrame = await load();
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
  const done = new Promise<void>((resolve) =>
    session.once('Tracing.tracingComplete', () => resolve()),
  );
  await session.send('Tracing.end');
  await done;
  return { events, profile, firstFrame };
}

type Costs = Map<string, number>;
const add = (costs: Costs, key: string, ms: number) => costs.set(key, (costs.get(key) ?? 0) + ms);

/** The costs of one load, in ms before its first frame, by what they were spent on. */
function costsOf(
  { events, profile, firstFrame }: Awaited<ReturnType<typeof traceLoad>>,
  moduleOf: ReturnType<typeof moduleFinder>,
): { cpu: Costs; app: Costs; browser: Costs; files: Costs; frame: number } {
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'),
  );
  if (!navigation) throw new Error('no navigationStart in the trace');
  const start = navigation.ts;
  const end = start + firstFrame * 1000;

  // JavaScript, by the module each sample's function came from (self time).
  const cpu: Costs = new Map();
  const app: Costs = new Map();
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    const next = profile.timeDeltas[i + 1] ?? 0;
    if (t < start || t >= end) return;
    const frame = (nodes.get(id) as ProfileNode).callFrame;
    const name = frame.functionName;
    if (name === '(idle)' || name === '(root)') return;
    const key =
      name === '(program)' || name === '(garbage collector)'
        ? name
        : moduleOf(frame.url, frame.lineNumber, frame.columnNumber) || `(native) ${name}`;
    add(cpu, key, next / 1000);
    // The app's own code, with everything it calls: the nearest of its source files on the stack.
    for (let n: number | undefined = id; n !== undefined; n = parents.get(n)) {
      const f = (nodes.get(n) as ProfileNode).callFrame;
      const module = f.url ? moduleOf(f.url, f.lineNumber, f.columnNumber) : '';
      if (module.startsWith('src/')) {
        add(app, module, next / 1000);
        break;
      }
    }
  });

  // The renderer's main-thread work that is not JavaScript itself.
  const browser: Costs = new Map();
  const kinds: Record<string, string> = {
    'v8.compile': 'script compilation',
    'v8.compileModule': 'script compilation',
    'v8.parseOnBackground': 'script compilation',
    CompileScript: 'script compilation',
    ParseHTML: 'HTML parsing',
    UpdateLayoutTree: 'style recalculation',
    Layout: 'layout',
    Paint: 'paint',
    PrePaint: 'paint',
    Layerize: 'paint',
    Commit: 'paint',
  };
  for (const e of events) {
    const kind = kinds[e.name];
    if (kind && e.ph === 'X' && e.ts >= start && e.ts < end)
      add(browser, kind, (e.dur ?? 0) / 1000);
  }

  // Files: from the request to the end of the download, in ms since navigation.
  const files: Costs = new Map();
  const sent = new Map<string, { url: string; ts: number }>();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.requestId && data.url)
      sent.set(data.requestId, { url: data.url, ts: e.ts });
    if (e.name === 'ResourceFinish' && data?.requestId && sent.has(data.requestId)) {
      const { url, ts } = sent.get(data.requestId) as { url: string; ts: number };
      if (ts < end) {
        const file = new URL(url).pathname.split('/').pop() || '/';
        files.set(
          `${file.replace(/-[0-9a-f]{16,}/, '')} (${((ts - start) / 1000).toFixed(0)}-${((e.ts - start) / 1000).toFixed(0)} ms)`,
          (Math.min(e.ts, end) - ts) / 1000,
        );
      }
    }
  }
  return { cpu, app, browser, files, frame: firstFrame };
}

function medianCosts(all: Costs[]): Costs {
  const keys = new Set(all.flatMap((c) => [...c.keys()]));
  const out: Costs = new Map();
  for (const key of keys) {
    const values = all.map((c) => c.get(key) ?? 0).sort((a, b) => a - b);
    out.set(key, values[Math.floor(values.length / 2)]);
  }
  return out;
}

const top = (costs: Costs, n: number) =>
  [...costs].sort((a, b) => b[1] - a[1]).slice(0, n) as [string, number][];

type Load = ReturnType<typeof costsOf>;

type Traced = { loads: Load[]; all: Costs; frame: number };

/** A build served for traced cold loads, each in a fresh browser context, to its first frame. */
async function tracer(dir: string, testID: string, site: { url: string; close: () => void }) {
  const moduleOf = moduleFinder(dir);
  const loads: Load[] = [];
  return {
    close: site.close,
    async load(browser: Browser): Promise<void> {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript({ content: marker(testID) });
      const session = await context.newCDPSession(page);
      const traced = await traceLoad(session, async () => {
        await page.goto(site.url);
        await page.waitForFunction('window.__firstFrame > 0', null, { timeout: 30000 });
        return (await page.evaluate('window.__firstFrame')) as number;
      });
      loads.push(costsOf(traced, moduleOf));
      await context.close();
    },
    /** JavaScript by module and the browser's own work, as one list of median costs. */
    result(): Traced {
      const all = medianCosts(
        loads.map(
          (l) =>
            new Map([
              ...[...l.cpu].map(([k, v]): [string, number] => [`script: ${unhashed(k)}`, v]),
              ...[...l.browser].map(([k, v]): [string, number] => [`browser: ${k}`, v]),
            ]),
        ),
      );
      const frames = loads.map((l) => l.frame).sort((a, b) => a - b);
      return { loads, all, frame: frames[Math.floor(frames.length / 2)] };
    },
  };
}

const served = async (dir: string) => {
  const site = await serve(dir);
  return { url: site.url, close: () => site.server.close() };
};

// A bundle's name carries its content hash, which differs between the builds.
const unhashed = (key: string) => key.replace(/index-[0-9a-f]+\.js/, 'index.js');

const ms = (v: number) => v.toFixed(1);
const scriptTime = (c: Costs) =>
  [...c].reduce((a, [k, v]) => a + (k.startsWith('script') ? v : 0), 0);
const of = (c: Costs, k: string) => c.get(k) ?? 0;
/** The keys of `a` and `b` by how much more `a` spends on them, largest first. */
const beyond = (a: Costs, b: Costs, n: number) =>
  top(
    new Map(
      [...new Set([...a.keys(), ...b.keys()])].map((k): [string, number] => [
        k,
        of(a, k) - of(b, k),
      ]),
    ),
    n,
  );

async function main() {
  const { api } = await prepare();
  buildTraceApps();
  const beforeDir = process.env.BENCH_BEFORE_TRACE_DIR;
  const browser = await launch();
  const app = await tracer(traceDir, 'initilize-screen', await served(traceDir));
  const base = await tracer(minimalTraceDir, 'minimal-screen', await served(minimalTraceDir));
  const before = beforeDir
    ? await tracer(beforeDir, 'initilize-screen', await serveEarlier(beforeDir))
    : null;
  const out: string[] = [];
  const print = (text: string) => {
    console.log(text);
    out.push(text);
  };
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  const table = (head: string[], rows: (string | number)[][]) =>
    print(
      [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n') +
        (rows.length ? '' : '\n(none)'),
    );
  try {
    // Interleaved, so that a change in the machine's load falls on every build alike.
    for (let i = 0; i < LOADS; i++) {
      if (before) await before.load(browser);
      await app.load(browser);
      await base.load(browser);
    }
    const now = app.result();
    const baseline = base.result();
    const earlier = before?.result();
    const nowCosts = now.all;
    const baseCosts = baseline.all;
    const summary = (name: string, t: Traced) =>
      `${name} ${t.frame.toFixed(0)} ms (JavaScript ${ms(scriptTime(t.all))} ms)`;
    print(
      `trace of cold loads to the first frame (median of ${LOADS}${earlier ? ', interleaved' : ''}): ` +
        [
          ...(earlier ? [summary('earlier', earlier)] : []),
          summary(earlier ? 'now' : 'app', now),
          summary('baseline', baseline),
        ].join(', ') +
        '\n',
    );
    if (earlier) {
      const columns = ['earlier (ms)', 'now (ms)', 'baseline (ms)'];
      const cells = (k: string) => [
        ms(of(earlier.all, k)),
        ms(of(nowCosts, k)),
        ms(of(baseCosts, k)),
      ];
      print('the top five costs before the first frame, earlier code\n');
      table(
        ['rank', 'cost', ...columns],
        top(earlier.all, 5).map(([k], i) => [i + 1, k, ...cells(k)]),
      );
      print('\nthe top five costs before the first frame, now\n');
      table(
        ['rank', 'cost', ...columns],
        top(nowCosts, 5).map(([k], i) => [i + 1, k, ...cells(k)]),
      );
      print('\nthe largest savings on the earlier code\n');
      table(
        ['cost', 'earlier (ms)', 'now (ms)', 'earlier - now (ms)'],
        beyond(earlier.all, nowCosts, 6)
          .filter(([, v]) => v > 0)
          .map(([k, v]) => [k, ms(of(earlier.all, k)), ms(of(nowCosts, k)), ms(v)]),
      );
    } else {
      table(
        ['rank', 'cost before the first frame', 'app (ms)', 'baseline (ms)'],
        top(nowCosts, 5).map(([k, v], i) => [i + 1, k, ms(v), ms(of(baseCosts, k))]),
      );
    }
    print(`\nthe costs ${earlier ? 'now' : 'the app has'} beyond the baseline (largest first)\n`);
    table(
      ['cost', `${earlier ? 'now' : 'app'} (ms)`, 'baseline (ms)', 'difference (ms)'],
      beyond(nowCosts, baseCosts, 8).map(([k, v]) => [
        k,
        ms(of(nowCosts, k)),
        ms(of(baseCosts, k)),
        ms(v),
      ]),
    );
    print("\nthe app's own source files, with all they call (the nearest on the stack; top 10)\n");
    table(
      ['source file', 'ms'],
      top(medianCosts(now.loads.map((l) => l.app)), 10).map(([k, v]) => [k, ms(v)]),
    );
    print('\nfiles the app fetched before its first frame (last load: request to download end)\n');
    table(
      ['file (ms since navigation)', 'ms'],
      top(now.loads[now.loads.length - 1].files, 10).map(([k, v]) => [k, ms(v)]),
    );
    if (process.argv.includes('--write')) {
      writeFigures(
        'start trace',
        `on {date} (Node ${process.version}, headless Chromium).`,
        out.join('\n'),
      );
    }
  } finally {
    await browser.close();
    app.close();
    base.close();
    before?.close();
    api.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
