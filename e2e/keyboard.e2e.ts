// The app with the keyboard alone: Tab to move, Enter to press, typing into fields.
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import { until } from '../testing/until';

import { describe, visible, test, expect } from './harness';
import { useStubBackend } from './stub_backend';

/**
 * The id may belong to an enclosing element, as the focused node itself often carries none. The
 * position serves the reading-order check.
 */
type Focused = { id: string | null; label: string | null; text: string; x: number; y: number };

/**
 * Evaluated in the page as one expression. The body being the active element means that nothing
 * has the focus, which gives null. The search for a test id starts at the element itself and goes
 * outwards.
 */
const FOCUSED = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const box = el.getBoundingClientRect();
  const owner = el.closest('[data-testid]');
  return {
    id: owner ? owner.getAttribute('data-testid') : null,
    label: el.getAttribute('aria-label'),
    text: (el.innerText || '').trim().slice(0, 40),
    x: Math.round(box.x),
    y: Math.round(box.y),
  };
})()`;

/**
 * The script is a plain string, so the compiler cannot infer its result and the cast states it;
 * keep the type and the script in step.
 */
const focused = (page: Page) => page.evaluate(FOCUSED) as Promise<Focused | null>;

/** Presses Tab until the focused control matches; returns the controls passed on the way. */
async function tabTo(page: Page, matches: (f: Focused) => boolean, what: string) {
  const passed: Focused[] = [];
  // Tab is pressed before the first look, so a control that already has the focus is matched only
  // after going all the way round. Moments with nothing focused use up a press but are not listed,
  // and the match itself is left out of the result. The limit of 80 turns a focus trap into an
  // error that names the stops.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f && matches(f)) return passed;
    if (f) passed.push(f);
  }
  throw new Error(
    `Tab never reached ${what}; passed ${JSON.stringify(passed.map((p) => p.id ?? p.label))}`,
  );
}

const byId = (id: string) => (f: Focused) => f.id === id;

/** A tab just chosen: the keyboard's focus is on the title of the page it put up. */
async function pageTitleFocused(page: Page, screen: string) {
  // The :focus selector makes this a retrying check, which allows for the focus moving a little
  // after the screen appears.
  await expect(
    page.locator(`[data-testid="${screen}"] [data-testid="page-title"]:focus`),
    'the page title focused',
  ).toHaveCount(1);
}

describe('keyboard only', () => {
  const backend = useStubBackend();

  test('a contact message and a calculation, with the keyboard alone', async ({
    app: { page, pageErrors },
  }) => {
    await visible(page, 'nav-screen').waitFor({ timeout: 15000 });

    await tabTo(page, byId('tab-2'), 'the help tab');
    await page.keyboard.press('Enter');
    await visible(page, 'help-screen').waitFor();
    await pageTitleFocused(page, 'help-screen');
    const passed = await tabTo(page, byId('contact-panel-header'), 'the contact panel');
    // One stop lies between the title and the panel. A tab's id in this list would mean that
    // choosing the tab had left the focus in the tab bar.
    assert.deepEqual(
      passed.map((f) => f.id),
      ['theme-switch'],
      'from the title, the page alone',
    );
    await page.keyboard.press('Enter');
    await visible(page, 'contact-name').waitFor();
    await tabTo(page, byId('contact-name'), 'the name field');
    await page.keyboard.type('Kemal');
    // Single presses from here instead of tabTo: the three fields must follow one another with no
    // other stop between them.
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.id, 'contact-email');
    await page.keyboard.type('kemal@example.com');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.id, 'contact-message');
    await page.keyboard.type('Merhaba');
    await tabTo(page, byId('contact-send'), 'the send button');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => backend.stub.requestsTo('/postMessage').length, { message: 'the message' })
      .toBe(1);
    const message = JSON.parse(backend.stub.requestsTo('/postMessage')[0].body) as Record<
      string,
      string
    >;
    // Just the typed fields are compared, so others in the message do not matter.
    assert.deepEqual(
      [message.Name, message.Email, message.Message],
      ['Kemal', 'kemal@example.com', 'Merhaba'],
    );

    await tabTo(page, byId('tab-0'), 'the calculator tab');
    await page.keyboard.press('Enter');
    await visible(page, 'calculate-screen').waitFor();
    await pageTitleFocused(page, 'calculate-screen');
    await tabTo(page, byId('coin-menu'), 'the coin menu');
    await page.keyboard.press('Enter');
    const entries = visible(page, 'coin-menu-entry');
    await entries.first().waitFor();
    // The width of the closed selector is the measure for the opened menu: the first entry must
    // come within 1 pixel of it before a key is pressed.
    const box = await visible(page, 'coin-menu').boundingBox();
    assert.ok(box);
    // The menu grows into place; a key pressed while it still opens may go to the box.
    await until('the menu open', async () => {
      const first = await entries.first().boundingBox();
      return first !== null && Math.abs(first.width - box.width) <= 1;
    });
    // The entries share one test id, so the text has to pick the coin.
    await tabTo(page, (f) => f.id === 'coin-menu-entry' && f.text === 'BTC', 'BTC');
    await page.keyboard.press('Enter');
    await expect(visible(page, 'coin-menu')).toContainText('BTC', { useInnerText: true });
    await tabTo(page, byId('date-field'), 'the date field');
    await page.keyboard.press('Enter');
    // No day is chosen in the picker: saving it as it opens must be enough to put a date in the
    // field.
    await tabTo(page, byId('react-native-paper-dates-save'), "the picker's save button");
    await page.keyboard.press('Enter');
    await until('a date', async () =>
      /^\d{4}-\d{2}-\d{2}$/.test((await visible(page, 'date-field').innerText()).trim()),
    );
    await tabTo(page, byId('amount-field'), 'the amount field');
    await page.keyboard.type('1000');
    await tabTo(page, byId('calculate-button'), 'the calculate button');
    await page.keyboard.press('Enter');
    await visible(page, 'result-screen').waitFor();
    // The amount travels as the text that was typed, so the comparison is with a string.
    assert.equal(JSON.parse(backend.stub.requestsTo('/postCalculate')[0].body).price, '1000');
    assert.deepEqual(pageErrors, []);
  });

  test('Tab walks the calculator in reading order', async ({ app: { page } }) => {
    await visible(page, 'nav-screen').waitFor({ timeout: 15000 });
    await tabTo(page, byId('tab-0'), 'the calculator tab');
    await page.keyboard.press('Enter');
    await visible(page, 'calculate-screen').waitFor();
    await pageTitleFocused(page, 'calculate-screen');
    // From the page's title on: the title bar's action, the form in rows from the top, then the
    // tab bar again.
    const order = await tabTo(page, byId('tab-0'), 'the calculator tab again');
    const ids = order.map((f) => f.id);
    assert.deepEqual(ids, [
      'past-year-open',
      'date-field',
      'coin-menu',
      'amount-field',
      'calculate-button',
    ]);
    const form = order.filter((f) => f.id !== null && !f.id.startsWith('tab-'));
    for (let i = 1; i < form.length; i++) {
      const [a, b] = [form[i - 1], form[i]];
      // The next control must be more than 4 pixels lower, or in the same row and further right.
      // From (20, 100) to (200, 102) passes as one row; the reverse fails, being neither lower nor
      // to the right.
      assert.ok(b.y > a.y + 4 || (Math.abs(b.y - a.y) <= 4 && b.x > a.x), `${a.id} before ${b.id}`);
    }
  });
  test("on a landscape tablet the rail's tabs lead into their pages", async ({ openApp }) => {
    // At this size the tabs stand in a rail, so the way from a tab into its page is checked again
    // for that layout.
    const { page } = await openApp({ viewport: { width: 1280, height: 800 } });
    await visible(page, 'nav-screen').waitFor({ timeout: 15000 });
    await tabTo(page, byId('tab-0'), 'the calculator tab');
    await page.keyboard.press('Enter');
    await visible(page, 'calculate-screen').waitFor();
    await pageTitleFocused(page, 'calculate-screen');
    // The title bar's action first, then the form.
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.id, 'past-year-open');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.id, 'date-field');
    // The selected tab again changes nothing: the focus stays on it.
    await tabTo(page, byId('tab-0'), 'the calculator tab again');
    await page.keyboard.press('Enter');
    assert.equal((await focused(page))?.id, 'tab-0');
    // One Tab on from the first tab is the next tab, whose page is the signals list.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await visible(page, 'home-screen').waitFor();
    await pageTitleFocused(page, 'home-screen');
  });
});
