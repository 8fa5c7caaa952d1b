/*
 * Checks that the app reaches its start-up screen without page errors and sets the page's language
 * itself.
 */
import assert from 'node:assert/strict';

import { until } from '../testing/until';

import { describe, byTestId, e2e, useReferenceBackend } from './harness';

describe('the app shell in the browser', () => {
  useReferenceBackend();

  e2e('opens on the start-up screen without page errors', async ({ page, pageErrors }) => {
    await byTestId(page, 'initilize-screen').waitFor({ state: 'visible' });
    assert.equal(await page.title(), 'Zentrova App');
    assert.deepEqual(pageErrors, []);
  });

  // Screen readers pick their voice by the page's language: the app's, not the browser's.
  for (const [locale, lang] of [
    ['tr-TR', 'tr'],
    ['de-DE', 'en'],
  ]) {
    // The pair rules out both shortcuts: copying the browser's locale would give de on de-DE, and
    // a fixed en would fail on tr-TR.
    e2e(
      `the page's language is the app's: ${lang} on a ${locale} browser`,
      async ({ page }) => {
        await byTestId(page, 'initilize-screen').waitFor({ state: 'visible' });
        await until(`lang ${lang}`, async () => (await page.getAttribute('html', 'lang')) === lang);
      },
      { locale },
    );
  }
});
