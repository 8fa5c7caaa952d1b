// axe-core on every screen and state, in both appearances and both languages, with the rules
// of the app's own below it (headings, toggles, Tab stops). The only findings let through are
// colour contrasts of colours the product fixes; they are listed below by element and colour,
// so that any other contrast failure still fails.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import { type CalculateAnswer, type TradeJson } from '../protocol/protocol';
import { until } from '../testing/until';

import { describe, visible, test, expect } from './harness';
import { calculate, fillCalculator, inputOf, openTab, pullDown } from './screens';
import { useStubBackend } from './stub_backend';

type Allowed = { testId: string; fg: string; bg: string; why: string };

// Colours fixed by the product's design, whatever the appearance.
const FIXED_CONTRASTS: Allowed[] = [
  { testId: 'signal-status', fg: '#26d91f', bg: '#fffbfe', why: 'buy green on the light page' },
  { testId: 'signal-status', fg: '#db0000', bg: '#1c1b1f', why: 'sell red on the dark page' },
  { testId: 'result-summary', fg: '#755200', bg: '#ffb300', why: 'dimmed black labels on amber' },
  { testId: 'trade-status', fg: '#28a745', bg: '#ffffff', why: 'buy green on a white row' },
  { testId: 'trade-status', fg: '#dc3545', bg: '#212121', why: 'sell red on a dark row' },
  { testId: 'trade-status', fg: '#dc3545', bg: '#d2d2d2', why: 'sell red on a light grey row' },
  { testId: 'trade-row', fg: '#9e9e9e', bg: '#ffffff', why: 'grey dates on a white row' },
  { testId: 'trade-row', fg: '#9e9e9e', bg: '#d2d2d2', why: 'grey dates on a light grey row' },
  { testId: 'load-more-text', fg: '#ffffff', bg: '#9e9e9e', why: 'white "Load More..." on grey' },
];

// A calculation whose trades put a status that is neither side on an even and an odd row.
const trade = (status: string): TradeJson => ({
  status,
  price: '19,839.78',
  wallet: '($999.00)',
  date: '2026-10-26',
});
const CALCULATION: CalculateAnswer = [
  {
    tCount: 4,
    startingPrice: '$1,000.00',
    endingBalance: '$1,153.05',
    revenue: '+$153.05',
    fee: '$2.98',
    details: ['Buy', 'Sell', 'Holdw3', 'Holdw3'].map(trade),
  },
];

// axe judges text only: the progress indicators' rings are judged here, at the 3:1 that marks
// which are not text need, and for their stroke of 4. A ring's colour is its arc's; its
// background the first opaque one beneath, with any translucent layers over it laid on.
const PROGRESS_RINGS = `(() => {
  const rgba = (c) => (c.match(/[\d.]+/g) || []).map(Number).concat([1]).slice(0, 4);
  const lum = ([r, g, b]) => {
    const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const out = [];
  for (const ring of document.querySelectorAll('[role="progressbar"]')) {
    if (ring.getClientRects().length === 0) continue;
    const arc = getComputedStyle(ring.lastElementChild);
    const fg = rgba(arc.borderTopColor);
    const layers = [];
    for (let el = ring; el; el = el.parentElement) {
      const c = rgba(getComputedStyle(el).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] === 1) break;
    }
    let bg = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) bg = [r, g, b].map((v, i) => v * a + bg[i] * (1 - a));
    const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
    out.push({
      fg: fg.slice(0, 3).join(','),
      bg: bg.map(Math.round).join(','),
      ratio: (hi + 0.05) / (lo + 0.05),
      stroke: parseFloat(arc.borderTopWidth),
    });
  }
  return out;
})()`;

type Finding = { rule: string; testId: string | null; fg?: string; bg?: string; html: string };

// The controls that open and close something, which must say whether it is open.
const TOGGLES = ['coin-selector', 'coin-menu', 'trades-panel-header', 'contact-panel-header'];

