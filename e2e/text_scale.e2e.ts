// Text at twice its size, as a phone's largest font setting gives it: the layout stays, the
// text grows. Cards, the tab bar and the result's summary box must still show all of it.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { type Page } from 'playwright-core';

import { e2e, useBrowser, visible } from './harness';
import { fillCalculator, openTab } from './screens';
import { useStubBackend } from './stub_backend';

// Doubles the size (and any fixed line height) of every text, once.
const DOUBLE_TEXT = `for (const el of document.querySelectorAll('body *')) {
  if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
  const s = getComputedStyle(el);
  el.style.fontSize = parseFloat(s.fontSize) * 2 + 'px';
  if (s.lineHeight.endsWith('px')) el.style.lineHeight = parseFloat(s.lineHeight) * 2 + 'px';
}`;

// Texts inside the visible containers that are cut: overflowing their own box (an ellipsis or a
// clipped line) or reaching outside the container.
const clipped = (containers: string) => `(() => {
  const cut = [];
  for (const box of document.querySelectorAll(${JSON.stringify(containers)})) {
    if (box.getClientRects().length === 0) continue;
    const outer = box.getBoundingClientRect();
    for (const el of box.querySelectorAll('*')) {
      if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // Icon glyphs (the font's private-use characters) are pictures, not text.
      if (/^[\\u{E000}-\\u{F8FF}\\u{F0000}-\\u{FFFFD}]+$/u.test(el.textContent.trim())) continue;
      const r = el.getBoundingClientRect();
      const overflows = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const outside = r.left < outer.left - 1 || r.right > outer.right + 1 || r.top < outer.top - 1 || r.bottom > outer.bottom + 1;
      if (overflows || outside) cut.push(el.textContent.trim().slice(0, 30));
    }
  }
  return cut;
})()`;

async function doubled(page: Page, containers: string): Promise<string[]> {
  await page.evaluate(DOUBLE_TEXT);
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  return (await page.evaluate(clipped(containers))) as string[];
}

describe('text at 200%', () => {
  useBrowser();
  useStubBackend();

  for (const locale of ['en-US', 'tr-TR']) {
    e2e(
      `signal cards and the tab bar keep their texts whole (${locale})`,
      async ({ page }) => {
        await openTab(page, 1, 'home-screen');
        await visible(page, 'signal-card').first().waitFor();
        assert.deepEqual(await doubled(page, '[data-testid="signal-card"], [role="tablist"]'), []);
      },
      { locale },
    );

    e2e(
      `the result's summary box keeps its texts whole (${locale})`,
      async ({ page }) => {
        await openTab(page, 0, 'calculate-screen');
        await fillCalculator(page);
        await visible(page, 'calculate-button').click();
        await visible(page, 'result-screen').waitFor();
        assert.deepEqual(await doubled(page, '[data-testid="result-summary"]'), []);
      },
      { locale },
    );
  }
});
