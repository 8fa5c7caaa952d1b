// The result page and the icons, present code against the baseline app's push of a page and,
// where one is given, an earlier build, all in the same run: from the press on "Calculate" to
// the result page's first frame (its code fetched on the calculator's opening, the answer from
// the fixed API), the result page's own bundle, the browser build's JavaScript and fonts, and,
// on an emulated Slow 3G network, when the icon font has arrived (until then every icon is an
// empty box).
// Run: npx tsx bench/result_page.ts   (BENCH_BEFORE_DIR=<a build of earlier code, with its
// api-port file> adds an earlier column; BENCH_REUSE_BUILD=1 keeps the builds; BENCH_LOADS, 7
// unless told; BENCH_SLOW3G=0 leaves out the Slow 3G loads; --write puts the figures into
// bench/README.md)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type Page } from 'playwright-core';

import { until } from '../testing/until';

import { appDir, median, ratio, runBenchmark, serveEarlier } from './common';
import { machineLoad, writeFigures } from './report';

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const KiB = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${Math.round(n)} ms`;

/** A Markdown table as text, to print and to write. */
const table = (head: string[], rows: string[][]) =>
  [head, head.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');

const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    statSync(join(dir, f)).isFile(),
  );
}

/** The build's JavaScript, the result page's own chunk and the fonts it ships. */
function sizes(dir: string) {
  const js = files(join(dir, '_expo/static/js/web')).map((f) =>
    readFileSync(join(dir, '_expo/static/js/web', f)),
  );
  const result = js.filter((b) => b.includes('"result-screen"') && !b.includes('"home-screen"'));
  const fonts = files(dir).filter((f) => f.endsWith('.ttf'));
  const fontBytes = (match: RegExp) =>
    fonts.filter((f) => match.test(f)).reduce((n, f) => n + statSync(join(dir, f)).size, 0);
  const sum = (list: Buffer[]) => list.reduce((n, b) => n + b.length, 0);
  const gzip = (list: Buffer[]) => list.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
  return {
    resultRaw: sum(result),
    resultGzip: gzip(result),
    jsRaw: sum(js),
    jsGzip: gzip(js),
    iconFont: fontBytes(/MaterialCommunityIcons|ZentrovaIcons/),
    allFonts: fontBytes(/./),
  };
}

/** Through the start-up page to the calculator, filled in; the result page's code is fetched. */
async function toFilledCalculator(page: Page, url: string) {
  await page.goto(url);
  await visible(page, 'nav-screen').waitFor({ timeout: 30000 });
  await visible(page, 'tab-0').click();
  await visible(page, 'coin-menu').click();
  await visible(page, 'coin-menu-entry').filter({ hasText: /^BTC$/ }).first().click();
  await visible(page, 'date-field').click();
  await page.locator('[data-testid="react-native-paper-dates-save"]:visible').click();
  await visible(page, 'amount-field')
    .locator('xpath=self::input|self::textarea')
    .first()
    .fill('1000');
  await page.waitForLoadState('networkidle');
}

/** The baseline app with its one button, ready to push its page of cards. */
async function toPushButton(page: Page, url: string) {
  await page.goto(`${url}?push`);
  await visible(page, 'minimal-push').waitFor({ timeout: 30000 });
  await page.waitForLoadState('networkidle');
}

type Press = { shown: number; answered: number | null };

/**
 * The press on `button` to the first animation frame showing `screen`, in the page's clock,
 * and to the arrival of the calculation's answer, where one is asked for.
 */
async function pressToFrame(
  browser: Browser,
  url: string,
  ready: (page: Page, url: string) => Promise<void>,
  button: string,
  screen: string,
): Promise<Press> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await ready(page, url);
  await page.evaluate(
    ([button, screen]) => {
      const w = window as unknown as { __pressed?: number; __shown?: number };
      document
        .querySelector(`[data-testid="${button}"]`)
        ?.addEventListener('pointerdown', () => (w.__pressed = performance.now()), true);
      new MutationObserver(() => {
        const shown = Array.from(document.querySelectorAll(`[data-testid="${screen}"]`)).some(
          (e) => e.getClientRects().length > 0,
        );
        if (shown && w.__shown === undefined) {
          w.__shown = -1;
          requestAnimationFrame(() => (w.__shown = performance.now()));
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    },
    [button, screen],
  );
  await visible(page, button).click();
  await page.waitForFunction('window.__shown > 0', null, { timeout: 30000 });
  const took = (await page.evaluate(() => {
    const w = window as unknown as { __pressed: number; __shown: number };
    const answer = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/postCalculate')) as PerformanceResourceTiming | undefined;
    return {
      shown: w.__shown - w.__pressed,
      answered: answer ? answer.responseEnd - w.__pressed : null,
    };
  })) as Press;
  await context.close();
  return took;
}

const resultFrame = (browser: Browser, url: string) =>
  pressToFrame(browser, url, toFilledCalculator, 'calculate-button', 'result-screen');
const baselinePush = (browser: Browser, url: string) =>
  pressToFrame(browser, url, toPushButton, 'minimal-push', 'minimal-pushed');

/** A median with the lowest and highest beside it. */
const spread = (values: number[]) =>
  `${ms(median(values))} (${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))})`;

/** On Slow 3G (400 kbit/s, 400 ms round trips), from navigation to the icon font's arrival. */
async function iconsOnSlow3g(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  });
  await page.goto(url, { timeout: 120000 });
  let arrived = 0;
  await until(
    'the icon font',
    async () => {
      const entry = (await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => ({ name: e.name, end: (e as PerformanceResourceTiming).responseEnd }))
          .find((e) => /MaterialCommunityIcons|ZentrovaIcons/.test(e.name)),
      )) as { end: number } | undefined;
      arrived = entry?.end ?? 0;
      return arrived > 0;
    },
    180000,
  );
  await context.close();
  return arrived;
}

runBenchmark(async ({ browser, appUrl, minimalUrl }) => {
  const loadAtStart = loadavg()[0];
  const beforeDir = process.env.BENCH_BEFORE_DIR;
  const before = beforeDir ? await serveEarlier(beforeDir) : null;
  try {
    const app: Press[] = [];
    const earlier: Press[] = [];
    const baseline: Press[] = [];
    // Interleaved, so that a change in the machine's load falls on every build alike.
    for (let i = 0; i < LOADS; i++) {
      app.push(await resultFrame(browser, appUrl));
      if (before) earlier.push(await resultFrame(browser, before.url));
      baseline.push(await baselinePush(browser, minimalUrl));
    }
    const slow3g = process.env.BENCH_SLOW3G !== '0';
    const slow = slow3g
      ? {
          app: await iconsOnSlow3g(browser, appUrl),
          earlier: before ? await iconsOnSlow3g(browser, before.url) : 0,
        }
      : null;
    const now = sizes(appDir);
    const then = beforeDir ? sizes(beforeDir) : null;
    const shown = (list: Press[]) => list.map((p) => p.shown);
    const answered = (list: Press[]) => list.map((p) => p.answered ?? 0);
    const frames = [
      [
        'press on "Calculate" to the result page\'s first frame',
        spread(shown(app)),
        ...(before ? [spread(shown(earlier))] : []),
        spread(shown(baseline)),
        ratio(median(shown(app)), median(shown(baseline))),
      ],
      [
        'press on "Calculate" to the answer\'s arrival',
        spread(answered(app)),
        ...(before ? [spread(answered(earlier))] : []),
        '-',
        '-',
      ],
    ];
    const head = ['measure', 'app', ...(before ? ['earlier'] : []), 'baseline push', 'ratio'];
    const row = (measure: string, a: string, b: string) => [measure, a, ...(then ? [b] : [])];
    const sizeHead = ['measure', 'app', ...(then ? ['earlier'] : [])];
    const earlierNote = before
      ? '; the earlier build is the code before the result page drew in the frame that opens it, loaded in the same run'
      : '';
    const stamp = `on {date} (Node ${process.version}, headless Chromium)${earlierNote}. The baseline push is the baseline app's button pushing a page of cards on its native stack.`;
    const lines = [
      `result page (median of ${LOADS} loads of each, taken in turn, lowest-highest in brackets; ${machineLoad(loadAtStart)})`,
      '',
      table(head, frames),
      '',
      'result page sizes (the browser build)',
      '',
      table(sizeHead, [
        row('result page bundle, raw', KiB(now.resultRaw), KiB(then?.resultRaw ?? 0)),
        row('result page bundle, gzip', KiB(now.resultGzip), KiB(then?.resultGzip ?? 0)),
        row('all JavaScript, raw', KiB(now.jsRaw), KiB(then?.jsRaw ?? 0)),
        row('all JavaScript, gzip', KiB(now.jsGzip), KiB(then?.jsGzip ?? 0)),
      ]),
      '',
      `icons (the browser build${slow ? '; one load of each on Slow 3G' : ''})`,
      '',
      table(sizeHead, [
        row('icon font', KiB(now.iconFont), KiB(then?.iconFont ?? 0)),
        row('all fonts', KiB(now.allFonts), KiB(then?.allFonts ?? 0)),
        ...(slow ? [row('icon font arrived, Slow 3G', ms(slow.app), ms(slow.earlier))] : []),
      ]),
    ];
    console.log(lines.join('\n'));
    if (process.argv.includes('--write')) writeFigures('result figures', stamp, lines.join('\n'));
  } finally {
    before?.close();
  }
});
