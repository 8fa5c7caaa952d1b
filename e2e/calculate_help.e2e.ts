/*
 * Drives the calculator and help tabs in a browser against the reference backend, and compares
 * what the screens show with what that backend answers or stores. Each test opens its tab and acts
 * on it, then polls or waits, because a tap returns before its effects are visible. Listeners and
 * routes are set before the tap they observe. The contact test expects exactly one stored row; the
 * other two tests that fill the contact form add none, since one enters a refused address and the
 * other aborts the request in the browser.
 */
import assert from 'node:assert/strict';
import { type Request } from 'playwright-core';

import { until } from '../testing/until';

import { describe, byTestId, useReferenceBackend, visible, test, expect } from './harness';
import { fillCalculator, fillContactForm, inputOf, openTab } from './screens';

describe('calculator and help', () => {
  const backend = useReferenceBackend({ demo: 0 });

  test('a calculation shows the backtest, its trades page by ten, and back keeps the form', async ({
    app: { page, pageErrors },
  }) => {
    await openTab(page, 0, 'calculate-screen');
    await fillCalculator(page);
    // Read before calculating, to compare with the field after coming back from the result.
    const date = (await visible(page, 'date-field').innerText()).trim();
    const calculations: Request[] = [];
    // Attached before the tap so the request cannot be missed. It stays on for the whole test,
    // which lets the last count show that going back did not calculate again.
    page.on('request', (r) => r.url().endsWith('/postCalculate') && calculations.push(r));
    await visible(page, 'calculate-button').click();
    await expect.poll(() => calculations.length, { message: 'the calculation' }).toBeGreaterThan(0);
    // The same question asked of the backend directly: the browser may drop the body of an
    // answer it has handed to the page, and the backend answers a question the same way.
    const [sent] = calculations;
    // Repeats the browser's exact body from the test process. The page's request listener does not
    // see this call, so the count stays at one.
    const direct = await fetch(sent.url(), { method: 'POST', body: sent.postData() ?? '' });
    const outcome = (await direct.json())[0];
    await visible(page, 'result-screen').waitFor();
    const summary = await visible(page, 'result-screen').innerText();
    assert.ok(summary.includes(outcome.revenue) && summary.includes(outcome.fee), summary);
    // The bracket and the space pin the whole number: a tCount of 12 looks for "(12 ", which
    // neither "(120 " nor "(112 " contains.
    assert.ok(summary.includes(`(${outcome.tCount} `));
    await visible(page, 'trades-panel-header').click();
    const rows = () => visible(page, 'trade-row').count();
    // The panel opens with at most ten rows: 7 trades show 7, and 25 show 10.
    await expect
      .poll(rows, { message: 'the first page of trades' })
      .toBe(Math.min(10, outcome.details.length));
    // Loading more is tried only when trades are left over. With 14 trades the list grows to 14,
    // with 25 to 20.
    if (outcome.details.length > 10) {
      await visible(page, 'load-more').click();
      await expect
        .poll(rows, { message: 'the second page' })
        .toBe(Math.min(20, outcome.details.length));
    }
    await visible(page, 'result-back').click();
    await visible(page, 'calculate-screen').waitFor();
    assert.equal((await visible(page, 'date-field').innerText()).trim(), date);
    assert.equal(await inputOf(page, 'amount-field').inputValue(), '1000');
    assert.equal(calculations.length, 1);
    assert.deepEqual(pageErrors, []);
  });

  test('the coin menu drops down from its box, as wide as it, the choice marked', async ({
    app: { page },
  }) => {
    await openTab(page, 0, 'calculate-screen');
    await fillCalculator(page);
    await visible(page, 'coin-menu').click();
    const entries = visible(page, 'coin-menu-entry');
    await entries.first().waitFor();
    const box = await visible(page, 'coin-menu').boundingBox();
    assert.ok(box);
    // The menu grows into place: measured once it has.
    await until('the menu open', async () => {
      const first = await entries.first().boundingBox();
      // An entry without a box yet gives null, which counts as not open and keeps the wait going.
      // One pixel of difference is allowed for rounding.
      return first !== null && Math.abs(first.width - box.width) <= 1;
    });
    // Measures all entries in one call inside the page, so their positions belong to the same
    // layout.
    const rows = await entries.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // Marked by its type: bold, the others regular.
        const title = Array.from(el.querySelectorAll('*')).find(
          (t) => t.textContent?.trim() && !t.children.length,
        );
        // The title is the first element inside the entry that has text and no child elements. Its
        // computed weight is a number in a string, so bold reads as "700".
        const chosen = title !== undefined && getComputedStyle(title).fontWeight === '700';
        return { text: (el as HTMLElement).innerText.trim(), x: r.x, w: r.width, y: r.y, chosen };
      }),
    );
    for (const row of rows) {
      assert.ok(
        Math.abs(row.x - box.x) <= 1 && Math.abs(row.w - box.width) <= 1,
        JSON.stringify({ row, box }),
      );
    }
    // Over the box, not a dialog in the middle of the screen.
    const [first, last] = [rows[0], rows[rows.length - 1]];
    // The first entry may start no lower than the box's bottom edge, and the last no more than 60
    // pixels above its top. For a box at 300 that is 50 high, first.y is at most 350 and last.y at
    // least 240.
    assert.ok(first.y <= box.y + box.height && last.y >= box.y - 60);
    // Comparing the whole list fails when no entry is bold as well as when several are.
    assert.deepEqual(
      rows.filter((r) => r.chosen).map((r) => r.text),
      ['BTC'],
    );
    await page.keyboard.press('Escape');
    await expect(entries, 'the menu closed').toHaveCount(0);
  });

  test('the switch turns the whole app light and back, and survives a reload', async ({
    app: { page },
  }) => {
    await openTab(page, 2, 'help-screen');
    const background = () =>
      visible(page, 'nav-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    const dark = await background();
    await visible(page, 'theme-switch').click();
    await expect.poll(background, { message: 'the light appearance' }).not.toBe(dark);
    const light = await background();
    // A reload discards the page's state in memory, so the light colour afterwards has to come
    // from something that was kept.
    await page.reload();
    await openTab(page, 2, 'help-screen');
    assert.equal(await background(), light);
    await visible(page, 'theme-switch').click();
    await expect.poll(() => background(), { message: 'dark again' }).toBe(dark);
  });

  test('a contact message reaches the backend with its fields', async ({ app: { page } }) => {
    await openTab(page, 2, 'help-screen');
    await fillContactForm(page, {
      name: ' Ayşe ',
      email: 'ayse+test@mail.example.com',
      message: 'Merhaba\nİkinci satır 😀',
    });
    await visible(page, 'contact-send').click();
    // The tap returns before the message is stored, so the row count is polled before the row
    // itself is read.
    await expect
      .poll(
        () => (backend.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n,
        { message: 'the stored message' },
      )
      .toBe(1);
    // A row of node:sqlite has no prototype; its fields are what is compared.
    assert.deepEqual(
      { ...backend.db.prepare('SELECT email, name, message FROM messages').get() },
      {
        email: 'ayse+test@mail.example.com',
        name: ' Ayşe ',
        message: 'Merhaba\nİkinci satır 😀',
      },
    );
  });

  test('a notice stands above the tab bar, which takes taps while it shows', async ({
    app: { page },
  }) => {
    await openTab(page, 2, 'help-screen');
    await fillContactForm(page, { name: 'N', email: 'not an address', message: 'M' });
    await visible(page, 'contact-send').click();
    const notice = visible(page, 'notice').filter({ hasText: 'Incorrect Email' });
    await notice.waitFor();
    // Both boxes are measured together while the notice is up, since it may go away by itself.
    const [shown, bar] = await Promise.all([
      notice.boundingBox(),
      visible(page, 'tab-bar').boundingBox(),
    ]);
    assert.ok(shown && bar && shown.y + shown.height <= bar.y, JSON.stringify({ shown, bar }));
    // The tab under where the notice would have stood, tapped at its middle.
    await page.mouse.click(195, bar.y + bar.height / 2);
    // A click at raw coordinates goes to whatever lies on top there, so a notice layer covering
    // the bar would swallow it and the home screen would not open. The short timeout keeps the
    // next check close to the tap.
    await visible(page, 'home-screen').waitFor({ timeout: 1000 });
    assert.equal(await notice.count(), 1, 'the notice was still up');
  });

  test('with the backend unreachable the form says so and keeps the texts', async ({
    app: { page },
  }) => {
    await openTab(page, 2, 'help-screen');
    // Aborting in the browser gives the form a network failure without stopping the backend the
    // other tests use.
    await page.route('**/postMessage', (route) => route.abort('connectionrefused'));
    await fillContactForm(page, { name: 'N', email: 'n@example.com', message: 'M' });
    await visible(page, 'contact-send').click();
    await expect(
      byTestId(page, 'notice').filter({ hasText: 'could not be sent' }),
      'the failure notice',
    ).not.toHaveCount(0);
    // What was typed must survive the failure, so the user can send again without retyping.
    assert.equal(await inputOf(page, 'contact-name').inputValue(), 'N');
    assert.equal(await inputOf(page, 'contact-message').inputValue(), 'M');
  });
});
