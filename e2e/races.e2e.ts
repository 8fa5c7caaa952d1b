// Fast fingers on a slow network: late answers and quick re-presses must not leave a wrong screen.
import assert from 'node:assert/strict';
import { type Locator, type Page } from 'playwright-core';

import { describe, useReferenceBackend, visible, test, expect } from './harness';
import { onSignals, openTab, settle } from './screens';

const entries = (page: Page) => visible(page, 'coin-entry');

/** Opens the coin selector and picks the entry at `index`; returns its coin name. */
async function choose(page: Page, index: number): Promise<string> {
  await visible(page, 'coin-selector').click();
  const entry = entries(page).nth(index);
  await entry.waitFor();
  const name = (await entry.innerText()).split(' ')[0];
  // Paper's menu keeps re-measuring its position on the web, so Playwright never sees it settle.
  await entry.dispatchEvent('click');
  return name;
}

const firstCard = (page: Page) => visible(page, 'signal-card').first().innerText();

type MenuParts = {
  anchor: string;
  entry: string;
  choose: (entry: Locator) => Promise<void>;
  close: () => Promise<void>;
};

/**
 * Three times: opens the menu at `anchor`, chooses its first entry and presses the anchor again
 * while the menu fades out (the second tap of a double tap); then the menu must open at the next
 * press once it is shut.
 */
async function pressAgainWhileClosing(page: Page, menu: MenuParts) {
  const anchor = visible(page, menu.anchor);
  const items = visible(page, menu.entry);
  const shut = () => expect(items, 'the menu closed').toHaveCount(0);
  const box = await anchor.boundingBox();
  assert.ok(box);
  for (let round = 0; round < 3; round++) {
    await anchor.click();
    await items.first().waitFor();
    await menu.choose(items.first());
    await page.waitForFunction(
      (id) => {
        const entry = document.querySelector(`[data-testid="${id}"]`);
        for (let e = entry; e; e = e.parentElement) {
          const opacity = Number(getComputedStyle(e).opacity);
          if (opacity > 0 && opacity < 1) return true;
        }
        return false;
      },
      menu.entry,
      { polling: 'raf', timeout: 5000 },
    );
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await settle(page);
    // Whatever the quick press did, the menu must open at the next press once it is shut.
    if ((await items.count()) > 0) await menu.close();
    await shut();
    await anchor.click();
    await expect
      .poll(() => items.count(), { message: 'the menu open again', timeout: 3000 })
      .toBeGreaterThan(0);
    await menu.close();
    await shut();
  }
}

describe('races on the signals screen', () => {
  useReferenceBackend({ demo: 0 });

  test('a coin chosen first whose answer comes last does not replace the later choice', async ({
    app: { page },
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let heldCoin = '';
    await page.route('**/getSignals', async (route) => {
      const body = route.request().postData() ?? '';
      if (heldCoin !== '' && body.includes(`"coinId":"${heldCoin}"`)) await held;
      await route.continue();
    });
    await onSignals(page);
    await visible(page, 'coin-selector').click();
    await entries(page).nth(1).waitFor();
    // The menu's second and third coins, by their identifiers in the order the menu lists them.
    await page.keyboard.press('Escape');
    await expect(entries(page), 'the menu closed').toHaveCount(0);
    heldCoin = '2';
    const first = await choose(page, 1);
    await expect(entries(page), 'the menu closed').toHaveCount(0);
    const second = await choose(page, 2);
    assert.notEqual(first, second);
    await expect.poll(() => firstCard(page), { message: `${second} cards` }).toContain(second);
    const late = page.waitForResponse((r) =>
      (r.request().postData() ?? '').includes('"coinId":"2"'),
    );
    release();
    await late;
    await settle(page);
    assert.ok((await firstCard(page)).includes(second), 'the later choice stays on screen');
    assert.match(await visible(page, 'coin-selector').innerText(), new RegExp(`^${second} \\$`));
  });

  // Both coin menus drop down the same way.
  const menus = [
    ['the selector', 'coin-selector', 'coin-entry', onSignals],
    [
      "the calculator's coin menu",
      'coin-menu',
      'coin-menu-entry',
      (page: Page) => openTab(page, 0, 'calculate-screen'),
    ],
  ] as const;
  for (const [name, anchor, entry, reach] of menus) {
    test(`${name} opens on every press, however soon after a choice`, async ({ app: { page } }) => {
      await reach(page);
      await pressAgainWhileClosing(page, {
        anchor,
        entry,
        // Paper's menu keeps re-measuring its position on the web, so Playwright never sees it
        // settle.
        choose: (e) => e.dispatchEvent('click'),
        close: () => page.keyboard.press('Escape'),
      });
    });
  }
});