// What axe leaves to the app: one level-1 heading on a page that has a title, a state on every
// toggle, and a name on every stop of the Tab key. Only what is shown counts: the pages beneath
// a pushed one, and everything under an open dialog's or menu's veil, are not in reach.
const OWN_RULES = (titled: boolean) => `(() => {
  const shown = (el) =>
    el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true }) &&
    !el.closest('[aria-hidden="true"], [inert]');
  const out = [];
  const h1 = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(shown);
  if (h1.length !== (${titled} ? 1 : 0)) {
    out.push({ rule: 'one-level-1-heading', testId: null, html: h1.map((h) => h.textContent.trim()).join(' | ') });
  }
  for (const id of ${JSON.stringify(TOGGLES)}) {
    for (const el of document.querySelectorAll('[data-testid="' + id + '"]')) {
      if (!shown(el)) continue;
      if (!['true', 'false'].includes(el.getAttribute('aria-expanded'))) {
        out.push({ rule: 'toggle-state', testId: id, html: el.outerHTML.slice(0, 160) });
      }
    }
  }
  // Only controls and headings are named by what they hold; a plain box needs a label.
  const byContent = /^(button|link|tab|menuitem|option|checkbox|radio|switch|heading)$/;
  const name = (el) => {
    const by = el.getAttribute('aria-labelledby');
    const labelled = by ? by.split(/\s+/).map((i) => document.getElementById(i)?.textContent ?? '').join('') : '';
    const label = el.labels ? [...el.labels].map((l) => l.textContent).join('') : '';
    const role = el.getAttribute('role') ?? (/^(BUTTON|A|H[1-6])$/.test(el.tagName) ? 'button' : '');
    const content = byContent.test(role) ? el.innerText : '';
    return [el.getAttribute('aria-label'), labelled, label, el.getAttribute('placeholder'), el.getAttribute('title'), content]
      .some((n) => n && n.trim() !== '');
  };
  for (const el of document.querySelectorAll('*')) {
    if (el.tabIndex < 0 || el.disabled || !shown(el)) continue;
    if (!name(el)) {
      const owner = el.closest('[data-testid]');
      out.push({ rule: 'named-tab-stop', testId: owner ? owner.getAttribute('data-testid') : null, html: el.outerHTML.slice(0, 160) });
    }
  }
  return out;
})()`;

// Paper's portal layers are empty, full-screen, absolutely placed views. axe takes them for
// elements covering the text underneath and gives up on its contrast ("overlapped"); with
// the empty layers out of the way (nothing in them is drawn), it judges every colour.
const HIDE_EMPTY_LAYERS = `for (const el of document.querySelectorAll('div')) {
  const s = getComputedStyle(el);
  if (el.children.length === 0 && !el.textContent && s.position === 'absolute' &&
      el.clientWidth >= innerWidth && el.clientHeight >= innerHeight) {
    el.style.display = 'none';
    el.dataset.axeHidden = '1';
  }
}`;
const RESTORE_LAYERS = `for (const el of document.querySelectorAll('[data-axe-hidden]')) {
  el.style.display = '';
  delete el.dataset.axeHidden;
}`;

// Colours are judged once nothing is halfway through a fade. A progress indicator's faint track
// is part of how it looks, not a fade.
const NO_FADES = `[...document.querySelectorAll('*')].every((el) => {
  if (el.closest('[role="progressbar"]')) return true;
  const o = getComputedStyle(el).opacity;
  return o === '0' || o === '1';
})`;

// A form's field errors fade in after the tap that refuses it; their colours are judged once
// `count` of them hold text and stand fully opaque, with every box around them.
const errorsOpaque = (screen: string, count: number) => `(() => {
  const root = [...document.querySelectorAll('[data-testid="${screen}"]')].find((el) => el.getClientRects().length > 0);
  if (!root) return false;
  const shown = [...root.querySelectorAll('[data-testid="field-error"]')].filter((el) => el.textContent.trim() !== '');
  const opaque = (el) => {
    for (let a = el; a; a = a.parentElement) if (getComputedStyle(a).opacity !== '1') return false;
    return true;
  };
  return shown.length >= ${count} && shown.every(opaque);
})()`;

/** Waits until the menu dropping from `box` has grown into place, as wide as the box. */
async function menuOpen(page: Page, box: string, entry: string): Promise<void> {
  const anchor = await visible(page, box).boundingBox();
  assert.ok(anchor);
  await until('the menu open', async () => {
    const first = await visible(page, entry).first().boundingBox();
    return first !== null && Math.abs(first.width - anchor.width) <= 1;
  });
}

async function errorsShown(page: Page, screen: string, count: number): Promise<void> {
  await page.waitForFunction(errorsOpaque(screen, count));
}

