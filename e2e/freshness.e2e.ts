import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import en from '../assets/lang/en.json';
import { until } from '../testing/until';

import { describe, recordRequests, useReferenceBackend, visible, test } from './harness';
import { firstPages, onSignals, settle } from './screens';

/** The tab going into the background and coming back, as the browser reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('a signals list left in the background', () => {
  useReferenceBackend({ demo: 0 });

  test('is refreshed once on its return after 5 minutes, and not before', async ({ openApp }) => {
    const { page, pageErrors } = await openApp({ beforeLoad: (page) => page.clock.install() });
    const requests = recordRequests(page);
    await onSignals(page);
    await settle(page);
    // The start-up's own loads (the tab screen beneath it and the one replacing it).
    const atStart = firstPages(requests).length;

    // Away for 4 minutes 30: back at the front, nothing is loaded, even a second later.
    await setVisibility(page, 'hidden');
    await page.clock.fastForward('04:30');
    await setVisibility(page, 'visible');
    await page.clock.fastForward(2000);
    await settle(page);
    assert.equal(firstPages(requests).length, atStart);
    assert.equal(await visible(page, 'refresh-header').count(), 0);

    // Away again, past 5 minutes since the list was loaded: one refresh, as a pull-down.
    await setVisibility(page, 'hidden');
    await page.clock.fastForward('00:40');
    await setVisibility(page, 'visible');
    await visible(page, 'refresh-header').waitFor();
    const caption = await visible(page, 'refresh-caption').innerText();
    assert.match(caption, new RegExp(`^${en._home_updated.replace('{time}', '\\d')}`));
    // The pull-down's second runs on the page's fake clock, from the reachability answer on.
    await until('the refresh request', async () => {
      await page.clock.fastForward(250);
      return firstPages(requests).length === atStart + 1;
    });
    await visible(page, 'refresh-header').waitFor({ state: 'hidden' });
    await settle(page);
    assert.equal(firstPages(requests).length, atStart + 1);
    assert.match(firstPages(requests)[atStart].body ?? '', /"FcmToken":(?!"864297531")/);
    assert.deepEqual(pageErrors, []);
  });
});
