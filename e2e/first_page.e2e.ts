// A pull-up and the list's first page against the reference backend: a pull-up with no first
// page of the chosen coin shown loads that page, and one while a first page is on its way
// waits, so that no page of signals is skipped, shown twice or put under another coin's cards.
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';

import { LOAD_MORE_TOKEN } from '../protocol/protocol';
import { until } from '../testing/until';

import { describe, byTestId, visible, test, expect } from './harness';
import { pullUpAtTheEnd, referencePages, shownDates } from './list_reading';
import { type StubBackend, type StubRequest, useStubBackend } from './stub_backend';

const isLoadMore = (r: StubRequest) => r.body.includes(LOAD_MORE_TOKEN);
const firstPages = (rs: StubRequest[]) => rs.filter((r) => !isLoadMore(r));
const loadMores = (rs: StubRequest[]) => rs.filter(isLoadMore);

const cards = (page: Page) => visible(page, 'signal-card').count();

/** Two pull-ups at the end, each waiting for its load-more and its cards. */
async function loadPagesTwoAndThree(page: Page, stub: StubBackend) {
  for (const pages of [2, 3]) {
    await pullUpAtTheEnd(page);
    await expect
      .poll(() => loadMores(stub.requestsTo('/getSignals')).length, { message: `page ${pages}` })
      .toBe(pages - 1);
    await expect
      .poll(() => visible(page, 'signals-footer').innerText(), { message: 'its cards' })
      .toBe('pull up load');
  }
}

describe('a pull-up and the first page', () => {
  const backend = useStubBackend();

  test('after a failed first page, a pull-up loads the first page, then pages 2 and 3', async ({
    app: { page },
  }) => {
    const { stub } = backend;
    stub.answer('/getSignals', { status: 500, body: '{}' });
    // The tab screen on top, with its own first page failed.
    await expect(byTestId(page, 'initilize-screen'), 'the start-up page gone').toHaveCount(0, {
      timeout: 20000,
    });
    await visible(page, 'signals-failed').waitFor();
    stub.forget('/getSignals');
    // Both signals pages, under and above the start-up page, asked for a first page.
    const before = firstPages(stub.requestsTo('/getSignals')).length;
    await pullUpAtTheEnd(page);
    await visible(page, 'signal-card').first().waitFor();
    const sent = stub.requestsTo('/getSignals');
    assert.equal(firstPages(sent).length, before + 1, 'the pull-up asked for the first page');
    assert.equal(loadMores(sent).length, 0);
    assert.equal(await byFailed(page), 0, 'the failure text is gone');
    await loadPagesTwoAndThree(page, stub);
    assert.deepEqual(await shownDates(page), await referencePages('1', 3));
  });

  test("a pull-up while a coin's first page is held sends nothing; then pages follow", async ({
    app: { page },
  }) => {
    const { stub } = backend;
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/getSignals', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('"coinId":"2"') && !body.includes(LOAD_MORE_TOKEN)) await held;
      await route.continue();
    });
    await visible(page, 'signal-card').first().waitFor({ timeout: 20000 });
    await expect.poll(() => cards(page), { message: 'a first page' }).toBeGreaterThanOrEqual(20);
    await visible(page, 'coin-selector').click();
    // Paper's menu keeps re-measuring its position on the web, so Playwright never sees it settle.
    await visible(page, 'coin-entry')
      .filter({ hasText: /^ETH \$/ })
      .dispatchEvent('click');
    await expect(visible(page, 'coin-entry'), 'the menu closed').toHaveCount(0);
    await pullUpAtTheEnd(page);
    const pulledAt = Date.now();
    // Longer than a load-more's one-second wait: one sent by this pull would be seen by now.
    await until('the wait of a load-more past', () => Date.now() - pulledAt > 1500);
    assert.equal(loadMores(stub.requestsTo('/getSignals')).length, 0, 'no load-more while held');
    assert.equal(await visible(page, 'signals-footer').innerText(), 'pull up load');
    release();
    await expect(visible(page, 'signal-card').first(), 'ETH cards').toContainText('ETH', {
      useInnerText: true,
    });
    await loadPagesTwoAndThree(page, stub);
    assert.deepEqual(await shownDates(page), await referencePages('2', 3));
    assert.ok(
      loadMores(stub.requestsTo('/getSignals')).every((r) => r.body.includes('"coinId":"2"')),
    );
  });
});

const byFailed = (page: Page) => visible(page, 'signals-failed').count();
