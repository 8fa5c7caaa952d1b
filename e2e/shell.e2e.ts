/*
 * Checks the app's first screen in a browser: its title, a start without page errors, and the page
 * language under two browser locales.
 */
import assert from 'node:assert/strict';

import { describe, byTestId, expect, useReferenceBackend, test } from './harness';

describe('the app shell in the browser', () => {
  useReferenceBackend();

  test('opens on the start-up screen without page errors', async ({
    app: { page, pageErrors },
  }) => {
    // Errors thrown before the screen shows are thus in pageErrors when it is compared.
    await byTestId(page, 'initilize-screen').waitFor({ state: 'visible' });
    assert.equal(await page.title(), 'Zentrova App');
    assert.deepEqual(pageErrors, []);
  });

  // Screen readers pick their voice by the page's language: the app's, not the browser's.
  for (const [locale, lang] of [
    ['tr-TR', 'tr'],
    ['de-DE', 'en'],
  ]) {
    // The de-DE case expects en, so copying the browser's language fails; tr-TR alone would not
    // show that.
    test(`the page's language is the app's: ${lang} on a ${locale} browser`, async ({
      openApp,
    }) => {
      const { page } = await openApp({ locale });
      await byTestId(page, 'initilize-screen').waitFor({ state: 'visible' });
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  }
});
