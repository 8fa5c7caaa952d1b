// The pull list's two gestures by touch and by mouse, including a mouse drag that leaves the list,
// a sideways swipe, and touch pulls after the page has redrawn.
import assert from 'node:assert/strict';

import { LOAD_MORE_TOKEN } from '../protocol/protocol';
import { until } from '../testing/until';

import {
  describe,
  byTestId,
  pageEvents,
  recordPageEvents,
  recordRequests,
  useReferenceBackend,
  visible,
  test,
  expect,
} from './harness';
import {
  chooseCoin,
  firstPages,
  loadMores,
  onSignals,
  pullDown,
  toTheEnd,
  touchDrag,
} from './screens';
import { useStubBackend } from './stub_backend';

/**
 * One animation frame's reading. `offers` holds only when a shown footer lies wholly above the
 * window's bottom edge and reads exactly 'pull up load'. The two positions are viewport pixels and
 * fall back to 0 when no footer or no card is shown.
 */
type Frame = { cards: number; offers: boolean; footerTop: number; lastCardBottom: number };

// Passed as text: the TypeScript runner would otherwise wrap the page function in helpers
// that do not exist in the page.
const sampleFrames = `new Promise((done) => {
  const frames = [];
  const shown = (e) => e.getClientRects().length > 0;
  const tick = () => {
    const cards = [...document.querySelectorAll('[data-testid="signal-card"]')].filter(shown);
    const footer = [...document.querySelectorAll('[data-testid="signals-footer"]')].find(shown);
    const box = footer ? footer.getBoundingClientRect() : null;
    frames.push({
      cards: cards.length,
      offers: !!box && box.bottom <= innerHeight && footer.innerText === 'pull up load',
      footerTop: box ? box.top : 0,
      lastCardBottom: cards.length ? cards[cards.length - 1].getBoundingClientRect().bottom : 0,
    });
    if (frames.length < 60) requestAnimationFrame(tick);
    else done(frames);
  };
  requestAnimationFrame(tick);
})`;

