import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  byTestId,
  e2e,
  pushDev,
  recordRequests,
  until,
  useReferenceBackend,
  useBrowser,
  visible,
} from './harness';

describe('start-up, onboarding and push', () => {
  useBrowser();
  useReferenceBackend();

  e2e(
    'a first start shows the onboarding page, NEXT leads to the tab screen',
    async ({ page, pageErrors }) => {
      const requests = recordRequests(page);
      const opened = Date.now();
      await visible(page, 'initilize-screen').waitFor();
      await visible(page, 'presentation-screen').waitFor();
      const register = requests.find((r) => r.path === '/registerDevice');
      assert.ok(register, 'registration sent');
      assert.ok(register.at - opened >= 2000, 'not before two seconds');
      assert.deepEqual(Object.keys(JSON.parse(register.body ?? '{}')), [
        'AppVersion',
        'DeviceId',
        'FcmToken',
        'Timezone',
      ]);
      assert.match(JSON.parse(register.body ?? '{}').FcmToken, /^web-/);
      await visible(page, 'presentation-next').click();
      await visible(page, 'nav-screen').waitFor();
      assert.equal(await byTestId(page, 'presentation-screen').count(), 0);
      assert.deepEqual(pageErrors, []);
    },
  );

  e2e(
    'a second start goes straight to the tab screen; a foreground message shows a notice',
    async ({ page }) => {
      await visible(page, 'nav-screen').waitFor({ timeout: 10000 });
      assert.equal(await byTestId(page, 'presentation-screen').count(), 0);
      await until(
        'a push client',
        async () =>
          (await pushDev({
            kind: 'message',
            message: { notification: { title: 'A', body: 'B' } },
          })) > 0,
      );
      const notice = visible(page, 'notice');
      await notice.waitFor();
      assert.equal(await notice.innerText(), 'A\nB');
    },
  );

  e2e(
    'a queued launch message with Updated "11" opens a tab screen above the start-up screen',
    async ({ page }) => {
      const registered = page.waitForResponse((r) => r.url().endsWith('/registerDevice'));
      await registered;
      assert.equal(await byTestId(page, 'initilize-screen').count(), 1);
      await until(
        'the replacement',
        async () => (await byTestId(page, 'nav-screen').count()) === 2,
      );
      // The launch opened a tab screen over the start-up screen; registration replaced that one,
      // so the start-up screen is still on the stack beneath.
      assert.equal(await byTestId(page, 'initilize-screen').count(), 1);
    },
    {
      beforeLoad: async (page) => {
        assert.equal(await pushDev({ kind: 'launch', message: { data: { Updated: '11' } } }), 0);
        // Hold the registration answer until the launch has opened its tab screen, as when the
        // launch notification is handled before the backend answers.
        await page.route('**/registerDevice', async (route) => {
          await until(
            'the launch tab screen',
            async () => (await byTestId(page, 'nav-screen').count()) === 2,
          );
          await route.continue();
        });
      },
    },
  );
});
