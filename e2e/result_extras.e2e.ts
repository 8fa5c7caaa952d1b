/*
 * Takes the calculator to its result page and checks the chart and the share action there. The
 * first test puts a recorder in place of the browser's share function before the page loads, then
 * reads the text back from window; the second leaves the browser as it is and expects no share
 * button.
 */
import assert from 'node:assert/strict';

import en from '../assets/lang/en.json';
import { until } from '../testing/until';

import { describe, e2e, useReferenceBackend, visible } from './harness';
import { calculate, fillCalculator, openTab } from './screens';

declare global {
  interface Window {
    /**
     * Optional, since only the first test's init script creates it.
     */
    sharedTexts?: string[];
  }
}

describe('the result page beyond its summary and trades', () => {
  useReferenceBackend({ demo: 0 });

  e2e(
    'shows the track record under the trades and shares a short text',
    async ({ page, pageErrors }) => {
      await openTab(page, 0, 'calculate-screen');
      await fillCalculator(page);
      await calculate(page);
      const chart = visible(page, 'track-chart');
      await chart.scrollIntoViewIfNeeded();
      // The 1,000 is fillCalculator's default amount, which the shared text repeats as $1,000.00.
      assert.match(
        (await chart.getAttribute('aria-label')) ?? '',
        /^Wallet from 1,000 to [\d,.]+ over \d+ trades, lowest [\d,.]+$/,
      );
      assert.equal(await chart.locator('svg polyline').count(), 1);
      await visible(page, 'result-share').click();
      await until('the shared text', async () =>
        page.evaluate(() => (window.sharedTexts ?? []).length === 1),
      );
      const [text] = await page.evaluate(() => window.sharedTexts ?? []);
      const lines = text.split('\n');
      assert.match(lines[0], /^BTC from \d{4}-\d{2}-\d{2}, following Zentrova's signals$/);
      assert.equal(lines[1], 'Amount: $1,000.00');
      assert.match(lines[3], /^Return: [+-]?\d+\.\d%$/);
      assert.equal(lines.at(-1), en._calculate_result_share_disclaimer);
      assert.deepEqual(pageErrors, []);
    },
    {
      beforeLoad: async (page) => {
        // Runs before the page's own scripts, so the app finds a share function from the start.
        await page.addInitScript(() => {
          window.sharedTexts = [];
          navigator.share = async (data?: ShareData) => {
            window.sharedTexts?.push(data?.text ?? '');
          };
        });
      },
    },
  );

  e2e('offers no share action in a browser without a share sheet', async ({ page }) => {
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await openTab(page, 0, 'calculate-screen');
    await fillCalculator(page);
    await calculate(page);
    // count() does not wait, so without this a page still drawing could pass the check for no
    // share button.
    await visible(page, 'result-back').waitFor();
    assert.equal(await visible(page, 'result-share').count(), 0);
  });
});
