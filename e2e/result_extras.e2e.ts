/*
 * Drives the calculator to its result page and checks what stands there besides the summary and
 * trades: the track chart, the start, end and return lines, and the shared text. Where sharing is
 * tested, `catchShares` has to be installed before the app loads, and the texts it gathers on
 * `window` are read back by `sharedText`. The last test fixes both the backend's day and the
 * page's clock, repeats the page's own request directly and derives the return it expects from
 * that answer.
 */
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import en from '../assets/lang/en.json';
import { until } from '../testing/until';

import { describe, useReferenceBackend, visible, test, expect } from './harness';
import { calculate, fillCalculator, inputOf, openTab } from './screens';

declare global {
  interface Window {
    /**
     * Optional because it exists only where `catchShares` ran; readers fall back to an empty list.
     */
    sharedTexts?: string[];
  }
}

/** Collects what the page shares, in place of a share sheet. */
async function catchShares(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app finds
  // `navigator.share` in place whenever it looks; a reload also starts the list afresh.
  await page.addInitScript(() => {
    window.sharedTexts = [];
    navigator.share = async (data?: ShareData) => {
      window.sharedTexts?.push(data?.text ?? '');
    };
  });
}

async function sharedText(page: Page): Promise<string> {
  await visible(page, 'result-share').click();
  // The count must be exactly 1, so this helper serves for one share per page load.
  await expect
    .poll(() => page.evaluate(() => (window.sharedTexts ?? []).length), {
      message: 'the shared text',
    })
    .toBe(1);
  const [text] = await page.evaluate(() => window.sharedTexts ?? []);
  return text;
}

type Outcome = { startingPrice: string; endingBalance: string; revenue: string };

describe('the result page beyond its summary and trades', () => {
  useReferenceBackend({ demo: 0 });

  test('shows the track record under the trades and shares a short text', async ({ openApp }) => {
    const { page, pageErrors } = await openApp({ beforeLoad: catchShares });
    await openTab(page, 0, 'calculate-screen');
    await fillCalculator(page);
    await calculate(page);
    const chart = visible(page, 'track-chart');
    await chart.scrollIntoViewIfNeeded();
    assert.match(
      (await chart.getAttribute('aria-label')) ?? '',
      /^Wallet from \$1,000\.00 to \$[\d,.]+ over \d+ trades, .*lowest \$[\d,.]+$/,
    );
    assert.equal(await chart.locator('svg polyline').count(), 1);
    const lines = (await sharedText(page)).split('\n');
    assert.match(lines[0], /^BTC from \d{4}-\d{2}-\d{2}, following Zentrova's signals$/);
    assert.equal(lines[1], 'Amount: $1,000.00');
    assert.match(lines[3], /^Return: [+-]?\d+\.\d%$/);
    assert.equal(lines.at(-1), en._calculate_result_share_disclaimer);
    assert.deepEqual(pageErrors, []);
  });

  test('offers no share action in a browser without a share sheet', async ({ app: { page } }) => {
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await openTab(page, 0, 'calculate-screen');
    await fillCalculator(page);
    await calculate(page);
    // `count()` does not wait, so on a page still being drawn it would give 0 for a button yet to
    // come; the Back button is awaited first.
    await visible(page, 'result-back').waitFor();
    assert.equal(await visible(page, 'result-share').count(), 0);
  });
});

describe('the result page against the backend on a known day', () => {
  // Data through 2027-01-04 and the page's clock on that day: ETH from 2026-10-04 ends on a buy
  // still open, valued at the last price.
  useReferenceBackend({ demo: 0, today: '2027-01-04' });

  test('ETH from 2026-10-04, ending on an open buy: one ending figure and one return on the page', async ({
    openApp,
  }) => {
    const { page, pageErrors } = await openApp({
      beforeLoad: async (page) => {
        // Month 0 is January, and noon keeps the date on the 4th for hours either way.
        await page.clock.setSystemTime(new Date(2027, 0, 4, 12));
        await catchShares(page);
      },
    });
    await openTab(page, 0, 'calculate-screen');
    await visible(page, 'coin-menu').click();
    await visible(page, 'coin-menu-entry')
      .filter({ hasText: /^ETH$/ })
      .first()
      .dispatchEvent('click');
    await until('ETH chosen', async () =>
      (await visible(page, 'coin-menu').innerText()).includes('ETH'),
    );
    // The picker offers today three months back: 2026-10-04 on the clock set below.
    await visible(page, 'date-field').click();
    await page.locator('[data-testid="react-native-paper-dates-save"]:visible').click();
    await until('the date', async () =>
      (await visible(page, 'date-field').innerText()).includes('2026-10-04'),
    );
    await inputOf(page, 'amount-field').fill('1000');
    // Listening begins before the press, since a request sent during `calculate` would otherwise
    // be missed.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/postCalculate');
    await calculate(page);
    // The same question asked of the backend directly (the browser may drop the body of an
    // answer it has handed to the page): the page's figures are checked against its answer.
    const sent = await asked;
    const direct = await fetch(sent.url(), { method: 'POST', body: sent.postData() ?? '' });
    const [outcome] = (await direct.json()) as Outcome[];
    // Drops the currency sign and the thousands commas: '$1,250.00' becomes 1250.
    const toNumber = (text: string) => Number(text.replace(/[^\d.-]/g, ''));
    const rate = toNumber(outcome.endingBalance) / toNumber(outcome.startingPrice) - 1;
    // Both figures are parsed from formatted text, so a little rounding is allowed. From 1000, an
    // ending balance of 1250 and a revenue of 250 both give 0.25; at that stake 1e-4 lets the
    // revenue be off by less than 0.10.
    assert.ok(
      Math.abs(toNumber(outcome.revenue) / toNumber(outcome.startingPrice) - rate) < 1e-4,
      'the backend: revenue and ending balance give one return',
    );
    // The sign is written apart from the absolute value, so 0.25 gives '+25.0%' and -0.034 gives
    // '-3.4%'; zero takes the plus, '+0.0%'.
    const percent = `${rate < 0 ? '-' : '+'}${Math.abs(rate * 100).toFixed(1)}%`;

    const summary = await visible(page, 'result-summary').innerText();
    assert.ok(summary.includes(outcome.endingBalance), summary);
    const track = visible(page, 'track-record');
    await track.scrollIntoViewIfNeeded();
    // Runs of whitespace, line breaks included, are folded to one space, so the check is on the
    // wording and not on the layout.
    assert.equal(
      (await visible(page, 'track-start').innerText()).replace(/\s+/g, ' '),
      `Start · ${outcome.startingPrice} · 2026-10-04`,
    );
    assert.equal(
      (await visible(page, 'track-end').innerText()).replace(/\s+/g, ' '),
      `End · ${outcome.endingBalance} · open position at the last price`,
    );
    assert.equal(await visible(page, 'track-return').innerText(), percent);
    const chart = (await visible(page, 'track-chart').getAttribute('aria-label')) ?? '';
    assert.ok(
      chart.startsWith(
        `Wallet from $1,000.00 to ${outcome.endingBalance} over 3 trades, the last buy still open`,
      ),
      chart,
    );
    const lines = (await sharedText(page)).split('\n');
    assert.equal(lines[0], "ETH from 2026-10-04, following Zentrova's signals");
    assert.equal(lines[3], `Return: ${percent}`);
    assert.deepEqual(pageErrors, []);
  });
});
