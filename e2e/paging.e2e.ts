// Paging the signals list against the reference backend, which keeps one load-more position
// per device (here: per address) and coin: whatever moved that position behind a list's back
// (an answer lost after the backend had it, the other tab screen paging the coin) or however
// the list was replaced, three pages show every signal once and in order.
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import { until } from '../testing/until';

import {
  describe,
  byTestId,
  recordRequests,
  test,
  useReferenceBackend,
  visible,
  type SeenRequest,
  expect,
} from './harness';
import { pullUpAtTheEnd, referencePages, shownDates } from './list_reading';
import { chooseCoin, firstPages, onSignals, pullDown } from './screens';

const footerText = (page: Page) => visible(page, 'signals-footer').innerText();
const signalsRequests = (requests: SeenRequest[]) =>
  requests.filter((r) => r.path === '/getSignals');

/** A pull-up at the end of the list, waiting for what it sent and for the footer to be free. */
async function pullUpFor(page: Page, requests: SeenRequest[]) {
  const before = signalsRequests(requests).length;
  await pullUpAtTheEnd(page);
  await expect
    .poll(() => signalsRequests(requests).length, { message: 'its request' })
    .toBeGreaterThan(before);
  await expect.poll(() => footerText(page), { message: 'its answer' }).toBe('pull up load');
}

/** Three pages by pull-ups, from whatever the list holds now. */
async function threePages(page: Page, requests: SeenRequest[], pullUps = 3) {
  for (let n = 0; n < pullUps; n++) await pullUpFor(page, requests);
}

async function toTheTop(page: Page) {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, -1e6);
  await until('the top', async () => {
    const box = await visible(page, 'signal-card').first().boundingBox();
    return box !== null && box.y >= 60 && box.y < 200;
  });
}

/** The tab going into the background and coming back, as the browser reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('paging the signals list', () => {
  const backend = useReferenceBackend({ demo: 0 });
  test.beforeAll(async () => {
    // BNB keeps 45 signals: two full pages and one of 5, then "no more".
    backend.db
      .prepare(
        "DELETE FROM signals WHERE coin_id = '3' AND id NOT IN (SELECT id FROM signals WHERE coin_id = '3' ORDER BY day DESC LIMIT 45)",
      )
      .run();
  });

  test('after a refresh whose answer was lost once the backend had it', async ({
    app: { page, pageErrors },
  }) => {
    const requests = recordRequests(page);
    let dropping = false;
    let dropped = 0;
    await page.route('**/getSignals', async (route) => {
      if (!dropping || route.request().method() !== 'POST') return route.continue();
      dropping = false;
      // The backend answers (and goes back to its first page); the answer never arrives.
      await route.fetch();
      dropped++;
      await route.abort('connectionreset');
    });
    await onSignals(page);
    await expect
      .poll(() => visible(page, 'signal-card').count(), { message: 'the first page' })
      .toBeGreaterThanOrEqual(20);
    await pullUpFor(page, requests);
    await toTheTop(page);
    dropping = true;
    await pullDown(page);
    await expect.poll(() => dropped, { message: 'the lost refresh' }).toBe(1);
    await visible(page, 'refresh-header').waitFor({ state: 'hidden' });
    // The 40 cards stay; the pull-up after them asks for the first page again.
    const before = firstPages(requests).length;
    await threePages(page, requests);
    assert.deepEqual(await shownDates(page), await referencePages('1', 3));
    assert.equal(firstPages(requests).length, before + 1);
    assert.deepEqual(pageErrors, []);
  });

  test('on the tab screen beneath, after the one on top paged the coin and Back', async ({
    app: { page, pageErrors },
  }) => {
    const requests = recordRequests(page);
    // The tab screen on top replaced the start-up page; the one from launch lies beneath.
    await expect(byTestId(page, 'nav-screen'), 'both tab screens').toHaveCount(2, {
      timeout: 20000,
    });
    await onSignals(page);
    await expect
      .poll(() => visible(page, 'signal-card').count(), { message: 'the first page' })
      .toBeGreaterThanOrEqual(20);
    await threePages(page, requests, 2);
    await page.evaluate('history.back()');
    await expect(byTestId(page, 'nav-screen'), 'one tab screen').toHaveCount(1);
    await expect(visible(page, 'signal-card'), 'its first page').toHaveCount(20);
    await threePages(page, requests);
    assert.deepEqual(await shownDates(page), await referencePages('1', 3));
    assert.deepEqual(pageErrors, []);
  });

  test('after the refresh on return to the front, from "No more Data"', async ({ openApp }) => {
    const { page, pageErrors } = await openApp({ beforeLoad: (page) => page.clock.install() });
    const requests = recordRequests(page);
    await onSignals(page);
    await chooseCoin(page, 'BNB');
    await threePages(page, requests, 2);
    await pullUpAtTheEnd(page);
    await expect.poll(() => footerText(page), { message: 'No more Data' }).toBe('No more Data');

    // Away past 5 minutes: back at the front, the list is loaded again as a pull-down would.
    const before = firstPages(requests).length;
    await setVisibility(page, 'hidden');
    // The date only: the page's timers and event times run on as they were.
    await page.clock.setSystemTime(Date.now() + 5 * 60 * 1000 + 1000);
    await setVisibility(page, 'visible');
    await expect
      .poll(() => firstPages(requests).length, { message: 'the refresh' })
      .toBe(before + 1);
    await expect(visible(page, 'signal-card'), 'its first page').toHaveCount(20);
    // A drag while the header still stands open pulls nothing.
    await visible(page, 'refresh-header').waitFor({ state: 'hidden' });
    await threePages(page, requests, 2);
    assert.deepEqual(await shownDates(page), await referencePages('3', 3));
    await pullUpAtTheEnd(page);
    await expect.poll(() => footerText(page), { message: 'No more Data' }).toBe('No more Data');
    assert.deepEqual(pageErrors, []);
  });
});
