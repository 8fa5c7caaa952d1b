// Reading a signals list as a user sees it, and paging it at its end, for the browser tests
// that check every signal shows once and in order.
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import { LOAD_MORE_TOKEN } from '../protocol/protocol';
import { until } from '../testing/until';

import { backendPort, visible } from './harness';
import { touchDrag } from './screens';

const DATE = /\d{4}-\d{2}-\d{2}/;

/** The dates of the first `pages` pages of `coinId`, asked for as a device of its own. */
export async function referencePages(coinId: string, pages: number): Promise<string[]> {
  const dates: string[] = [];
  for (let n = 0; n < pages; n++) {
    const res = await fetch(`http://127.0.0.1:${backendPort}/getSignals`, {
      method: 'POST',
      body: JSON.stringify({
        coinId,
        OffSet: 0,
        DeviceId: 'e2e-reference-reader',
        FcmToken: n === 0 ? 'reader' : LOAD_MORE_TOKEN,
      }),
    });
    const answer = (await res.json()) as { signals: { date: string }[] };
    dates.push(...answer.signals.map((s) => s.date));
  }
  return dates;
}

/**
 * Each drawn card's date by its place in the list's content. The list keeps its first batch
 * drawn wherever it is scrolled, so the cards drawn at once need not be one run of the list.
 */
const cardsByPlace = async (page: Page) =>
  (
    await visible(page, 'signal-card').evaluateAll((cards) =>
      cards.map((c) => {
        let scroller = c.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
          scroller = scroller.parentElement;
        }
        const top = c.getBoundingClientRect().top;
        const origin = scroller ? scroller.getBoundingClientRect().top - scroller.scrollTop : 0;
        return { place: Math.round(top - origin), text: (c as HTMLElement).innerText };
      }),
    )
  ).map(({ place, text }) => ({ place, date: DATE.exec(text)?.[0] ?? text }));

const footerInView = async (page: Page) => {
  // Far from the end the list has let go of its last cards, and its footer waits for them.
  const footer = visible(page, 'signals-footer');
  if ((await footer.count()) === 0) return false;
  const box = await footer.boundingBox();
  return box !== null && box.y + box.height <= 844;
};

/** The first card drawn and where it is. */
const firstCardAt = async (page: Page) => {
  const card = visible(page, 'signal-card').first();
  return `${await card.innerText()} ${(await card.boundingBox())?.y}`;
};

/** The dates the cards show, top to bottom, read while scrolling through the whole list. */
export async function shownDates(page: Page): Promise<string[]> {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, -1e6);
  await until('the top', async () => {
    const box = await visible(page, 'signal-card').first().boundingBox();
    return box !== null && box.y >= 60 && box.y < 200;
  });
  const seen = new Map<number, string>();
  for (;;) {
    for (const { place, date } of await cardsByPlace(page)) {
      const before = seen.get(place);
      if (before !== undefined) assert.equal(date, before, `the card at ${place} kept its date`);
      else seen.set(place, date);
    }
    if (await footerInView(page)) return [...seen].sort(([a], [b]) => a - b).map(([, d]) => d);
    const before = await firstCardAt(page);
    await page.mouse.wheel(0, 600);
    // On to the next stretch: the first card drawn has moved, or the end is in view.
    await until(
      'the list scrolled',
      async () => (await firstCardAt(page)) !== before || (await footerInView(page)),
    );
  }
}

/** Scrolls to the end of the list and pulls up there. */
export async function pullUpAtTheEnd(page: Page) {
  await page.mouse.move(195, 500);
  // Again while the list grows under the wheel, as it draws its cards in batches.
  await until('the footer in view', async () => {
    if (await footerInView(page)) return true;
    await page.mouse.wheel(0, 1e6);
    return false;
  });
  const footer = visible(page, 'signals-footer');
  await until('the footer idle', async () => (await footer.innerText()) === 'pull up load');
  await touchDrag(page, 700, 450);
}
