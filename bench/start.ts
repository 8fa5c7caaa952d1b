// Cold loads in headless Chromium: from navigation to the start-up screen's first frame and to
// the first signal card of the tab screen, against the baseline app's one screen.
// Run: npx tsx bench/start.ts   (BENCH_REUSE_BUILD=1 keeps the builds of an earlier run)
import { type Browser } from 'playwright-core';

import { median, ratio, runBenchmark, table } from './common';

const LOADS = 7;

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

async function coldLoad(browser: Browser, url: string, conditions: string, last: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript({ content: conditions + MARKER });
  await page.goto(url);
  await page.waitForFunction(`window.__marks && window.__marks.${last} > 0`, null, {
    timeout: 30000,
  });
  const marks = (await page.evaluate('window.__marks')) as Record<string, number>;
  await context.close();
  return marks;
}

runBenchmark(async ({ browser, appUrl, minimalUrl }) => {
  const startup: number[] = [];
  const card: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const a = await coldLoad(browser, appUrl, APP_CONDITIONS, 'card');
    startup.push(a.startup);
    card.push(a.card);
    baseline.push((await coldLoad(browser, minimalUrl, MINIMAL_CONDITIONS, 'screen')).screen);
  }
  const base = median(baseline);
  console.log(`start (median of ${LOADS} cold loads, ms since navigation)\n`);
  table(
    ['measure', 'app (ms)', 'baseline (ms)', 'ratio'],
    [
      [
        'first frame of the first screen',
        median(startup).toFixed(0),
        base.toFixed(0),
        ratio(median(startup), base),
      ],
      // The start-up page waits 2 s by design before it registers and makes way for the tabs.
      [
        'first signal card on the tab screen',
        median(card).toFixed(0),
        base.toFixed(0),
        ratio(median(card), base),
      ],
      [
        '  the same without the fixed 2 s wait',
        (median(card) - 2000).toFixed(0),
        base.toFixed(0),
        ratio(median(card) - 2000, base),
      ],
    ],
  );
});