describe('pulling the signals list', () => {
  useReferenceBackend({ demo: 0 });

  test('a touch pull-down at the top refreshes', async ({ app: { page } }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    // Counted once the first cards are up, so the request that filled the list is already in the
    // baseline and only a later one can satisfy the poll.
    const before = firstPages(requests).length;
    await touchDrag(page, 250, 550);
    await expect
      .poll(() => firstPages(requests).length, { message: 'the refresh request' })
      .toBeGreaterThan(before);
  });

  test('a fling to the end right after the first card: the footer offers a load-more only below the last card', async ({
    app: { page },
  }) => {
    const requests = recordRequests(page);
    await visible(page, 'signal-card').first().waitFor({ timeout: 15000 });
    // Every frame for a second: the cards drawn, and whether the footer offers a load-more.
    const frames = page.evaluate(sampleFrames) as Promise<Frame[]>;
    // The sampling promise is not awaited yet, so its 60 frames are taken while the wheel and the
    // touch drag below run. The mouse is moved first because a wheel event goes to whatever lies
    // under the pointer.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 20000);
    await touchDrag(page, 700, 450);
    const offering = (await frames).filter((f) => f.offers);
    assert.ok(offering.length > 0, 'the footer came into view');
    for (const frame of offering) {
      // Checked before the positions: with no card drawn `lastCardBottom` is 0, and the comparison
      // below would pass without proving anything.
      assert.equal(frame.cards, 20, 'the whole first page drawn');
      // One pixel of slack absorbs fractional layout: a footer top of 700.0 under a card bottom of
      // 700.6 passes, 698.0 does not.
      assert.ok(frame.footerTop >= frame.lastCardBottom - 1, 'the footer below the last card');
    }
    // A load-more sent by the pull came from below the last card, so it appends to all 20.
    if (loadMores(requests).length > 0)
      await expect(visible(page, 'signal-card'), '40 cards').toHaveCount(40);
    // No request is accepted too, as the `if` above allows for a drag that sent nothing; two would
    // mean a single pull loaded twice.
    assert.ok(loadMores(requests).length <= 1);
  });

  test('a touch pull-up at the end loads more', async ({ app: { page } }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    await toTheEnd(page);
    await touchDrag(page, 700, 450);
    await expect
      .poll(() => loadMores(requests).length, { message: 'the load-more request' })
      .toBe(1);
  });

  test('a touch drag still scrolls the list from the top', async ({ app: { page } }) => {
    await onSignals(page);
    // Reads the offset of the first div that does not leave its overflow visible and holds over
    // 100 px more than it shows. With no such div it gives 0, so the poll times out with its own
    // message instead of an error on a missing element.
    const top = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('div')).find(
            (d) =>
              d.scrollHeight > d.clientHeight + 100 && getComputedStyle(d).overflowY !== 'visible',
          )?.scrollTop ?? 0,
      );
    await touchDrag(page, 700, 300);
    await expect.poll(top, { message: 'the list scrolled' }).toBeGreaterThan(100);
  });

  test('a short touch pull-down does nothing', async ({ app: { page } }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    const headerClosed = () =>
      expect(byTestId(page, 'refresh-header'), 'the header closed').toHaveCount(0);
    const before = firstPages(requests).length;
    await touchDrag(page, 250, 350);
    // Had it refreshed, the header would close only after that request had left, and no pull
    // can start while a refresh runs.
    await headerClosed();
    await touchDrag(page, 250, 550);
    await expect
      .poll(() => firstPages(requests).length, { message: "the full pull's request" })
      .toBeGreaterThan(before);
    await headerClosed();
    // An exact count catches a late refresh from the short pull: from 1 request before, the full
    // pull must make 2, and 3 would mean that both drags refreshed.
    assert.equal(firstPages(requests).length, before + 1, 'only the full pull refreshed');
  });

  test('the list follows the finger, then makes room for the header while refreshing', async ({
    app: { page },
  }) => {
    await onSignals(page);
    const cardTop = async () => (await visible(page, 'signal-card').first().boundingBox())?.y ?? 0;
    const rest = await cardTop();
    // The drag is made step by step, not with the `drag` helper, which would release the button
    // before the pulled position could be measured.
    await page.mouse.move(195, 250);
    await page.mouse.down();
    // 160 px of travel pull the list down by 80.
    await page.mouse.move(195, 410, { steps: 16 });
    await expect
      .poll(async () => (await cardTop()) - rest, { message: 'the list pulled down' })
      .toBeGreaterThanOrEqual(70);
    await page.mouse.up();
    await visible(page, 'refresh-header').waitFor();
    await until('the list 60 px down while refreshing', async () => {
      // Polled rather than read once, because the list moves from the 80 px of the pull to the
      // smaller gap; 5 px either side of 60 are allowed.
      const shift = (await cardTop()) - rest;
      return shift >= 55 && shift <= 65;
    });
    // `rest` was taken before the press, so an offset left over after the refresh, even of one
    // pixel, fails.
    await expect.poll(() => cardTop(), { message: 'the list back in place' }).toBe(rest);
  });

  test('a sideways swipe at the top starts no pull', async ({ openApp }) => {
    const { page } = await openApp({
      // Recording is set up before the app loads, so a header that flashed up during a swipe and
      // was gone again would still be in `shown`, where a look at the page afterwards would miss
      // it.
      beforeLoad: (page) => recordPageEvents(page, ['refresh-header']),
    });
    const requests = recordRequests(page);
    await onSignals(page);
    const before = firstPages(requests).length;
    // Mostly sideways, with enough downward travel to pull the header out were it a pull.
    await touchDrag(page, 250, 330, 40, 350);
    // The same drag mirrored: 80 px down against 310 px across, so each of the 12 moves goes about
    // 7 px down and 26 px sideways.
    await touchDrag(page, 250, 330, 350, 40);
    assert.equal((await pageEvents(page)).shown['refresh-header'], undefined, 'no header');
    // The same page still pulls by a vertical drag.
    await touchDrag(page, 250, 550);
    await expect
      .poll(() => firstPages(requests).length, { message: 'the refresh request' })
      .toBeGreaterThan(before);
  });

  test('a touch pull-down refreshes after a coin choice', async ({ app: { page } }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    await chooseCoin(page, 'ETH');
    // `chooseCoin` returns once the first card names ETH, so the request for the choice itself is
    // already counted here.
    const before = firstPages(requests).length;
    await touchDrag(page, 250, 550);
    await expect
      .poll(() => firstPages(requests).length, { message: 'the refresh request' })
      .toBeGreaterThan(before);
    // The refresh must ask for the chosen coin. A missing request or body falls back to '{}',
    // whose `coinId` is undefined, so the comparison fails rather than the parse.
    assert.equal(JSON.parse(firstPages(requests).at(-1)?.body ?? '{}').coinId, '2');
  });

  test('a touch pull-down refreshes after the offline dialog', async ({
    app: { page, context },
  }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    await context.setOffline(true);
    await pullDown(page);
    await visible(page, 'offline-dialog').waitFor();
    await context.setOffline(false);
    await visible(page, 'offline-dialog-close').click();
    await visible(page, 'offline-dialog').waitFor({ state: 'hidden' });
    // Taken after the dialog has gone and the network is back, so a request tried while offline is
    // not mistaken for the touch pull's.
    const before = firstPages(requests).length;
    await touchDrag(page, 250, 550);
    await expect
      .poll(() => firstPages(requests).length, { message: 'the refresh request' })
      .toBeGreaterThan(before);
  });

  test('a mouse drag that leaves the list keeps pulling and acts on release outside it', async ({
    app: { page },
  }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    const before = firstPages(requests).length;
    await page.mouse.move(195, 250);
    await page.mouse.down();
    // Down past the list's end, over the tab bar: the list has lost the pointer but not the drag.
    await page.mouse.move(195, 830, { steps: 12 });
    await visible(page, 'refresh-header').waitFor();
    // The header is already out with the button still down, so an unchanged count shows that
    // crossing the list's edge did not act as a release.
    assert.equal(firstPages(requests).length, before, 'nothing happens before the release');
    await page.mouse.up();
    await expect
      .poll(() => firstPages(requests).length, { message: 'the refresh request' })
      .toBeGreaterThan(before);
  });
});

