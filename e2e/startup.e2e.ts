import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import { version } from '../package.json';
import { until } from '../testing/until';

import {
  describe,
  byTestId,
  pageEvents,
  pushDev,
  recordPageEvents,
  recordRequests,
  requestStarts,
  useReferenceBackend,
  visible,
  test,
  expect,
} from './harness';
import { useStubBackend } from './stub_backend';

// Marks the tab screens now on the page, so that a tab screen that replaces one of them shows
// as an unmarked one.
const markTabScreens = (page: Page) =>
  page.evaluate(`document.querySelectorAll('[data-testid="nav-screen"]').forEach((el) => {
    el.dataset.e2eMarked = '1';
  })`);
const marked = (page: Page) => page.locator('[data-testid="nav-screen"][data-e2e-marked]');
const unmarked = (page: Page) => page.locator('[data-testid="nav-screen"]:not([data-e2e-marked])');

describe('start-up, onboarding and push', () => {
  describe('first and second start', () => {
    // The browser build has no device identity, so every start registers the same device:
    // the first start is this file's first registration.
    useReferenceBackend();

    test('a first start shows the onboarding page, NEXT leads to the tab screen', async ({
      openApp,
    }) => {
      const { page, pageErrors } = await openApp({
        beforeLoad: (page) => recordPageEvents(page, ['initilize-screen']),
      });
      const requests = recordRequests(page);
      await visible(page, 'initilize-screen').waitFor();
      await visible(page, 'presentation-screen').waitFor();
      const register = requests.find((r) => r.path === '/registerDevice');
      assert.ok(register, 'registration sent');
      const { shown } = await pageEvents(page);
      const [sentAt] = await requestStarts(page, '/registerDevice');
      const waited = sentAt - shown['initilize-screen'];
      // A timer may fire a millisecond early by the page's clock.
      assert.ok(waited >= 1990, `registered ${Math.round(waited)} ms after the screen showed`);
      assert.deepEqual(Object.keys(JSON.parse(register.body ?? '{}')), [
        'AppVersion',
        'DeviceId',
        'FcmToken',
        'Timezone',
      ]);
      assert.match(JSON.parse(register.body ?? '{}').FcmToken, /^web-/);
      // The app config's version, which the browser build carries too.
      assert.equal(JSON.parse(register.body ?? '{}').AppVersion, version);
      await visible(page, 'presentation-next').click();
      await visible(page, 'nav-screen').waitFor();
      assert.equal(await byTestId(page, 'presentation-screen').count(), 0);
      assert.deepEqual(pageErrors, []);
    });

    test('a second start goes straight to the tab screen; a foreground message shows a notice', async ({
      app: { page },
    }) => {
      await visible(page, 'nav-screen').waitFor({ timeout: 15000 });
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
    });
  });

  // A launch message opens a tab screen above the start-up screen before the registration
  // answer comes; the answer then replaces that tab screen, the top-most page, so the start-up
  // screen stays beneath the page the answer chose.
  const launches: [0 | 1, string, (page: Page) => Promise<void>][] = [
    [
      0,
      'a new tab screen',
      async (page) => {
        await unmarked(page).waitFor({ state: 'attached' });
        assert.equal(await byTestId(page, 'nav-screen').count(), 2);
      },
    ],
    [
      1,
      'the onboarding page',
      async (page) => {
        await byTestId(page, 'presentation-screen').waitFor({ state: 'attached' });
        assert.equal(await unmarked(page).count(), 0);
      },
    ],
  ];
  for (const [demo, replacement, check] of launches) {
    describe(`a launch with "Demo" ${demo}`, () => {
      useReferenceBackend({ demo });

      test(`a queued launch message with Updated "11", then "Demo" ${demo}: ${replacement} replaces the launch's tab screen`, async ({
        openApp,
      }) => {
        const { page } = await openApp({
          beforeLoad: async (page) => {
            assert.equal(
              await pushDev({ kind: 'launch', message: { data: { Updated: '11' } } }),
              0,
            );
            // Hold the registration answer until the launch has opened its tab screen, as when
            // the launch notification is handled before the backend answers.
            await page.route('**/registerDevice', async (route) => {
              await expect(byTestId(page, 'nav-screen'), 'the launch tab screen').toHaveCount(2, {
                timeout: 20000,
              });
              await markTabScreens(page);
              await route.continue();
            });
          },
        });
        await page.waitForResponse((r) => r.url().endsWith('/registerDevice'));
        await check(page);
        await expect(marked(page), 'the launch tab screen to go').toHaveCount(1);
        // The one marked tab screen left is the one beneath the start-up screen.
        assert.equal(await byTestId(page, 'initilize-screen').count(), 1);
      });
    });
  }

  // The start-up page offers "Try again" 8 s into a registration, well inside the call's own
  // limit (20 s), so a slow answer still counts.
  describe('a slow registration', () => {
    const backend = useStubBackend();
    const slowAnswer = (demo: 0 | 1) => ({
      delayMs: 12000,
      status: 200,
      contentType: 'application/json',
      body: `{"Demo": ${demo}}`,
    });
    const registrations = () => backend.stub.requestsTo('/registerDevice');

    test('offers "Try again" while the call is out, and its late answer still opens its page', async ({
      openApp,
    }) => {
      const { page, pageErrors } = await openApp({
        beforeLoad: async () => backend.stub.answer('/registerDevice', slowAnswer(1)),
      });
      await visible(page, 'initilize-retry').waitFor({ timeout: 20000 });
      assert.equal(registrations().length, 1);
      assert.equal(registrations()[0].answeredAt, null, 'the call is still out');
      const offeredAfter = Date.now() - registrations()[0].at;
      assert.ok(offeredAfter >= 7900, `offered ${offeredAfter} ms after the request`);
      await visible(page, 'presentation-screen').waitFor({ timeout: 30000 });
      assert.equal(await byTestId(page, 'initilize-retry').count(), 0);
      assert.equal(await byTestId(page, 'initilize-screen').count(), 0);
      assert.deepEqual(pageErrors, []);
    });

    test('"Try again" while it is out: the new answer opens its page, the earlier one nothing', async ({
      openApp,
    }) => {
      const { page, pageErrors } = await openApp({
        beforeLoad: async () => backend.stub.answer('/registerDevice', slowAnswer(1)),
      });
      await visible(page, 'initilize-retry').waitFor({ timeout: 20000 });
      backend.stub.answer('/registerDevice', {
        status: 200,
        contentType: 'application/json',
        body: '{"Demo": 0}',
      });
      let received = 0;
      page.on('requestfinished', (request) => {
        if (request.url().endsWith('/registerDevice')) received++;
      });
      await visible(page, 'initilize-retry').click();
      await until('the start-up screen to go', async () => {
        return (await byTestId(page, 'initilize-screen').count()) === 0;
      });
      const tabScreens = await byTestId(page, 'nav-screen').count();
      await expect
        .poll(() => received, { message: 'the page to get the first, late answer', timeout: 30000 })
        .toBe(2);
      // Give the late answer's handling a turn of the page's event loop.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      assert.equal(await byTestId(page, 'presentation-screen').count(), 0);
      assert.equal(await byTestId(page, 'nav-screen').count(), tabScreens);
      assert.deepEqual(pageErrors, []);
    });
  });
});
