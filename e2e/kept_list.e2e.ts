// The last list kept on the phone: with the backend gone, a list that cannot load its first
// page shows the cards it last had, under a line saying so, until a live page replaces them.
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import {
  describe,
  byTestId,
  startReferenceBackend,
  test,
  visible,
  type ReferenceBackend,
  expect,
} from './harness';
import { onSignals, pullDown, reloadApp } from './screens';

const DATE = /\d{4}-\d{2}-\d{2}/;
const shownDates = async (page: Page) =>
  (await visible(page, 'signal-card').allInnerTexts()).map((t) => DATE.exec(t)?.[0]);

describe('the last list, kept on the phone', () => {
  let backend: ReferenceBackend | null = null;
  const start = async () => (backend = await startReferenceBackend({ demo: 0 }));
  const stop = async () => {
    await backend?.stop();
    backend = null;
  };
  test.afterEach(stop);

  test('shows after the backend is stopped and the page reloaded, until a pull-down brings a live one', async ({
    app: { page, pageErrors },
  }) => {
    await start();
    await page.reload();
    await onSignals(page);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('keptSignals')), {
        message: 'the first page kept',
      })
      .not.toBeNull();
    const live = await shownDates(page);
    assert.ok(live.length > 0);
    await stop();

    await reloadApp(page);
    // The start-up page cannot register; Back shows the tab screen beneath it.
    await visible(page, 'initilize-screen').waitFor({ timeout: 15000 });
    await page.evaluate('history.back()');
    await expect(byTestId(page, 'initilize-screen'), 'the start-up page gone').toHaveCount(0);
    await visible(page, 'kept-line').waitFor();
    assert.match(
      await visible(page, 'kept-line').innerText(),
      /^Offline · signals as of \d{1,2}:\d{2}/,
    );
    assert.deepEqual(await shownDates(page), live);

    await start();
    await page.evaluate(() => window.scrollTo(0, 0));
    await pullDown(page);
    await visible(page, 'kept-line').waitFor({ state: 'hidden' });
    assert.deepEqual(await shownDates(page), live);
    assert.deepEqual(pageErrors, []);
  });
});