describe('pulling an empty signals list by touch', () => {
  const backend = useStubBackend();

  test('pulls down to refresh and up to load more', async ({ openApp }) => {
    const { page } = await openApp({
      // Every first page and load-more is empty.
      beforeLoad: async () =>
        backend.stub.answer('/getSignals', {
          contentType: 'application/json',
          body: '{"OffSet":"0","signals":[]}',
        }),
    });
    await visible(page, 'no-signals').waitFor({ timeout: 15000 });
    const signals = () => backend.stub.requestsTo('/getSignals');
    // The token is matched with its JSON quotes, so a longer string that merely contains it does
    // not count.
    const loadMoreRequests = () => signals().filter((r) => r.body.includes(`"${LOAD_MORE_TOKEN}"`));
    const before = signals().length;
    await touchDrag(page, 250, 550);
    await expect
      .poll(() => signals().length, { message: 'the refresh request' })
      .toBeGreaterThan(before);
    // Without this wait the pull-up could fall inside the running refresh and be ignored.
    await expect(byTestId(page, 'refresh-header'), 'the header closed').toHaveCount(0);
    // No scrolling comes first: with no cards, the list is at its top and its end at once.
    await touchDrag(page, 700, 450);
    await expect
      .poll(() => loadMoreRequests().length, { message: 'the load-more request' })
      .toBe(1);
  });
});
