import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { byTestId, e2e, startReferenceBackend, useBrowser } from './harness';
import type { ReferenceBackend } from './harness';

describe('the app shell in the browser', () => {
  let backend: ReferenceBackend;
  useBrowser();
  before(async () => {
    backend = await startReferenceBackend();
  });
  after(() => backend.stop());

  e2e('opens on the start-up screen without page errors', async ({ page, pageErrors }) => {
    await byTestId(page, 'initilize-screen').waitFor({ state: 'visible' });
    assert.equal(await page.title(), 'Zentrova App');
    assert.deepEqual(pageErrors, []);
  });
});
