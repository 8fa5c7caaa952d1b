import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { byTestId, e2e, until, useBrowser, useReferenceBackend, visible } from './harness';
import { calculate, fillCalculator, inputOf, openTab } from './screens';

/** From the tab screen to a calculation's result page. */
async function openResult(page: Parameters<typeof fillCalculator>[0]) {
  await openTab(page, 0, 'calculate-screen');
  await fillCalculator(page);
  await calculate(page);
}

describe("the browser's Back button and reload", () => {
  useBrowser();
  useReferenceBackend({ demo: 0 });

  e2e(
    'Back leaves the result page for the calculator, its form as it was',
    async ({ page, pageErrors }) => {
      await openResult(page);
      // The address stays the app's own, so a reload always finds the app.
      assert.equal(new URL(page.url()).pathname, '/');
      await page.evaluate('history.back()');
      await visible(page, 'calculate-screen').waitFor();
      await until(
        'the result page gone',
        async () => (await byTestId(page, 'result-screen').count()) === 0,
      );
      assert.equal(await inputOf(page, 'amount-field').inputValue(), '1000');
      assert.equal(new URL(page.url()).pathname, '/');
      assert.deepEqual(pageErrors, []);
    },
  );

  e2e('the in-app back control and browser Back stay in step', async ({ page, pageErrors }) => {
    // Leaving by the app's own control takes its history entry too, so Back after a second
    // calculation leaves that one, not a page already gone.
    await openResult(page);
    await visible(page, 'result-back').click();
    await visible(page, 'calculate-screen').waitFor();
    await openResult(page);
    await page.evaluate('history.back()');
    await visible(page, 'calculate-screen').waitFor();
    await until(
      'the second result page gone',
      async () => (await byTestId(page, 'result-screen').count()) === 0,
    );
    assert.deepEqual(pageErrors, []);
  });

  e2e('a reload starts the app from its start-up screen, as a launch does', async ({ page }) => {
    await openResult(page);
    await page.reload();
    await visible(page, 'initilize-screen').waitFor();
    assert.equal(await byTestId(page, 'result-screen').count(), 0);
    await visible(page, 'nav-screen').waitFor({ timeout: 15000 });
    await until(
      'the start-up screen replaced',
      async () => (await byTestId(page, 'initilize-screen').count()) === 0,
    );
  });
});
