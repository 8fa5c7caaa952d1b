// How long the backend keeps load-more positions, devices and cached results; the new day.
import { LOAD_MORE_TOKEN } from '../protocol/protocol';
import { until } from '../testing/until';

import { bodies, sharedBackend } from './test_backend';

const { calc } = bodies;

// A rate of 0 makes `take` let everything through, so the hundreds of requests below are not
// refused. The tests share one database and run in order: rows and registrations of one are still
// there in the next.
describe('stored load-more positions and devices', () => {
  let now = Date.parse('2024-06-30T10:00:00Z');
  const backend = sharedBackend({
    now: () => now,
    limits: {
      read: { perSecond: 0, burst: 0 },
      write: { perSecond: 0, burst: 0 },
      cursorRows: 5,
    },
  });
  // `OffSet` stays 0 for every page, so what a load-more request continues from is the position
  // the backend stored, not anything the client sends.
  const page = (DeviceId: string | null, FcmToken: string | null = 'tok') =>
    backend.post('/getSignals', { coinId: '2', OffSet: 0, DeviceId, FcmToken });
  const dates = async (answer: Promise<{ json: unknown }>) =>
    ((await answer).json as { signals: { date: string }[] }).signals.map((s) => s.date);
  // Read straight from the table, so a position shows up here only once it has been written, which
  // can be after the answer to its request.
  const keys = () =>
    (
      backend.db.prepare('SELECT device_key AS k FROM cursors ORDER BY k').all() as { k: string }[]
    ).map((r) => r.k);

  it('keeps one position per address for ids that never registered, however many', async () => {
    for (let i = 0; i < 300; i++) await page(`made-up-${i}`);
    await page(`made-up-0`, LOAD_MORE_TOKEN);
    // The 300 invented ids all fall back to the key of their address, so a client cannot grow the
    // table by making up ids.
    expect(keys()).toEqual(['addr:127.0.0.1']);
  });

  it('pages a registered device, and a browser (no id), each from its own position', async () => {
    await backend.post('/registerDevice', { DeviceId: 'phone' });
    await backend.post('/registerDevice', { DeviceId: null });
    const phone1 = await dates(page('phone'));
    const browser1 = await dates(page(null));
    // The browser's first page came in between. With one shared position the second pages would
    // not match: the phone would get page two and the browser page three.
    const phone2 = await dates(page('phone', LOAD_MORE_TOKEN));
    const browser2 = await dates(page(null, LOAD_MORE_TOKEN));
    const phone3 = await dates(page('phone', LOAD_MORE_TOKEN));
    expect(browser1).toEqual(phone1);
    expect(browser2).toEqual(phone2);
    // An empty third page would pass the check for repeated dates below without proving anything.
    expect(phone3.length).toBeGreaterThan(0);
    const seen = [...phone1, ...phone2, ...phone3];
    expect(new Set(seen).size).toBe(seen.length);
    expect(keys()).toEqual(['addr:127.0.0.1', 'phone']);
  });

  it('keeps at most the set number of positions, dropping those used longest ago', async () => {
    for (let i = 0; i < 8; i++) {
      // Gives each position its own time of last use, so which ones are the oldest is not left to
      // chance. Of the eight, the limit of 5 keeps reg-3 to reg-7, and the rows left by the tests
      // before go as well.
      now += 1000;
      await backend.post('/registerDevice', { DeviceId: `reg-${i}` });
      await page(`reg-${i}`);
    }
    await backend.post('/getCoins'); // the last position written with the next group
    await until('the positions written', () => keys().includes('reg-7'), 3000);
    expect(keys()).toEqual(['reg-3', 'reg-4', 'reg-5', 'reg-6', 'reg-7']);
  });

  it('forgets a device not registered again for the set days, and not before', async () => {
    await backend.post('/registerDevice', { DeviceId: 'old' });
    // Asks the table rather than the backend, because registering again to find out would renew
    // the device.
    const known = () => backend.db.prepare("SELECT 1 FROM devices WHERE device_key = 'old'").get();
    now += 179 * 24 * 3600_000;
    await backend.post('/getCoins'); // any request runs the upkeep
    expect(known()).toBeDefined();
    // 181 days in total: the two checks lie on either side of the limit, at 179 and 181 days.
    now += 2 * 24 * 3600_000;
    await backend.post('/getCoins');
    expect(known()).toBeUndefined();
    // So it is a first registration again.
    expect((await backend.post('/registerDevice', { DeviceId: 'old' })).json).toEqual({ Demo: 1 });
  });
});

describe('the demo data and cursors over time', () => {
  // One second before midnight UTC, so July 1 is still in the future and is refused as a start
  // date; the 2 seconds added below make it today.
  let now = Date.parse('2024-06-30T23:59:59Z');
  const backend = sharedBackend({ now: () => now, limits: { read: { perSecond: 0, burst: 0 } } });

  it('takes the new day as a start date after midnight, without a restart', async () => {
    const coins = async () => (await backend.post('/getCoins')).json as { price: string }[];
    const july1 = { ...calc, date: '2024-07-01' };
    expect((await backend.post('/postCalculate', july1)).status).toBe(400);
    // Taken before the clock moves, as the prices of June 30 to compare with.
    const before = await coins();
    now += 2000;
    expect((await backend.post('/postCalculate', july1)).status).toBe(200);
    // The coins' prices are now those of the new day.
    expect(await coins()).not.toEqual(before);
    const last = backend.db.prepare("SELECT MAX(day) AS d FROM prices WHERE coin_id = '1'").get();
    expect(last).toEqual({ d: '2024-07-01' });
  });

  it('forgets a load-more cursor after a day of disuse, and not before', async () => {
    await backend.post('/registerDevice', { DeviceId: 'idle' });
    const first = { coinId: '3', OffSet: 0, DeviceId: 'idle', FcmToken: 'tok' };
    const more = { ...first, FcmToken: LOAD_MORE_TOKEN };
    await backend.post('/getSignals', first);
    await backend.post('/getSignals', more);
    const cursor = "SELECT next_offset AS n FROM cursors WHERE device_key = 'idle'";
    // The offset at which the next page starts, after a first page and one load-more. It is read
    // by SQL because asking for another page would move the cursor and count as use.
    expect(backend.db.prepare(cursor).get()).toEqual({ n: 40 });
    now += 23 * 3600_000;
    await backend.post('/getCoins'); // any request runs the upkeep
    expect(backend.db.prepare(cursor).get()).toEqual({ n: 40 });
    // 25 hours since the last use, against 23 at the check before, so the limit of a day lies
    // between the two.
    now += 2 * 3600_000;
    await backend.post('/getCoins');
    expect(backend.db.prepare(cursor).get()).toBeUndefined();
  });

  it('recomputes a cached calculation once the signals change', async () => {
    const answer = async () => JSON.stringify((await backend.post('/postCalculate', calc)).json);
    const before = await answer();
    expect(await answer()).toBe(before);
    // Deletes behind the backend's back, through no route of its own, so the stale result has to
    // be noticed from the data itself.
    backend.db.prepare("DELETE FROM signals WHERE coin_id = '1' AND day >= '2023-06-01'").run();
    expect(await answer()).not.toBe(before);
  });
});
