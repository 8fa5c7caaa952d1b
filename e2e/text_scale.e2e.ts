// Layouts at the edges: text at twice its size, as a phone's largest font setting or the
// browser's text zoom gives it, the smallest phone, and tablets both ways round. The layout
// stays, the text grows; every screen keeps its texts whole and can be scrolled to its end.
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import { until } from '../testing/until';

import { describe, visible, test, expect } from './harness';
import { calculate, fillCalculator, fillContactForm, openTab, pullDown } from './screens';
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
  // A rail at the start edge leaves the bottom to the page.
  const barTop = bar ? bar.getBoundingClientRect().top : innerHeight;
  return { top: r.top, bottom: r.bottom, floor: barTop > innerHeight / 2 ? barTop : innerHeight };
})()`;

// Dates and amounts that a line break splits ("2026-10-" / "26") in the given visible containers.
const brokenFigures = (containers: string) => `(() => {
  const out = [];
  for (const box of document.querySelectorAll(${JSON.stringify(containers)})) {
    if (box.getClientRects().length === 0) continue;
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (const m of n.textContent.matchAll(/\\d[\\d.,:/-]*\\d/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)));
        if (lines.size > 1) out.push(m[0]);
      }
    }
  }
  return out;
})()`;

// The entries of an open menu that stand outside the window where nothing scrolls them in.
const menuOutside = (entry: string) => `(() => {
  const scrolls = (el) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(a).overflowY) && a.scrollHeight > a.clientHeight + 1) return true;
    }
    return false;
  };
  return [...document.querySelectorAll('[data-testid="${entry}"]')]
    .filter((el) => el.getClientRects().length > 0)
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return (r.top < -1 || r.bottom > innerHeight + 1 || r.left < -1 || r.right > innerWidth + 1) && !scrolls(el);
    })
    .map((el) => el.textContent.trim());
})()`;

/** Opens the menu under `box` and waits until it has grown into place, as wide as the box. */
async function openMenu(page: Page, box: string, entry: string) {
  await visible(page, box).click();
  const anchor = await visible(page, box).boundingBox();
  assert.ok(anchor);
  let last = '';
  // Paper's menu grows into place and keeps measuring itself: it has opened once its entries
  // are as wide as the box and stand still from one look to the next.
  await until('the menu open', async () => {
    const boxes = await visible(page, entry).evaluateAll((els) =>
      els.map((el) => JSON.stringify(el.getBoundingClientRect())),
    );
    const first = await visible(page, entry).first().boundingBox();
    const now = boxes.join();
    const still = now === last;
    last = now;
    return first !== null && Math.abs(first.width - anchor.width) <= 1 && still;
  });
}

async function closeMenu(page: Page, entry: string) {
  await page.keyboard.press('Escape');
  await expect(visible(page, entry), 'the menu closed').toHaveCount(0);
}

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
    test(`every screen is whole and scrolls to its end on ${name}`, async ({ openApp }) => {
      const { page, context } = await openApp({
        viewport,
        beforeLoad: async () => backend.stub.answer('/registerDevice', { body: '{"Demo": 1}' }),
      });
      const problems: Record<string, unknown> = {};
      const check = async (screen: string, last: string | null) => {
        if (doubleText) await page.evaluate(DOUBLE_TEXT);
        await nextFrames(page);
        const cut = (await page.evaluate(cutTexts(`[data-testid="${screen}"]`))) as string[];
        if (cut.length > 0) problems[`${screen}: cut`] = cut;
        const broken = (await page.evaluate(
          brokenFigures(`[data-testid="${screen}"]`),
        )) as string[];
        if (broken.length > 0) problems[`${screen}: broken`] = broken;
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
      const menu = async (box: string, entry: string) => {
        await openMenu(page, box, entry);
        await check(entry, null);
        const outside = (await page.evaluate(menuOutside(entry))) as string[];
        if (outside.length > 0) problems[`${entry}: outside`] = outside;
        await closeMenu(page, entry);
      };
      await menu('coin-selector', 'coin-entry');
      await context.setOffline(true);
      await pullDown(page);
      await visible(page, 'offline-dialog').waitFor();
      await check('offline-dialog', null);
      await visible(page, 'offline-dialog-close').click();
      await context.setOffline(false);
      await openTab(page, 0, 'calculate-screen');
      await check('calculate-screen', 'calculate-form');
      await menu('coin-menu', 'coin-menu-entry');
      await fillCalculator(page);
      await calculate(page, true);
      await visible(page, 'track-record').waitFor();
      await check('result-screen', 'load-more');
      await visible(page, 'result-back').click();
      await openTab(page, 2, 'help-screen');
      await fillContactForm(page, { name: 'Ayşe', email: 'ayse@example.com', message: 'M' });
      await check('help-screen', 'contact-send');
      assert.deepEqual(problems, {});
    });
  }

  for (const locale of ['en-US', 'tr-TR']) {
    test(`the signals' header and cards, the tab bar, the offline dialog, both coin menus and the result's summary keep their texts whole at 200% (${locale})`, async ({
      openApp,
    }) => {
      const { page, context } = await openApp({ locale });
      const problems: Record<string, unknown> = {};
      const doubled = async (name: string, containers: string) => {
        await page.evaluate(DOUBLE_TEXT);
        await nextFrames(page);
        const cut = (await page.evaluate(cutTexts(containers))) as string[];
        if (cut.length > 0) problems[name] = cut;
      };
      await openTab(page, 1, 'home-screen');
      await visible(page, 'signal-card').first().waitFor();
      await doubled(
        'signals',
        '[data-testid="home-screen"] [data-testid="title-bar"], [data-testid="signal-card"], [role="tablist"]',
      );
      await openMenu(page, 'coin-selector', 'coin-entry');
      await doubled('coin selector', '[data-testid="coin-entry"]');
      await closeMenu(page, 'coin-entry');
      await context.setOffline(true);
      await pullDown(page);
      await visible(page, 'offline-dialog').waitFor();
      await doubled('offline dialog', '[data-testid="offline-dialog"]');
      await visible(page, 'offline-dialog-close').click();
      await context.setOffline(false);
      await openTab(page, 0, 'calculate-screen');
      await openMenu(page, 'coin-menu', 'coin-menu-entry');
      await doubled('coin menu', '[data-testid="coin-menu-entry"]');
      await closeMenu(page, 'coin-menu-entry');
      await fillCalculator(page);
      await calculate(page);
      await doubled('result', '[data-testid="result-summary"]');
      assert.deepEqual(problems, {});
    });
  }
});
