import { LOAD_MORE_TOKEN, type SignalJson } from '../protocol/protocol';

import { COINS, money } from './demo_data';
import { sharedBackend } from './test_backend';

const off = { perSecond: 0, burst: 0 };
const backend = sharedBackend({ limits: { read: off, write: off } });

type Page = { OffSet: string; signals: SignalJson[] | 0 };

const first = async (DeviceId: string, coinId: string) =>
  (await backend.post('/getSignals', { coinId, OffSet: 0, DeviceId, FcmToken: 'tok' }))
    .json as Page;
const more = async (DeviceId: string, coinId: string) =>
  (await backend.post('/getSignals', { coinId, OffSet: 0, DeviceId, FcmToken: LOAD_MORE_TOKEN }))
    .json as Page;

let devices = 0;
async function newDevice(): Promise<string> {
  const id = `pager-${devices++}`;
  await backend.post('/registerDevice', { DeviceId: id });
  return id;
}

/** Every page of the coin's list, first page included, read by a new device. */
async function allPages(coinId: string): Promise<Page[]> {
  const device = await newDevice();
  const pages = [await first(device, coinId)];
  for (;;) {
    const page = await more(device, coinId);
    pages.push(page);
    if (page.signals === 0) return pages;
  }
}

const shown = (pages: Page[]) =>
  pages.flatMap((p) => (p.signals === 0 ? [] : p.signals.map((s) => `${s.date} ${s.price}`)));

type Row = { day: string; price: number };
const rows = (sql: string, ...params: (string | number)[]) =>
  backend.db.prepare(sql).all(...params) as Row[];

let coins = 0;
/** A coin of its own holding `signals`, inserted in this order (so their ids rise with it). */
function coinWith(signals: Row[]): string {
  const id = `t${coins++}`;
  backend.db
    .prepare('INSERT INTO coins (id, symbol, position) VALUES (?, ?, ?)')
    .run(id, id.toUpperCase(), 100 + coins);
  const insert = backend.db.prepare(
    "INSERT INTO signals (coin_id, day, status, price) VALUES (?, ?, 'Buy', ?)",
  );
  for (const s of signals) insert.run(id, s.day, s.price);
  return id;
}

/** `count` signals on `day`, priced from `from` up, so that each is told apart. */
const onDay = (day: string, count: number, from: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ day, price: from + i }));

describe('paging by the last row handed out', () => {
  it.each(COINS.map((c) => [c.symbol, c.id]))(
    '%s: the pages an offset gave, page by page, and the same OffSet',
    async (_, coinId) => {
      const pages = await allPages(coinId);
      const total = rows('SELECT day, price FROM signals WHERE coin_id = ?', coinId).length;
      expect(pages.length).toBe(Math.ceil(total / 20) + 1);
      pages.forEach((page, i) => {
        const offset = Math.min(i * 20, total);
        // The list had one order a day: the day alone ordered it, one signal a day.
        const expected = rows(
          'SELECT day, price FROM signals WHERE coin_id = ? ORDER BY day DESC LIMIT 20 OFFSET ?',
          coinId,
          offset,
        ).map((r) => `${r.day} ${money(r.price)}`);
        expect(page.OffSet).toBe(String(offset));
        if (page.signals === 0) expect(expected).toEqual([]);
        else expect(shown([page])).toEqual(expected);
      });
    },
  );

  // Signals of one day come newest first by id; a page boundary among them moves nothing.
  it.each<[string, Row[]]>([
    ['all 45 on one day', onDay('2024-05-01', 45, 1)],
    [
      'a page boundary inside a day',
      [...onDay('2024-05-02', 18, 1), ...onDay('2024-05-01', 5, 100)],
    ],
    ['a day of exactly one page', [...onDay('2024-05-03', 20, 1), ...onDay('2024-05-02', 20, 100)]],
    [
      'days inserted out of order',
      [
        ...onDay('2024-05-01', 7, 1),
        ...onDay('2024-05-03', 7, 100),
        ...onDay('2024-05-01', 7, 200),
      ],
    ],
    ['one signal', onDay('2024-05-01', 1, 1)],
  ])('ties: %s', async (_, signals) => {
    const coinId = coinWith(signals);
    const expected = signals
      .map((s, id) => ({ ...s, id }))
      .sort((a, b) => (a.day === b.day ? b.id - a.id : a.day < b.day ? 1 : -1))
      .map((s) => `${s.day} ${money(s.price)}`);
    const pages = await allPages(coinId);
    expect(shown(pages)).toEqual(expected);
    // Read again, the same pages.
    expect(await allPages(coinId)).toEqual(pages);
  });

  it('goes on where it was when a signal is published between two pages', async () => {
    const coinId = coinWith(onDay('2024-05-01', 30, 1));
    const device = await newDevice();
    const page1 = shown([await first(device, coinId)]);
    backend.db
      .prepare(
        "INSERT INTO signals (coin_id, day, status, price) VALUES (?, '2024-05-02', 'Sell', 999)",
      )
      .run(coinId);
    const page2 = shown([await more(device, coinId)]);
    expect(page2).toHaveLength(10);
    expect(new Set([...page1, ...page2]).size).toBe(30);
    expect((await more(device, coinId)).signals).toBe(0);
  });

  it('goes on from a position stored as an offset alone', async () => {
    const device = await newDevice();
    backend.db
      .prepare(
        'INSERT INTO cursors (device_key, coin_id, next_offset, last_used) VALUES (?, ?, ?, ?)',
      )
      .run(device, '2', 40, Date.now());
    const expected = rows(
      "SELECT day, price FROM signals WHERE coin_id = '2' ORDER BY day DESC LIMIT 20 OFFSET 40",
    ).map((r) => `${r.day} ${money(r.price)}`);
    const page = await more(device, '2');
    expect(page.OffSet).toBe('40');
    expect(shown([page])).toEqual(expected);
  });
});
