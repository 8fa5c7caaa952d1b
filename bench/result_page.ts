// The result page and the icons, present code against an earlier build in the same run:
// from the press on "Calculate" to the result page's first frame (its code fetched on the
// calculator's opening, the answer from the fixed API), the result page's own bundle, the
// browser build's JavaScript and fonts, and, on an emulated Slow 3G network, when the icon
// font has arrived (until then every icon is an empty box).
// Run: BENCH_BEFORE_DIR=<a build of earlier code, with its api-port file> npx tsx
// bench/result_page.ts   (BENCH_REUSE_BUILD=1 keeps the app's build; BENCH_LOADS, 7 unless
// told; --write puts the figures into bench/README.md)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type Page } from 'playwright-core';

import { until } from '../testing/until';

import { appDir, median, runBenchmark, serveEarlier } from './common';
import { writeFigures } from './report';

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

/** Press to the first animation frame showing the result page, in the page's clock. */
async function resultFrame(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await toFilledCalculator(page, url);
  await page.evaluate(() => {
    const w = window as unknown as { __pressed?: number; __shown?: number };
    const button = document.querySelector('[data-testid="calculate-button"]');
    button?.addEventListener('pointerdown', () => (w.__pressed = performance.now()), true);
    new MutationObserver(() => {
      const shown = Array.from(document.querySelectorAll('[data-testid="result-screen"]')).some(
        (e) => e.getClientRects().length > 0,
      );
      if (shown && w.__shown === undefined) {
        w.__shown = -1;
        requestAnimationFrame(() => (w.__shown = performance.now()));
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await visible(page, 'calculate-button').click();
  await page.waitForFunction('window.__shown > 0', null, { timeout: 30000 });
  const took = (await page.evaluate('window.__shown - window.__pressed')) as number;
  await context.close();
  return took;
}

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

runBenchmark(async ({ browser, appUrl }) => {
  const beforeDir = process.env.BENCH_BEFORE_DIR;
  if (!beforeDir) throw new Error('BENCH_BEFORE_DIR names the earlier build');
  const before = await serveEarlier(beforeDir);
  try {
    const frames = { app: [] as number[], earlier: [] as number[] };
    // Interleaved, so that a change in the machine's load falls on both alike.
    for (let i = 0; i < LOADS; i++) {
      frames.app.push(await resultFrame(browser, appUrl));
      frames.earlier.push(await resultFrame(browser, before.url));
    }
    const slow = {
      app: await iconsOnSlow3g(browser, appUrl),
      earlier: await iconsOnSlow3g(browser, before.url),
    };
    const now = sizes(appDir);
    const then = sizes(beforeDir);
    const row = (measure: string, a: string, b: string) => [measure, a, b];
    const stamp = `on {date} (Node ${process.version}, headless Chromium); the earlier build is the code before the track record, the share action, the foreground refresh and the icon font, loaded in the same run.`;
    const lines = [
      `result page (median of ${LOADS} loads of each, taken in turn)`,
      '',
      table(
        ['measure', 'app', 'earlier'],
        [
          row(
            'press on "Calculate" to the result page\'s first frame',
            ms(median(frames.app)),
            ms(median(frames.earlier)),
          ),
          row('result page bundle, raw', KiB(now.resultRaw), KiB(then.resultRaw)),
          row('result page bundle, gzip', KiB(now.resultGzip), KiB(then.resultGzip)),
          row('all JavaScript, raw', KiB(now.jsRaw), KiB(then.jsRaw)),
          row('all JavaScript, gzip', KiB(now.jsGzip), KiB(then.jsGzip)),
        ],
      ),
      '',
      'icons (the browser build; one load of each on Slow 3G)',
      '',
      table(
        ['measure', 'app', 'earlier'],
        [
          row('icon font', KiB(now.iconFont), KiB(then.iconFont)),
          row('all fonts', KiB(now.allFonts), KiB(then.allFonts)),
          row('icon font arrived, Slow 3G', ms(slow.app), ms(slow.earlier)),
        ],
      ),
    ];
    console.log(lines.join('\n'));
    if (process.argv.includes('--write')) writeFigures('result figures', stamp, lines.join('\n'));
  } finally {
    before.close();
  }
});
