// Appends 5,000 signals through one load-more in the browser build and reports how many cards
// are mounted, the time per frame while scrolling, and the JS heap before and after; the
// baseline is a plain list of Paper cards in the baseline app, given the same 5,000 rows.
// Then the pull gestures: React commits and frame times during one 330-pixel pull-down and one
// pull-up drag of the first page.
// Run: npx tsx bench/list.ts   (BENCH_REUSE_BUILD=1 keeps the builds of an earlier run;
// BENCH_PULL_URL=<address of another build> measures only the drags of that build, with the
// fixed-answer API on BENCH_PULL_API_PORT, the port that build points at)
import { type Browser, type Page } from 'playwright-core';

import { APPENDED, launch, ratio, runBenchmark, startApi, table } from './common';

type Figures = {
  reached: number;
  mounted: number;
  median: number;
  p95: number;
  before: number;
  after: number;
};

const heap = (page: Page) => page.evaluate('performance.memory.usedJSHeapSize') as Promise<number>;

// Passed as text: the TypeScript runner would otherwise wrap the page function in helpers
// that do not exist in the page.
// Scrolls the page's tallest visible scrolling box by 400 px a frame for 120 frames; returns the
// frame times and the highest row reached (rows carry their index in their price, 20000 + i).
const scroll = (cards: string) => `(async () => {
  const deltas = [];
  let last = performance.now();
  let running = true;
  const tick = (t) => { deltas.push(t - last); last = t; if (running) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const scroller = [...document.querySelectorAll('div')]
    .filter((d) => ['auto', 'scroll'].includes(getComputedStyle(d).overflowY) && d.getClientRects().length > 0)
    .sort((a, b) => b.clientHeight - a.clientHeight)[0];
  for (let i = 0; i < 120; i++) {
    scroller.scrollBy(0, 400);
    await new Promise((r) => requestAnimationFrame(r));
  }
  running = false;
  const reached = Math.max(...[...document.querySelectorAll('${cards.replace(':visible', '')}')]
    .map((e) => Number((e.innerText.match(/(\\d+)\\.00\\$/) || [0, 20000])[1]) - 20000));
  return { frames: deltas.slice(1), reached };
})()`;

async function measure(page: Page, cards: string, append: () => Promise<void>): Promise<Figures> {
  await page.locator(cards).first().waitFor({ timeout: 20000 });
  const before = await heap(page);
  await append();
  const scrolled = (await page.evaluate(scroll(cards))) as { frames: number[]; reached: number };
  const frames = scrolled.frames.sort((a, b) => a - b);
  const at = (q: number) => frames[Math.min(frames.length - 1, Math.floor(frames.length * q))];
  return {
    reached: scrolled.reached,
    mounted: await page.locator(cards).count(),
    median: at(0.5),
    p95: at(0.95),
    before,
    after: await heap(page),
  };
}

async function appList(browser: Browser, url: string): Promise<Figures> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  const cards = '[data-testid="nav-screen"]:visible [data-testid="signal-card"]';
  const footer = page.locator('[data-testid="nav-screen"]:visible [data-testid="signals-footer"]');
  return measure(page, cards, async () => {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 20000);
    await footer.waitFor({ state: 'visible' });
    const appended = page.waitForResponse((r) => r.url().endsWith('/getSignals'), {
      timeout: 15000,
    });
    await page.mouse.move(195, 700);
    await page.mouse.down();
    await page.mouse.move(195, 380, { steps: 12 });
    await page.mouse.up();
    await appended;
  });
}

type DragFigures = { commits: number; moves: number; p95: number };

// Counts React commits through the hook React DevTools uses, which production builds call too.
const COMMIT_COUNTER = `window.__commits = 0;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true, isDisabled: false, renderers: new Map(),
  inject() { return 1; }, checkDCE() {},
  onCommitFiberRoot() { window.__commits++; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
};`;

const DRAG_STEPS = 33;

