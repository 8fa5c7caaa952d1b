import assert from 'node:assert/strict';
import { before, describe } from 'node:test';
import type { Page } from 'playwright-core';

import {
  byTestId,
  e2e,
  recordRequests,
  until,
  useReferenceBackend,
  useBrowser,
  visible,
} from './harness';
import { drag, pullDown } from './screens';

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

async function onSignals(page: Page) {
  await visible(page, 'home-screen').waitFor({ timeout: 15000 });
  await visible(page, 'signal-card').first().waitFor();
}

describe('the signals list', () => {
  useBrowser();
  const backend = useReferenceBackend({ demo: 0 });
  before(async () => {
    // Coin 1 keeps 25 signals: a first page of 20 and one load-more of 5.
    backend.db
      .prepare(
        "DELETE FROM signals WHERE coin_id = '1' AND id NOT IN (SELECT id FROM signals WHERE coin_id = '1' ORDER BY day DESC LIMIT 25)",
      )
      .run();
  });

  e2e('shows buy cards green with an up arrow and sell cards red', async ({ page, pageErrors }) => {
    await onSignals(page);
    const statuses = visible(page, 'signal-status');
    const n = await statuses.count();
    assert.ok(n > 2);
    const seen = new Set<string>();
    for (let i = 0; i < n; i++) {
      const s = statuses.nth(i);
      const text = (await s.innerText()).trim();
      const colour = await s.evaluate((el) => getComputedStyle(el).color);
      assert.equal(colour, text === 'Buy' ? rgb('#26d91f') : rgb('#db0000'), text);
      seen.add(text);
    }
    assert.deepEqual([...seen].sort(), ['Buy', 'Sell']);
    assert.match(
      await visible(page, 'signal-card').first().innerText(),
      /BTC[\s\S]*\$[\s\S]*\d{4}-\d{2}-\d{2}/,
    );
    assert.deepEqual(pageErrors, []);
  });

  e2e('choosing a coin reloads the list for that coin', async ({ page }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    await visible(page, 'coin-selector').click();
    // Paper's menu keeps re-measuring its position on the web, so Playwright never sees it settle.
    await page.getByText(/^ETH \$/).dispatchEvent('click');
    await until('ETH cards', async () =>
      (await visible(page, 'signal-card').first().innerText()).includes('ETH'),
    );
    const last = requests.filter((r) => r.path === '/getSignals').at(-1);
    assert.equal(JSON.parse(last?.body ?? '{}').coinId, '2');
    assert.match(await visible(page, 'coin-selector').innerText(), /^ETH \$/);
  });

  e2e('a pull-down drag refreshes about a second later', async ({ page }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    const before = requests.filter((r) => r.path === '/getSignals').length;
    const released = Date.now();
    await pullDown(page);
    await until(
      'the refresh request',
      () => requests.filter((r) => r.path === '/getSignals').length > before,
    );
    const at = requests.filter((r) => r.path === '/getSignals')[before].at;
    assert.ok(at - released >= 900, `left after ${at - released} ms`);
    await visible(page, 'refresh-header')
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => undefined);
  });

  e2e('pulling up past the footer appends until "No more Data"', async ({ page }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    const footer = visible(page, 'signals-footer');
    for (
      let pulls = 0;
      pulls < 4 && !(await footer.innerText()).includes('No more Data');
      pulls++
    ) {
      const cards = await byTestId(page, 'signal-card').count();
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 20000);
      await until('the footer in view', async () => (await footer.boundingBox())?.y !== undefined);
      await drag(page, 700, 380);
      await until(
        'the load-more answer',
        async () =>
          (await byTestId(page, 'signal-card').count()) > cards ||
          (await footer.innerText()).includes('No more Data'),
      );
    }
    await until('No more Data', async () => (await footer.innerText()).includes('No more Data'));
    const loadMores = requests.filter(
      (r) => r.path === '/getSignals' && r.body?.includes('"864297531"'),
    );
    assert.equal(loadMores.length, 2, 'one load-more with the last five, one that ends the list');
    assert.equal(
      await visible(page, 'signal-card')
        .last()
        .innerText()
        .then((t) => t.length > 0),
      true,
    );
  });

  e2e(
    'going offline and pulling down shows the dialog and sends nothing',
    async ({ page, context }) => {
      const requests = recordRequests(page);
      await onSignals(page);
      await context.setOffline(true);
      const before = requests.length;
      await pullDown(page);
      await visible(page, 'offline-dialog').waitFor();
      assert.equal(requests.length, before);
      await context.setOffline(false);
    },
  );

  e2e('switching tabs and back loads the list afresh', async ({ page }) => {
    const requests = recordRequests(page);
    await onSignals(page);
    const count = () => requests.filter((r) => r.path === '/getSignals').length;
    const before = count();
    await visible(page, 'tab-1').click();
    assert.equal(count(), before, 'the selected tab does not reload');
    await visible(page, 'tab-0').click();
    await visible(page, 'calculate-screen').waitFor();
    await visible(page, 'tab-1').click();
    await until('a new first page', () => count() > before);
    await visible(page, 'signal-card').first().waitFor();
  });
});
