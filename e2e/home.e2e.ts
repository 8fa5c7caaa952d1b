/*
 * Drives the signals list in a real browser and checks it from two sides: what the page draws, and
 * which /getSignals requests it sends. The tests share one reference backend, whose coin 1 is cut
 * down before they run so that the end of the list is reached after a known number of pulls. The
 * usual path is to start the request recorder, open the list with onSignals, note a count, act as
 * a user would, then wait for the count or the screen to change. That order matters, because a
 * recorder started late would miss the first page.
 */
import iconFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import { until } from '../testing/until';

import {
  describe,
  test,
  byTestId,
  pageEvents,
  recordPageEvents,
  recordRequests,
  requestStarts,
  useReferenceBackend,
  visible,
  expect,
} from './harness';
import { chooseCoin, drag, loadMores, onSignals, pullDown, toTheEnd } from './screens';

/**
 * Gives the form in which getComputedStyle reports an opaque colour, so the two can be compared as
 * strings: '#26d91f' is cut into 26, d9 and 1f and becomes 'rgb(38, 217, 31)'.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * The icon code points lie above U+FFFF, so fromCodePoint is needed; fromCharCode would cut them
 * to 16 bits.
 */
const glyph = (name: keyof typeof iconFont) => String.fromCodePoint(iconFont[name]);
const BUY = { colour: '#26d91f', glyph: glyph('arrow-up-circle') };
const SELL = { colour: '#db0000', glyph: glyph('arrow-down-circle') };

/** The icon of the visible card at `index`: the one text that is a glyph of the icon font. */
const cardIcon = (page: Page, index: number) =>
  visible(page, 'signal-card')
    .nth(index)
    .evaluate((card) => {
      // Only leaf elements count, since a parent's textContent repeats the glyph of its child. The
      // u flag lets a glyph, two UTF-16 units long, match as one character. A card without an icon
      // gives undefined, which fails the comparison in the test.
      const icons = Array.from(card.querySelectorAll('*')).filter(
        (el) => el.children.length === 0 && /^[\u{F0000}-\u{FFFFD}]$/u.test(el.textContent ?? ''),
      );
      return icons.map((el) => ({ glyph: el.textContent, colour: getComputedStyle(el).color }))[0];
    });

