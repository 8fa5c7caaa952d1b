import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { byTestId, e2e, useBrowser, useReferenceBackend } from './harness';

describe('the app shell in the browser', () => {
  useBrowser();
  useReferenceBackend();

  e2e('opens on the start-up screen without page errors', async ({ page, pageErrors }) => {
    await byTestId(page, 'initilize-screen').waitFor({ state: 'visible' });
    assert.equal(await page.title(), 'Zentrova App');
    assert.deepEqual(pageErrors, []);
  });
});
