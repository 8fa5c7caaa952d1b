// Layouts at the edges: text at twice its size, as a phone's largest font setting or the
// browser's text zoom gives it, the smallest phone, and tablets both ways round. The layout
// stays, the text grows; every screen keeps its texts whole and can be scrolled to its end.
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import { describe, e2e, visible } from './harness';
import { calculate, fillCalculator, fillContactForm, openTab } from './screens';
import { useStubBackend } from './stub_backend';

// Doubles the size (and any fixed line height) of every text drawn so far, each once.
const DOUBLE_TEXT = `for (const el of document.querySelectorAll('body *')) {
  if (el.dataset.e2eDoubled) continue;
  if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
  const s = getComputedStyle(el);
  el.dataset.e2eDoubled = '1';
  el.style.fontSize = parseFloat(s.fontSize) * 2 + 'px';
  if (s.lineHeight.endsWith('px')) el.style.lineHeight = parseFloat(s.lineHeight) * 2 + 'px';
}`;

const nextFrames = (page: Page) =>
  page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');

// The texts inside the given visible containers that are cut: overflowing their own box (an
// ellipsis or a clipped line), reaching outside a drawn box they stand in (a card, a field, a
// bar: a box with a background or a clip) short of a scrolling area, or outside the window.
const cutTexts = (containers: string) => `(() => {
  const cut = [];
  const drawn = (el) => {
    const s = getComputedStyle(el);
    return s.overflow !== 'visible' || !/rgba\\(0, 0, 0, 0\\)|transparent/.test(s.backgroundColor);
  };
  const scrolls = (el) => /auto|scroll/.test(getComputedStyle(el).overflowY);
  for (const box of document.querySelectorAll(${JSON.stringify(containers)})) {
    if (box.getClientRects().length === 0) continue;
    for (const el of box.querySelectorAll('*')) {
      if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
      if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Paper sizes a field's floating label from its first measure, which the doubling here
      // comes after; on a phone it measures the scaled text.
      if (el.closest('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')) continue;
      // Icon glyphs (the font's private-use characters) are pictures, not text.
      if (/^[\\u{E000}-\\u{F8FF}\\u{F0000}-\\u{FFFFD}]+$/u.test(el.textContent.trim())) continue;
      const r = el.getBoundingClientRect();
      let bad = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      bad ||= r.left < -1 || r.right > innerWidth + 1;
      for (let a = el.parentElement; a && !bad && a !== box.parentElement && !scrolls(a); a = a.parentElement) {
        if (a !== box && !drawn(a)) continue;
        const o = a.getBoundingClientRect();
        bad = r.left < o.left - 1 || r.right > o.right + 1 || r.top < o.top - 1 || r.bottom > o.bottom + 1;
      }
      if (bad) cut.push(el.textContent.trim().slice(0, 30));
    }
  }
  return cut;
})()`;

// Scrolls every scrolling area of the screen to its end; then where the last element stands
// against what covers the page's bottom (the tab bar, or the window's edge).
const atTheEnd = (screen: string, last: string) => `(async () => {
  const root = [...document.querySelectorAll('[data-testid="${screen}"]')].find((el) => el.getClientRects().length > 0);
  for (const el of [root, ...root.querySelectorAll('*')]) {
    if (/auto|scroll/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
  }
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const end = [...root.querySelectorAll('[data-testid="${last}"]')].find((el) => el.getClientRects().length > 0);
  const bar = [...document.querySelectorAll('[data-testid="tab-bar"]')].find((el) => el.getClientRects().length > 0);
  const r = end.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, floor: bar ? bar.getBoundingClientRect().top : innerHeight };
})()`;

type Size = { name: string; viewport: { width: number; height: number }; doubleText?: boolean };

const sizes: Size[] = [
  { name: 'a 320x568 phone', viewport: { width: 320, height: 568 } },
  {
    name: 'a 390x844 phone, text at 200%',
    viewport: { width: 390, height: 844 },
    doubleText: true,
  },
  { name: 'a landscape tablet (1280x800)', viewport: { width: 1280, height: 800 } },
  { name: 'a portrait tablet (800x1280)', viewport: { width: 800, height: 1280 } },
];

describe('layouts at the edges', () => {
  const backend = useStubBackend();

  for (const { name, viewport, doubleText } of sizes) {
    e2e(
      `every screen is whole and scrolls to its end on ${name}`,
      async ({ page }) => {
        const problems: Record<string, unknown> = {};
        const check = async (screen: string, last: string | null) => {
          if (doubleText) await page.evaluate(DOUBLE_TEXT);
          await nextFrames(page);
          const cut = (await page.evaluate(cutTexts(`[data-testid="${screen}"]`))) as string[];
          if (cut.length > 0) problems[`${screen}: cut`] = cut;
          const wide = (await page.evaluate('document.documentElement.scrollWidth')) as number;
          if (wide > viewport.width) problems[`${screen}: width`] = wide;
          if (last === null) return;
          const end = (await page.evaluate(atTheEnd(screen, last))) as Record<string, number>;
          if (end.top < 0 || end.bottom > end.floor + 1) problems[`${screen}: ${last}`] = end;
        };
        await visible(page, 'presentation-screen').waitFor({ timeout: 15000 });
        await check('presentation-screen', 'presentation-next');
        await visible(page, 'presentation-next').click();
        await openTab(page, 1, 'home-screen');
        await visible(page, 'signal-card').first().waitFor();
        await check('home-screen', null);
        await openTab(page, 0, 'calculate-screen');
        await check('calculate-screen', 'calculate-form');
        await fillCalculator(page);
        await calculate(page, true);
        await check('result-screen', 'load-more');
        await visible(page, 'result-back').click();
        await openTab(page, 2, 'help-screen');
        await fillContactForm(page, { name: 'Ayşe', email: 'ayse@example.com', message: 'M' });
        await check('help-screen', 'contact-send');
        assert.deepEqual(problems, {});
      },
      {
        viewport,
        beforeLoad: async () => backend.stub.answer('/registerDevice', { body: '{"Demo": 1}' }),
      },
    );
  }

  for (const locale of ['en-US', 'tr-TR']) {
    e2e(
      `signal cards, the tab bar and the result's summary keep their texts whole (${locale})`,
      async ({ page }) => {
        const doubled = async (containers: string) => {
          await page.evaluate(DOUBLE_TEXT);
          await nextFrames(page);
          return (await page.evaluate(cutTexts(containers))) as string[];
        };
        await openTab(page, 1, 'home-screen');
        await visible(page, 'signal-card').first().waitFor();
        assert.deepEqual(await doubled('[data-testid="signal-card"], [role="tablist"]'), []);
        await openTab(page, 0, 'calculate-screen');
        await fillCalculator(page);
        await calculate(page);
        assert.deepEqual(await doubled('[data-testid="result-summary"]'), []);
      },
      { locale },
    );
  }
});