describe('the signals list', () => {
  const backend = useReferenceBackend({ demo: 0 });
  // The pull-up test relies on this size: its first pull brings the rest, its second finds nothing
  // more, which makes exactly two load-mores.
  test.beforeAll(async () => {
    // Coin 1 keeps 25 signals: a first page of 20 and one load-more of 5.
    backend.db
      .prepare(
        "DELETE FROM signals WHERE coin_id = '1' AND id NOT IN (SELECT id FROM signals WHERE coin_id = '1' ORDER BY day DESC LIMIT 25)",
      )
      .run();
  });

  test('shows buy cards green with an up arrow and sell cards red', async ({
    app: { page, pageErrors },
  }) => {
    await onSignals(page);
    const cards = visible(page, 'signal-card');
    const n = await cards.count();
    // Without this an empty list would skip the loop and its checks.
    assert.ok(n > 2);
    const seen = new Set<string>();
    for (let i = 0; i < n; i++) {
      const card = cards.nth(i);
      const status = card.locator('[data-testid="signal-status"]');
      const text = (await status.innerText()).trim();
      const colour = await status.evaluate((el) => getComputedStyle(el).color);
      // Any text but 'Buy' is held to the sell look here; the set compared after the loop is what
      // rejects a third wording.
      const expected = text === 'Buy' ? BUY : SELL;
      assert.equal(colour, rgb(expected.colour), text);
      assert.deepEqual(await cardIcon(page, i), { glyph: expected.glyph, colour }, `${text} icon`);
      seen.add(text);
    }
    // Both kinds must be among the drawn cards, or one of the two looks would have gone unchecked.
    assert.deepEqual([...seen].sort(), ['Buy', 'Sell']);
    assert.match(await cards.first().innerText(), /BTC[\s\S]*\$[\s\S]*\d{4}-\d{2}-\d{2}/);
    assert.deepEqual(pageErrors, []);
  });

  test('choosing a coin reloads the list for that coin', async ({ app: { page } }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    await visible(page, 'coin-selector').click();
    // Paper's menu keeps re-measuring its position on the web, so Playwright never sees it settle.
    await page.getByText(/^ETH \$/).dispatchEvent('click');
    await expect(visible(page, 'signal-card').first(), 'ETH cards').toContainText('ETH', {
      useInnerText: true,
    });
    // The list's earlier load for BTC is recorded too, so the last request is the one to read, and
    // only after an ETH card has shown that it was answered.
    const last = requests.filter((r) => r.path === '/getSignals').at(-1);
    assert.equal(JSON.parse(last?.body ?? '{}').coinId, '2');
    assert.match(await visible(page, 'coin-selector').innerText(), /^ETH \$/);
  });

  test('the coin selector stays the same element through openings and choices', async ({
    app: { page },
  }) => {
    await onSignals(page);
    await expect(visible(page, 'coin-selector'), 'the coin labels').toHaveText(/^BTC \$/, {
      useInnerText: true,
    });
    // A handle stays bound to this one DOM node, while a locator looks the element up again at
    // each use and could not tell a replacement from the original.
    const anchor = await visible(page, 'coin-selector').elementHandle();
    assert.ok(anchor);
    // The page's shown selector is still the element it was.
    const stillTheAnchor = () =>
      visible(page, 'coin-selector').evaluate((el, before) => el === before, anchor);
    await chooseCoin(page, 'ETH');
    assert.equal(await stillTheAnchor(), true, 'after the first choice');
    await chooseCoin(page, 'BTC');
    assert.equal(await stillTheAnchor(), true, 'after the second choice');
    assert.match(await anchor.innerText(), /^BTC \$/);
  });

  test('a pull-down drag refreshes a second after the release, and the header closes', async ({
    openApp,
  }) => {
    // The header and pointer events must be recorded from before the page loads, hence openApp
    // with a hook instead of the ready-made app.
    const { page } = await openApp({
      beforeLoad: (page) => recordPageEvents(page, ['refresh-header']),
    });
    const requests = recordRequests(page);
    await onSignals(page);
    const firstPages = () => requests.filter((r) => r.path === '/getSignals').length;
    const before = firstPages();
    await pullDown(page);
    await expect
      .poll(() => firstPages(), { message: 'the refresh request' })
      .toBeGreaterThan(before);
    const starts = () => requestStarts(page, '/getSignals');
    await expect
      .poll(async () => (await starts()).length, { message: 'the refresh answer' })
      .toBeGreaterThan(before);
    // Earlier requests fill the places 0 to before - 1, so the refresh is at index before: with
    // one earlier request it is starts[1].
    const sentAt = (await starts())[before];
    const { shown, pointerUps } = await pageEvents(page);
    // With no release recorded this becomes NaN, and the range check below then fails, as every
    // comparison with NaN is false.
    const waited = sentAt - (pointerUps.at(-1) ?? NaN);
    assert.ok(waited >= 950 && waited < 5000, `sent ${Math.round(waited)} ms after the release`);
    // Open since the pull, the header shows its completed state for 600 ms, then closes.
    assert.ok(shown['refresh-header'] !== undefined, 'the header opened');
    // A header that never opened would also count as hidden, so this wait means something only
    // after the check that it was shown.
    await visible(page, 'refresh-header').waitFor({ state: 'hidden', timeout: 5000 });
  });

  test('pulling up past the footer appends until "No more Data"', async ({ app: { page } }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    const footer = visible(page, 'signals-footer');
    // Four pulls at most: a list that never ends leaves the loop and fails on the footer's text
    // below.
    for (
      let pulls = 0;
      pulls < 4 && !(await footer.innerText()).includes('No more Data');
      pulls++
    ) {
      const cards = await byTestId(page, 'signal-card').count();
      await toTheEnd(page);
      if (pulls === 0) {
        assert.equal((await footer.innerText()).trim(), 'pull up load');
        // Held past the trigger, the footer asks to be let go; only the release loads.
        await page.mouse.move(195, 700);
        await page.mouse.down();
        await page.mouse.move(195, 380, { steps: 12 });
        await expect(footer).toContainText('release to load more', { useInnerText: true });
        assert.equal(loadMores(requests).length, 0, 'nothing loads before the release');
        await page.mouse.up();
      } else {
        await drag(page, 700, 380);
      }
      // The pull that ends the list adds no card, so waiting for the card count alone would never
      // finish; the footer's text counts as an answer as well.
      await until(
        'the load-more answer',
        async () =>
          (await byTestId(page, 'signal-card').count()) > cards ||
          (await footer.innerText()).includes('No more Data'),
      );
    }
    await expect(footer).toContainText('No more Data', { useInnerText: true });
    assert.equal(
      loadMores(requests).length,
      2,
      'one load-more with the last five, one that ends the list',
    );
    assert.equal(
      await visible(page, 'signal-card')
        .last()
        .innerText()
        .then((t) => t.length > 0),
      true,
    );
  });

  test('going offline and pulling down shows the dialog and sends nothing', async ({
    app: { page, context },
  }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    await context.setOffline(true);
    const before = requests.length;
    await pullDown(page);
    await visible(page, 'offline-dialog').waitFor();
    // Compared only once the dialog is up, when the pull has had its effect.
    assert.equal(requests.length, before);
    assert.equal((await visible(page, 'offline-dialog-surface').boundingBox())?.height, 200);
    await context.setOffline(false);
  });

  test('switching tabs and back loads the list afresh', async ({ app: { page } }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    const count = () => requests.filter((r) => r.path === '/getSignals').length;
    const before = count();
    await visible(page, 'tab-1').click();
    assert.equal(count(), before, 'the selected tab does not reload');
    await visible(page, 'tab-0').click();
    // The other screen must be up before going back, so that the next click is a real change of
    // tab.
    await visible(page, 'calculate-screen').waitFor();
    await visible(page, 'tab-1').click();
    await expect.poll(() => count(), { message: 'a new first page' }).toBeGreaterThan(before);
    await visible(page, 'signal-card').first().waitFor();
  });
});