/** One 330-pixel mouse drag, 10 px a frame; commits from the press to a frame after the release. */
async function measureDrag(page: Page, fromY: number, toY: number): Promise<DragFigures> {
  await page.evaluate(`(() => {
    window.__frames = []; let last = performance.now(); window.__framing = true;
    const tick = (t) => { window.__frames.push(t - last); last = t; if (window.__framing) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const before = (await page.evaluate('window.__commits')) as number;
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  for (let i = 1; i <= DRAG_STEPS; i++) {
    await page.mouse.move(195, fromY + ((toY - fromY) * i) / DRAG_STEPS);
    await page.evaluate('new Promise((r) => requestAnimationFrame(r))');
  }
  await page.mouse.up();
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const commits = ((await page.evaluate('window.__commits')) as number) - before;
  const frames = ((await page.evaluate('window.__framing = false, window.__frames')) as number[])
    .slice(1)
    .sort((a, b) => a - b);
  return {
    commits,
    moves: DRAG_STEPS,
    p95: frames[Math.min(frames.length - 1, Math.floor(frames.length * 0.95))],
  };
}

/** A pull-down from the top and a pull-up at the end of the first page, 330 px each. */
async function pullDrags(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(COMMIT_COUNTER);
  const page = await context.newPage();
  await page.goto(url);
  const cards = page.locator('[data-testid="nav-screen"]:visible [data-testid="signal-card"]');
  await cards.first().waitFor({ timeout: 20000 });
  const down = await measureDrag(page, 250, 580);
  // Let the refresh run its course before the next drag.
  await page
    .locator('[data-testid="refresh-header"]')
    .waitFor({ state: 'detached', timeout: 10000 });
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 20000);
  await page
    .locator('[data-testid="nav-screen"]:visible [data-testid="signals-footer"]')
    .waitFor({ state: 'visible' });
  await page.evaluate('new Promise((r) => setTimeout(r, 300))');
  const up = await measureDrag(page, 700, 370);
  await context.close();
  return { down, up };
}

function dragRows(label: string, d: { down: DragFigures; up: DragFigures }) {
  return [
    [`${label}: React commits, pull-down drag`, d.down.commits, `${d.down.moves} moves`],
    [`${label}: React commits, pull-up drag`, d.up.commits, `${d.up.moves} moves`],
    [`${label}: frame time p95, pull-down`, `${d.down.p95.toFixed(1)} ms`, ''],
    [`${label}: frame time p95, pull-up`, `${d.up.p95.toFixed(1)} ms`, ''],
  ];
}

async function baselineList(browser: Browser, url: string): Promise<Figures> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${url}?list`);
  const rows = '[data-testid="row"]';
  return measure(page, rows, () => page.evaluate(`appendRows(${APPENDED})`) as Promise<void>);
}

const printDrags = (rows: (string | number)[][]) => {
  console.log('\npull gestures (330 px mouse drags of 33 moves, one frame each)\n');
  table(['measure', 'figure', 'moves'], rows);
};

if (process.env.BENCH_PULL_URL) {
  const url = process.env.BENCH_PULL_URL;
  void (async () => {
    const api = await startApi(Number(process.env.BENCH_PULL_API_PORT ?? 0));
    const browser = await launch();
    try {
      printDrags(dragRows('app', await pullDrags(browser, url)));
    } finally {
      await browser.close();
      api.close();
    }
  })();
} else {
  runBenchmark(main);
}

async function main({
  browser,
  appUrl,
  minimalUrl,
}: {
  browser: Browser;
  appUrl: string;
  minimalUrl: string;
}) {
  const drags = await pullDrags(browser, appUrl);
  const a = await appList(browser, appUrl);
  const b = await baselineList(browser, minimalUrl);
  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
  console.log(
    `list (${APPENDED.toLocaleString('en')} signals appended, then 120 frames of scrolling)\n`,
  );
  table(
    ['measure', 'app', 'baseline', 'ratio'],
    [
      [
        'row reached after 120 frames',
        `#${a.reached}`,
        `#${b.reached}`,
        ratio(a.reached, b.reached),
      ],
      ['cards mounted after scrolling', a.mounted, b.mounted, ratio(a.mounted, b.mounted)],
      [
        'frame time, median',
        `${a.median.toFixed(1)} ms`,
        `${b.median.toFixed(1)} ms`,
        ratio(a.median, b.median),
      ],
      ['frame time, p95', `${a.p95.toFixed(1)} ms`, `${b.p95.toFixed(1)} ms`, ratio(a.p95, b.p95)],
      ['JS heap before', mb(a.before), mb(b.before), ratio(a.before, b.before)],
      ['JS heap after', mb(a.after), mb(b.after), ratio(a.after, b.after)],
    ],
  );
  printDrags(dragRows('app', drags));
}