async function findings(page: Page, titled: boolean): Promise<Finding[]> {
  await page.waitForFunction(NO_FADES);
  await page.evaluate(HIDE_EMPTY_LAYERS);
  const result = await new AxeBuilder({ page }).analyze();
  await page.evaluate(RESTORE_LAYERS);
  const out = (await page.evaluate(OWN_RULES(titled))) as Finding[];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const selector = node.target.join(' ');
      const testId = (await page.evaluate(
        `document.querySelector(${JSON.stringify(selector)})?.closest('[data-testid]')?.getAttribute('data-testid') ?? null`,
      )) as string | null;
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      out.push({
        rule: violation.id,
        testId,
        fg: data.fgColor,
        bg: data.bgColor,
        html: node.html.slice(0, 160),
      });
    }
  }
  return out.filter(
    (f) =>
      !(
        f.rule === 'color-contrast' &&
        FIXED_CONTRASTS.some((a) => a.testId === f.testId && a.fg === f.fg && a.bg === f.bg)
      ),
  );
}

const combinations = [
  { colorScheme: 'dark', locale: 'en-US' },
  { colorScheme: 'light', locale: 'en-US' },
  { colorScheme: 'dark', locale: 'tr-TR' },
  { colorScheme: 'light', locale: 'tr-TR' },
] as const;

describe('accessibility', () => {
  // Each test stands alone, so the runner spreads them over the workers.
  describe.configure({ mode: 'parallel' });
  const backend = useStubBackend();

  for (const { colorScheme, locale } of combinations) {
    test(`every screen passes axe in the ${colorScheme} appearance, ${locale}`, async ({
      openApp,
    }) => {
      const { page, context } = await openApp({
        colorScheme,
        locale,
        beforeLoad: async (page) => {
          backend.stub.answer('/registerDevice', { body: '{"Demo": 1}' });
          backend.stub.answer('/postCalculate', { body: JSON.stringify(CALCULATION) });
          await page.addInitScript(
            `localStorage.setItem('themeMode', ${JSON.stringify(JSON.stringify(colorScheme))})`,
          );
        },
      });
      const seen: Record<string, unknown[]> = {};
      // Every page but the start-up one has a title.
      const scan = async (state: string, titled = true) => {
        const found = await findings(page, titled);
        if (found.length > 0) seen[state] = found;
      };
      await visible(page, 'initilize-screen').waitFor();
      await scan('start-up', false);
      await visible(page, 'presentation-screen').waitFor({ timeout: 15000 });
      await scan('onboarding');
      // The signals list's first page held back, so that its progress indicator shows.
      backend.stub.answer('/getSignals', { delayMs: 1500 });
      await visible(page, 'presentation-next').click();
      await visible(page, 'signals-progress').waitFor({ timeout: 15000 });
      const rings = (await page.evaluate(PROGRESS_RINGS)) as {
        ratio: number;
        stroke: number;
      }[];
      assert.ok(rings.length > 0, 'a progress indicator shown');
      if (rings.some((r) => r.ratio < 3 || r.stroke !== 4)) seen['progress indicators'] = rings;
      backend.stub.answer('/getSignals', {});
      await openTab(page, 1, 'home-screen');
      await visible(page, 'signal-card').first().waitFor();
      await scan('signals');
      await visible(page, 'coin-selector').click();
      await menuOpen(page, 'coin-selector', 'coin-entry');
      await scan('coin menu');
      await page.keyboard.press('Escape');
      await expect(visible(page, 'coin-entry'), 'the menu closed').toHaveCount(0);
      await context.setOffline(true);
      await pullDown(page);
      await visible(page, 'offline-dialog').waitFor();
      await scan('offline dialog');
      await visible(page, 'offline-dialog-close').click();
      await context.setOffline(false);
      await openTab(page, 0, 'calculate-screen');
      await visible(page, 'calculate-button').click();
      await errorsShown(page, 'calculate-screen', 2);
      await scan('calculator');
      await fillCalculator(page);
      await calculate(page, true);
      await scan('result');
      await visible(page, 'result-back').click();
      // The reference backend's outcome, whose trades make a track record below the list.
      backend.stub.forget('/postCalculate');
      await calculate(page, true);
      await visible(page, 'track-record').waitFor();
      await scan('result with a track record');
      await visible(page, 'result-back').click();
      await visible(page, 'past-year-open').click();
      await visible(page, 'past-year-row').first().waitFor();
      await scan('past year');
      await visible(page, 'past-year-back').click();
      await openTab(page, 2, 'help-screen');
      await visible(page, 'contact-panel-header').click();
      // A field with the focus draws its label in the appearance's primary, as Paper's
      // controls at their default colours do.
      await inputOf(page, 'contact-name').focus();
      await scan('help, a field focused');
      await visible(page, 'contact-send').click();
      await errorsShown(page, 'help-screen', 3);
      await scan('help');
      assert.deepEqual(seen, {});
    });
  }
});
