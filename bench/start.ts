// Cold loads in headless Chromium: from navigation to the start-up screen's first frame and to
// the first signal card of the tab screen, against the baseline app's one screen; and the JS
// heap at that card, against the baseline's list of cards at its first row.
// Run: npx tsx bench/start.ts   (BENCH_REUSE_BUILD=1 keeps the builds of an earlier run;
// BENCH_BEFORE_DIR=<a build of earlier code, with its api-port file> loads that build too, in
// the same run, for an earlier column; BENCH_LOADS sets the number of loads of each, 7 unless
// told; --write puts the figures into bench/README.md)
import { loadavg } from 'node:os';
import { type Browser } from 'playwright-core';

import { median, ratio, runBenchmark, serveEarlier, table } from './common';
import { machineLoad, writeFigures } from './report';

const LOADS = Number(process.env.BENCH_LOADS ?? 7);

// Marks, in ms since navigation, the first animation frame in which each condition holds.
const MARKER = `
  window.__marks = {};
  const conditions = window.__conditions;
  const check = () => {
    for (const [name, holds] of Object.entries(conditions)) {
      if (!(name in window.__marks) && holds()) {
        window.__marks[name] = -1;
        requestAnimationFrame(() => (window.__marks[name] = performance.now()));
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
`;

const shown = (el: string) =>
  `() => [...document.querySelectorAll('[data-testid="${el}"]')].some((e) => e.getClientRects().length > 0)`;

const APP_CONDITIONS = `window.__conditions = {
  startup: ${shown('initilize-screen')},
  card: () => !document.querySelector('[data-testid="initilize-screen"]') && (${shown('signal-card')})(),
};`;
const MINIMAL_CONDITIONS = `window.__conditions = { screen: ${shown('minimal-screen')} };`;
const MINIMAL_LIST_CONDITIONS = `window.__conditions = { rows: ${shown('row')} };`;

async function coldLoad(browser: Browser, url: string, conditions: string, last: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript({ content: conditions + MARKER });
  await page.goto(url);
  await page.waitForFunction(`window.__marks && window.__marks.${last} > 0`, null, {
    timeout: 30000,
  });
  const marks = (await page.evaluate('window.__marks')) as Record<string, number>;
  // Taken where the list benchmark takes its "before" heap: the first cards, nothing appended.
  const heap = (await page.evaluate('performance.memory.usedJSHeapSize')) as number;
  // And what stays of it once the garbage of the start is collected.
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const kept = (await page.evaluate('performance.memory.usedJSHeapSize')) as number;
  await context.close();
  return { marks, heap, kept };
}

type Loads = { startup: number[]; card: number[]; heap: number[]; kept: number[] };

runBenchmark(async ({ browser, appUrl, minimalUrl }) => {
  const loadAtStart = loadavg()[0];
  const beforeDir = process.env.BENCH_BEFORE_DIR;
  const before = beforeDir ? await serveEarlier(beforeDir) : null;
  const app: Loads = { startup: [], card: [], heap: [], kept: [] };
  const earlier: Loads = { startup: [], card: [], heap: [], kept: [] };
  const baseline: number[] = [];
  const baselineHeap: number[] = [];
  const baselineKept: number[] = [];
  const load = async (url: string, into: Loads) => {
    const a = await coldLoad(browser, url, APP_CONDITIONS, 'card');
    into.startup.push(a.marks.startup);
    into.card.push(a.marks.card);
    into.heap.push(a.heap);
    into.kept.push(a.kept);
  };
  try {
    // Interleaved, so that a change in the machine's load falls on every build alike.
    for (let i = 0; i < LOADS; i++) {
      await load(appUrl, app);
      if (before) await load(before.url, earlier);
      baseline.push(
        (await coldLoad(browser, minimalUrl, MINIMAL_CONDITIONS, 'screen')).marks.screen,
      );
      const list = await coldLoad(browser, `${minimalUrl}?list`, MINIMAL_LIST_CONDITIONS, 'rows');
      baselineHeap.push(list.heap);
      baselineKept.push(list.kept);
    }
  } finally {
    before?.close();
  }
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const mb = (v: number) => `${(v / 1e6).toFixed(1)} MB`;
  const less2s = (v: number[]) => v.map((x) => x - 2000);
  // A median with the lowest and highest beside it.
  const spread = (v: number[], unit: (x: number) => string) =>
    `${unit(median(v))} (${Math.min(...v).toFixed(0)}-${Math.max(...v).toFixed(0)})`;
  const plain = (v: number[], unit: (x: number) => string) => unit(median(v));
  // The start-up page waits 2 s by design before it registers and makes way for the tabs.
  type Measure = [string, (l: Loads) => number[], number[], (v: number) => string, typeof plain];
  const measures: Measure[] = [
    ['first frame of the first screen', (l) => l.startup, baseline, ms, spread],
    ['first signal card on the tab screen', (l) => l.card, baseline, ms, spread],
    ['  the same without the fixed 2 s wait', (l) => less2s(l.card), baseline, ms, spread],
    ['JS heap at the first card (list baseline)', (l) => l.heap, baselineHeap, mb, plain],
    ['  the same after a full collection', (l) => l.kept, baselineKept, mb, plain],
  ];
  const head = before
    ? ['measure', 'app', 'earlier', 'baseline', 'ratio', 'earlier ratio']
    : ['measure', 'app', 'baseline', 'ratio'];
  const rows = measures.map(([name, of, b, unit, show]) => {
    const r = (l: Loads) => ratio(median(of(l)), median(b));
    return before
      ? [name, show(of(app), unit), show(of(earlier), unit), show(b, unit), r(app), r(earlier)]
      : [name, show(of(app), unit), show(b, unit), r(app)];
  });
  const title = `start (median of ${LOADS} cold loads of each, taken in turn, lowest-highest in brackets; times since navigation; ${machineLoad(loadAtStart)})`;
  console.log(`${title}\n`);
  table(head, rows);
  if (process.argv.includes('--write')) {
    const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
    writeFigures(
      'start figures',
      `on {date} (Node ${process.version}, headless Chromium).`,
      [title, '', line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n'),
    );
  }
});
