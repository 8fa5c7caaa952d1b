/*
 * Drives the browser's history against the running app, with a stub backend whose registration
 * answer decides whether onboarding appears. Most cases reach a page, step through history, wait
 * for the expected screen and then check that the page left behind is gone from the document. A
 * mark on the launch tab screen's elements tells that screen from a later copy, so it has to be
 * set before the step under test. The closing check in each case is that the app's own page is
 * still loaded without errors.
 */
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import { until } from '../testing/until';

import { describe, byTestId, visible, test, expect } from './harness';
import { calculate, fillCalculator, inputOf, openTab, reloadApp, settle } from './screens';
import { useStubBackend } from './stub_backend';

/** From the tab screen to a calculation's result page. */
async function openResult(page: Page) {
  await openTab(page, 0, 'calculate-screen');
  await fillCalculator(page);
  await calculate(page);
}

/**
 * history.back() and history.forward() return before the step has happened, so each caller waits
 * for a screen or a counter afterwards.
 */
const back = (page: Page) => page.evaluate('history.back()');
const forward = (page: Page) => page.evaluate('history.forward()');
const gone = (page: Page, id: string) => expect(byTestId(page, id), `${id} gone`).toHaveCount(0);

// Marks the tab screen beneath the start-up screen, so that after Back it can be told from a
// tab screen that replaced the start-up screen.
const markLaunchTabScreen = async (page: Page) => {
  // Waits for 'attached' because the tab screen lies covered at this point, and waiting for it to
  // be visible could last until the start-up screen goes.
  await byTestId(page, 'nav-screen').waitFor({ state: 'attached' });
  await page.evaluate(`document.querySelectorAll('[data-testid="nav-screen"]').forEach((el) => {
    el.dataset.e2eLaunch = '1';
  })`);
};
/**
 * Matches only while a marked element is still in the document and visible. A tab screen mounted
 * later has no mark.
 */
const launchTabScreen = (page: Page) =>
  page.locator('[data-testid="nav-screen"][data-e2e-launch]:visible');

/** Still the app's own page: Back did not leave it. */
async function inApp(page: Page, pageErrors: Error[]) {
  // An unchanged path and title show that Back did not go past the app's first history entry, and
  // the error list covers the whole test so far.
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.title(), 'Zentrova App');
  assert.deepEqual(pageErrors, []);
}

