/*
 * Follows the past-year page through one long visit: six calculations with one made to fail, its
 * retry, a row's result page, and a second visit that must send nothing. Three observers are set
 * up before the page is opened: a wrapper around fetch that measures how many calculations
 * overlap, a route that drops ETH's first one, and a list of the coins sent. The steps build on
 * each other, since the final count holds only if the earlier answers were kept.
 */
import assert from 'node:assert/strict';
import { type Request } from 'playwright-core';

import { describe, useReferenceBackend, visible, test, expect } from './harness';
import { openTab } from './screens';

/**
 * Carries the highest overlap from the script inside the page to the test; optional because it
 * exists only where that script has run.
 */
declare global {
  interface Window {
    mostCalculations?: number;
  }
}

const isCalculation = (r: Request) => new URL(r.url()).pathname === '/postCalculate';
const coinOf = (r: Request) => (JSON.parse(r.postData() ?? '{}') as { currency?: string }).currency;

describe('the past year by coin', () => {
  useReferenceBackend({ demo: 0, today: '2027-01-04' });

  test('works every coin out two at a time; a failed one retries; a second visit asks nothing', async ({
    openApp,
  }) => {
    const { page, pageErrors } = await openApp({
      beforeLoad: async (page) => {
        // Has to agree with the backend's today. Months count from 0, so this is 4 January, at
        // noon.
        await page.clock.setSystemTime(new Date(2027, 0, 4, 12));
        // Counted where the app calls: the browser's request events come late, out of step.
        await page.addInitScript(() => {
          // Bound because the browser's fetch throws when called without its window.
          const original = window.fetch.bind(window);
          let inFlight = 0;
          window.mostCalculations = 0;
          window.fetch = (input, init) => {
            const url = input instanceof Request ? input.url : String(input);
            if (!url.endsWith('/postCalculate')) return original(input, init);
            window.mostCalculations = Math.max(window.mostCalculations ?? 0, ++inFlight);
            // finally also counts down after a failure; otherwise the dropped ETH call would stay
            // in the count and push the maximum to 3.
            return original(input, init).finally(() => inFlight--);
          };
        });
      },
    });
    // ETH's first calculation never reaches the backend.
    let failEth = true;
    await page.route('**/postCalculate', async (route) => {
      if (coinOf(route.request()) === '2' && failEth) {
        // Cleared before the abort, so the retry goes through.
        failEth = false;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    const sent: string[] = [];
    page.on('request', (r) => isCalculation(r) && sent.push(coinOf(r) ?? ''));

    await openTab(page, 0, 'calculate-screen');
    await visible(page, 'past-year-open').click();
    await visible(page, 'past-year-screen').waitFor();
    const worked = () => visible(page, 'past-year-return').count();
    const failed = () => visible(page, 'past-year-retry').count();
    await expect
      .poll(async () => [await worked(), await failed()], {
        message: 'five coins worked out, one failed',
      })
      .toEqual([5, 1]);
    assert.ok((await visible(page, 'past-year-screen').innerText()).includes('from 2026-01-04'));
    // Sorted, as the order of sending is not what is checked; the dropped request is in the list
    // too.
    assert.deepEqual([...sent].sort(), ['1', '2', '3', '4', '5', '6']);
    const most = await page.evaluate(() => window.mostCalculations);
    // Exactly 2: a value of 1 would mean the coins were worked out one after another.
    assert.ok(most === 2, `${most} calculations at once`);
    const failedRow = visible(page, 'past-year-row').filter({
      has: visible(page, 'past-year-retry'),
    });
    assert.match(await failedRow.innerText(), /^ETH\n/);

    await visible(page, 'past-year-retry').click();
    await expect.poll(() => worked(), { message: 'all six worked out' }).toBe(6);
    // Six first attempts and one retry; the coins already worked out are not asked for again.
    assert.equal(sent.length, 7);

    // A row opens the result page of that coin and date, which states the row's return.
    const eth = visible(page, 'past-year-row').filter({ hasText: /^ETH/ });
    // Read before the click, while the row is still on screen, to compare with the result page.
    const rate = await eth.getByTestId('past-year-return').innerText();
    await eth.getByTestId('past-year-open-result').click();
    await visible(page, 'result-screen').waitFor();
    const trackReturn = visible(page, 'track-return');
    await trackReturn.scrollIntoViewIfNeeded();
    assert.equal(await trackReturn.innerText(), rate);
    // The browser's Back leads from the result to the past year, as the page's own does on.
    await page.goBack();
    await visible(page, 'past-year-screen').waitFor();
    await visible(page, 'past-year-back').click();
    await visible(page, 'calculate-screen').waitFor();

    // The same day again: every answer is kept, no calculation goes out.
    await visible(page, 'past-year-open').click();
    await expect.poll(() => worked(), { message: 'all six from what was kept' }).toBe(6);
    assert.equal(sent.length, 7);
    assert.deepEqual(pageErrors, []);
  });
});
