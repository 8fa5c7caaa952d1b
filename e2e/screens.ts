// Steps through the app's screens that several browser tests take.
import { type Page } from 'playwright-core';

import { LOAD_MORE_TOKEN } from '../protocol/protocol';
import { until } from '../testing/until';

import { type SeenRequest, visible } from './harness';

/** Waits for the tab screen and shows the tab at `index` (0 calculator, 1 signals, 2 help). */
export async function openTab(page: Page, index: number, screen: string) {
  await visible(page, 'nav-screen').waitFor({ timeout: 15000 });
  await visible(page, `tab-${index}`).click();
  await visible(page, screen).waitFor();
}

/** The app's own history entry: which load of the app wrote it, and its depth in the stack. */
const historyEntry = (page: Page) =>
  page.evaluate(() => history.state as { zentrova?: string; depth?: number } | null);

/**
 * Reloads the app and waits until the new load has written its history entries (just after its
 * first frame), so that a Back after it walks the new stack rather than the old entries.
 */
export async function reloadApp(page: Page) {
  const before = (await historyEntry(page))?.zentrova;
  await page.reload();
  await until('the history entries of the new load', async () => {
    const entry = await historyEntry(page);
    return entry?.zentrova !== undefined && entry.zentrova !== before && (entry.depth ?? 0) >= 1;
  });
}

/** The text input inside a field's test id. */
export const inputOf = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"]:visible`).locator('xpath=self::input|self::textarea').first();

export async function drag(page: Page, fromY: number, toY: number) {
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  await page.mouse.move(195, toY, { steps: 12 });
  await page.mouse.up();
}

/** A one-finger drag from `fromY` to `toY` (and from x `fromX` to `toX`), as real touch events. */
export async function touchDrag(page: Page, fromY: number, toY: number, fromX = 195, toX = fromX) {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [
    { x: fromX + ((toX - fromX) * i) / 12, y: fromY + ((toY - fromY) * i) / 12, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A pull-down on the signals list, far enough to refresh. */
export const pullDown = (page: Page) => drag(page, 250, 550);

/** Lets the page run a few frames, so that an answer that should change nothing had its chance. */
export async function settle(page: Page) {
  await page.evaluate(
    'new Promise((done) => { let n = 0; const tick = () => (++n < 10 ? requestAnimationFrame(tick) : done()); requestAnimationFrame(tick); })',
  );
}

/** Chooses BTC, the date the picker offers and the amount on the calculator. */
export async function fillCalculator(page: Page, amount = '1000') {
  await visible(page, 'coin-menu').click();
  // Paper's menu keeps re-measuring its position on the web, so Playwright never sees it settle.
  await visible(page, 'coin-menu-entry')
    .filter({ hasText: /^BTC$/ })
    .first()
    .dispatchEvent('click');
  await until('BTC chosen', async () =>
    (await visible(page, 'coin-menu').innerText()).includes('BTC'),
  );
  await visible(page, 'date-field').click();
  await page.locator('[data-testid="react-native-paper-dates-save"]:visible').click();
  await until('a date', async () =>
    /^\d{4}-\d{2}-\d{2}$/.test((await visible(page, 'date-field').innerText()).trim()),
  );
  await inputOf(page, 'amount-field').fill(amount);
}

/** From the filled calculator to the result page; `withTrades` also opens its trades panel. */
export async function calculate(page: Page, withTrades = false) {
  await visible(page, 'calculate-button').click();
  await visible(page, 'result-screen').waitFor();
  if (!withTrades) return;
  await visible(page, 'trades-panel-header').click();
  await visible(page, 'trade-row').first().waitFor();
}

/** Opens the contact panel and types the three fields. */
export async function fillContactForm(
  page: Page,
  fields: { name: string; email: string; message: string },
) {
  await visible(page, 'contact-panel-header').click();
  await inputOf(page, 'contact-name').fill(fields.name);
  await inputOf(page, 'contact-email').fill(fields.email);
  await inputOf(page, 'contact-message').fill(fields.message);
}

/** Waits for the signals page with its first cards. */
export async function onSignals(page: Page) {
  await visible(page, 'home-screen').waitFor({ timeout: 15000 });
  await visible(page, 'signal-card').first().waitFor();
}

/** Scrolls the list to its end and waits until the footer is in view. */
export async function toTheEnd(page: Page) {
  await page.mouse.move(195, 500);
  const footer = visible(page, 'signals-footer');
  // The list draws its later cards in batches as it scrolls, so its end moves on: it is scrolled
  // again until the footer stays in view.
  await until('the footer in view', async () => {
    await page.mouse.wheel(0, 20000);
    const box = await footer.boundingBox();
    return box !== null && box.y + box.height <= 844;
  });
}

/** Chooses the coin named `name` in the signals page's selector and waits for its cards. */
export async function chooseCoin(page: Page, name: string) {
  await visible(page, 'coin-selector').click();
  // Paper's menu keeps re-measuring its position on the web, so Playwright never sees it settle.
  await visible(page, 'coin-entry')
    .filter({ hasText: new RegExp(`^${name} \\$`) })
    .dispatchEvent('click');
  await until('the menu closed', async () => (await visible(page, 'coin-entry').count()) === 0);
  await until(`${name} cards`, async () =>
    (await visible(page, 'signal-card').first().innerText()).includes(name),
  );
}

const LOAD_MORE = `"${LOAD_MORE_TOKEN}"`;

/** The first-page requests for the signals list among `requests`. */
export const firstPages = (requests: SeenRequest[]) =>
  requests.filter((r) => r.path === '/getSignals' && !r.body?.includes(LOAD_MORE));

/** The load-more requests among `requests`. */
export const loadMores = (requests: SeenRequest[]) =>
  requests.filter((r) => r.path === '/getSignals' && r.body?.includes(LOAD_MORE));