describe("the browser's Back and Forward buttons and reload", () => {
  const backend = useStubBackend();
  const onboarding = () => backend.stub.answer('/registerDevice', { body: '{"Demo": 1}' });

  test('Back on the start-up screen shows the tab screen beneath; neither the late answer nor Forward brings a page', async ({
    app: { page, pageErrors },
  }) => {
    // The delay of 1.5 seconds keeps the registration open while Back is pressed, so its answer
    // arrives after the start-up screen has gone.
    backend.stub.answer('/registerDevice', { body: '{"Demo": 1}', delayMs: 1500 });
    await visible(page, 'initilize-screen').waitFor();
    await markLaunchTabScreen(page);
    await back(page);
    await launchTabScreen(page).waitFor();
    await gone(page, 'initilize-screen');
    // Until the request is recorded and answered the value is undefined, so the poll goes on.
    // Checking sooner would miss a page opened by the late answer.
    await expect
      .poll(() => backend.stub.requestsTo('/registerDevice')[0]?.answeredAt, {
        message: 'the registration answered',
      })
      .toEqual(expect.any(Number));
    await settle(page);
    // One tab screen and no onboarding: the late answer neither opened its page nor put a second
    // tab screen on top.
    assert.equal(await byTestId(page, 'presentation-screen').count(), 0);
    assert.equal(await byTestId(page, 'nav-screen').count(), 1);
    // Forward does not start the app's start-up a second time: the browser is sent back.
    await page.evaluate(`window.e2ePops = 0; addEventListener('popstate', () => window.e2ePops++)`);
    // The counter is in place before this step. Forward raises one popstate and the app's step
    // back a second, hence the 2 awaited below.
    await forward(page);
    await expect
      .poll(() => page.evaluate('e2ePops'), { message: 'Forward and the step back' })
      .toBe(2);
    await settle(page);
    assert.equal(await byTestId(page, 'initilize-screen').count(), 0);
    assert.equal(await byTestId(page, 'nav-screen').count(), 1);
    // Still the single request from the launch, so Forward did not register the device again.
    assert.equal(backend.stub.requestsTo('/registerDevice').length, 1);
    await inApp(page, pageErrors);
  });

  test('Back after onboarding and NEXT shows the tab screen there since launch', async ({
    app: { page, pageErrors },
  }) => {
    // This answer makes start-up lead to onboarding, where the NEXT button is.
    onboarding();
    await markLaunchTabScreen(page);
    await visible(page, 'presentation-next').click();
    // One visible tab screen without the mark means that NEXT has put a new one in place. Going
    // back before that would test the onboarding page instead.
    await until(
      'the tab screen that replaced the onboarding page',
      async () =>
        (await visible(page, 'nav-screen').count()) === 1 && !(await launchTabScreen(page).count()),
    );
    await back(page);
    await launchTabScreen(page).waitFor();
    // The count takes in hidden elements, so the replacement must have been removed, not just
    // covered.
    assert.equal(await byTestId(page, 'nav-screen').count(), 1);
    assert.equal(await byTestId(page, 'presentation-screen').count(), 0);
    await inApp(page, pageErrors);
  });

  test('Back leaves the result page for the calculator, its form as it was', async ({
    app: { page, pageErrors },
  }) => {
    await openResult(page);
    // The address stays the app's own, so a reload always finds the app.
    assert.equal(new URL(page.url()).pathname, '/');
    await back(page);
    await visible(page, 'calculate-screen').waitFor();
    await gone(page, 'result-screen');
    // The amount is the one fillCalculator entered, so the form was kept and not built afresh.
    assert.equal(await inputOf(page, 'amount-field').inputValue(), '1000');
    await inApp(page, pageErrors);
  });

  test('Back then Forward on the result page shows it again with its outcomes', async ({
    app: { page, pageErrors },
  }) => {
    await openResult(page);
    const summary = await visible(page, 'result-summary').innerText();
    // The summary must contain a digit, or the comparison after Forward could pass on two empty
    // texts.
    assert.match(summary, /\d/);
    await back(page);
    await visible(page, 'calculate-screen').waitFor();
    await gone(page, 'result-screen');
    await forward(page);
    await visible(page, 'result-screen').waitFor();
    assert.equal(await visible(page, 'result-summary').innerText(), summary);
    // And Back again leaves it, to the same calculator.
    await back(page);
    await visible(page, 'calculate-screen').waitFor();
    await gone(page, 'result-screen');
    await inApp(page, pageErrors);
  });

  test('the in-app back control and browser Back stay in step', async ({
    app: { page, pageErrors },
  }) => {
    // Leaving by the app's own control takes its history entry too, so Back after a second
    // calculation leaves that one, not a page already gone.
    await openResult(page);
    await visible(page, 'result-back').click();
    await visible(page, 'calculate-screen').waitFor();
    // The second calculation starts from the calculator that the in-app control returned to, so a
    // leftover history entry would lie right beneath this result.
    await openResult(page);
    await back(page);
    await visible(page, 'calculate-screen').waitFor();
    await gone(page, 'result-screen');
    await inApp(page, pageErrors);
  });

  // Each function takes a freshly opened app to the named page and resolves once it shows. The two
  // 15-second limits leave time for start-up to finish first.
  const pages: [string, (page: Page) => Promise<void>][] = [
    ['the start-up screen', (page) => visible(page, 'initilize-screen').waitFor()],
    ['the tab screen', (page) => visible(page, 'home-screen').waitFor({ timeout: 15000 })],
    [
      'the onboarding page',
      async (page) => {
        // Set before waiting, since the registration answer decides which page follows the
        // start-up screen.
        onboarding();
        await visible(page, 'presentation-screen').waitFor({ timeout: 15000 });
      },
    ],
    ['the result page', openResult],
  ];
  for (const [name, reach] of pages) {
    test(`a reload on ${name} starts the app at its start-up screen`, async ({
      app: { page, pageErrors },
    }) => {
      await reach(page);
      await reloadApp(page);
      await visible(page, 'initilize-screen').waitFor();
      // Checked as soon as the start-up screen shows: a page that was open before the reload must
      // not be restored over it or beneath it.
      assert.equal(await byTestId(page, 'result-screen').count(), 0);
      assert.equal(await byTestId(page, 'presentation-screen').count(), 0);
      // As at a launch, the tab screen lies beneath it, one Back away.
      await markLaunchTabScreen(page);
      await back(page);
      await launchTabScreen(page).waitFor();
      await gone(page, 'initilize-screen');
      await inApp(page, pageErrors);
    });
  }
});
