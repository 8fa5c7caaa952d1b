import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { byTestId, e2e, until, useReferenceBackend, useBrowser, visible } from './harness';

async function openTab(page: Page, index: number, screen: string) {
  await visible(page, 'nav-screen').waitFor({ timeout: 15000 });
  await visible(page, `tab-${index}`).click();
  await visible(page, screen).waitFor();
}

const inputOf = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"]:visible`).locator('xpath=self::input|self::textarea').first();

describe('calculator and help', () => {
  useBrowser();
  const backend = useReferenceBackend({ demo: 0 });

  e2e(
    'a calculation shows the backtest, its trades page by ten, and back keeps the form',
    async ({ page, pageErrors }) => {
      await openTab(page, 0, 'calculate-screen');
      await visible(page, 'coin-menu').click();
      await visible(page, 'coin-menu-entry').filter({ hasText: /^BTC$/ }).first().click();
      await until('BTC chosen', async () =>
        (await visible(page, 'coin-menu').innerText()).includes('BTC'),
      );
      await visible(page, 'date-field').click();
      await page.getByText('Save', { exact: true }).click();
      await until('a date', async () =>
        /^\d{4}-\d{2}-\d{2}$/.test((await visible(page, 'date-field').innerText()).trim()),
      );
      const date = (await visible(page, 'date-field').innerText()).trim();
      await inputOf(page, 'amount-field').fill('1000');
      const answered = page.waitForResponse((r) => r.url().endsWith('/postCalculate'));
      await visible(page, 'calculate-button').click();
      const outcome = (await (await answered).json())[0];
      await visible(page, 'result-screen').waitFor();
      const summary = await visible(page, 'result-screen').innerText();
      assert.ok(summary.includes(outcome.revenue) && summary.includes(outcome.fee), summary);
      assert.ok(summary.includes(`(${outcome.tCount} `));
      await visible(page, 'trades-panel-header').click();
      const rows = () => visible(page, 'trade-row').count();
      await until(
        'the first page of trades',
        async () => (await rows()) === Math.min(10, outcome.details.length),
      );
      if (outcome.details.length > 10) {
        await visible(page, 'load-more').click();
        await until(
          'the second page',
          async () => (await rows()) === Math.min(20, outcome.details.length),
        );
      }
      await visible(page, 'result-back').click();
      await visible(page, 'calculate-screen').waitFor();
      assert.equal((await visible(page, 'date-field').innerText()).trim(), date);
      assert.equal(await inputOf(page, 'amount-field').inputValue(), '1000');
      assert.deepEqual(pageErrors, []);
    },
  );

  e2e('the switch turns the whole app light and back, and survives a reload', async ({ page }) => {
    await openTab(page, 2, 'help-screen');
    const background = () =>
      visible(page, 'nav-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    const dark = await background();
    await visible(page, 'theme-switch').click();
    await until('the light appearance', async () => (await background()) !== dark);
    const light = await background();
    await page.reload();
    await openTab(page, 2, 'help-screen');
    assert.equal(await background(), light);
    await visible(page, 'theme-switch').click();
    await until('dark again', async () => (await background()) === dark);
  });

  e2e('a contact message reaches the backend with its fields', async ({ page }) => {
    await openTab(page, 2, 'help-screen');
    await visible(page, 'contact-panel-header').click();
    await inputOf(page, 'contact-name').fill(' Ayşe ');
    await inputOf(page, 'contact-email').fill('ayse+test@mail.example.com');
    await inputOf(page, 'contact-message').fill('Merhaba\nİkinci satır 😀');
    await visible(page, 'contact-send').click();
    await until(
      'the stored message',
      () =>
        (backend.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n === 1,
    );
    assert.deepEqual(backend.db.prepare('SELECT email, name, message FROM messages').get(), {
      email: 'ayse+test@mail.example.com',
      name: ' Ayşe ',
      message: 'Merhaba\nİkinci satır 😀',
    });
  });

  e2e('with the backend unreachable the form says so and keeps the texts', async ({ page }) => {
    await openTab(page, 2, 'help-screen');
    await page.route('**/postMessage', (route) => route.abort('connectionrefused'));
    await visible(page, 'contact-panel-header').click();
    await inputOf(page, 'contact-name').fill('N');
    await inputOf(page, 'contact-email').fill('n@example.com');
    await inputOf(page, 'contact-message').fill('M');
    await visible(page, 'contact-send').click();
    await until('the failure notice', async () =>
      (await byTestId(page, 'notice').allInnerTexts()).some((t) => t.includes('could not be sent')),
    );
    assert.equal(await inputOf(page, 'contact-name').inputValue(), 'N');
    assert.equal(await inputOf(page, 'contact-message').inputValue(), 'M');
  });
});
