/*
 * Tests `trackRecord` on hand-made trades with numeric wallets, so no amount text is parsed. A
 * table of histories covers the pairing of buys with sells, the drawdown and the return. The tests
 * after it cover the dates, a buy that is never closed and the inputs that give null instead of a
 * record.
 */
import { trackRecord, type TrackTrade } from './track_record';

/**
 * The date defaults to a dummy because the calculation only passes dates through and never reads
 * them.
 */
const trade = (status: string, wallet: number | null, date = 'd'): TrackTrade => ({
  status,
  walletAmount: wallet,
  date,
});

describe('trackRecord', () => {
  // Worked out by hand: each round trip is the wallet after its sell over the wallet before
  // its buy; the drawdown is the largest fall from a running high over the wallets.
  it.each([
    {
      name: 'one gaining round trip',
      start: 1000,
      trades: [trade('Buy', 999), trade('Sell', 1100)],
      roundTrips: 1,
      gained: 1,
      lost: 0,
      best: 0.1,
      worst: 0.1,
      // 1000 -> 999: a fall of 0.001 from the high of 1000.
      maxDrawdown: 0.001,
      lowest: 999,
      returnRate: 0.1,
    },
    {
      name: 'a gain, then a loss, then an open buy',
      start: 1000,
      trades: [
        trade('Buy', 1000),
        trade('Sell', 1200), // +20% on 1000
        trade('Buy', 1200),
        trade('Sell', 900), // -25% on 1200
        trade('Buy', 900), // still open: no round trip
      ],
      roundTrips: 2,
      gained: 1,
      lost: 1,
      best: 0.2,
      worst: -0.25,
      // high 1200, low after it 900: 300 / 1200.
      maxDrawdown: 0.25,
      lowest: 900,
      returnRate: -0.1,
    },
    {
      name: 'a flat round trip counts as neither',
      start: 500,
      trades: [trade(' Buy ', 500), trade('Sell ', 500)],
      roundTrips: 1,
      gained: 0,
      lost: 0,
      best: 0,
      worst: 0,
      maxDrawdown: 0,
      lowest: 500,
      returnRate: 0,
    },
    {
      name: 'a sell before any buy closes nothing',
      start: 100,
      trades: [trade('Sell', 100), trade('Buy', 80), trade('Sell', 120)],
      roundTrips: 1,
      gained: 1,
      lost: 0,
      // 120 over the 100 held before the buy.
      best: 0.2,
      worst: 0.2,
      maxDrawdown: 0.2,
      lowest: 80,
      returnRate: 0.2,
    },
    {
      name: 'a new high, then a deeper fall from it',
      start: 1000,
      trades: [
        trade('Buy', 950), // -5% from 1000
        trade('Sell', 2000),
        trade('Buy', 2000),
        trade('Sell', 1400), // -30% from the high of 2000
      ],
      roundTrips: 2,
      gained: 1,
      lost: 1,
      best: 1,
      worst: -0.3,
      maxDrawdown: 0.3,
      lowest: 950,
      returnRate: 0.4,
    },
  ])('$name', ({ start, trades, name: _name, ...figures }) => {
    const record = trackRecord(start, trades);
    expect(record).not.toBeNull();
    // The ratios are taken out of the exact match because division leaves rounding errors: 1100 /
    // 1000 - 1 is slightly more than 0.1. Counts and the lowest wallet are compared exactly.
    const { best, worst, maxDrawdown, returnRate, ...counts } = figures;
    expect(record).toMatchObject({ ...counts, trades: trades.length });
    expect(record?.best).toBeCloseTo(best, 10);
    expect(record?.worst).toBeCloseTo(worst, 10);
    expect(record?.maxDrawdown).toBeCloseTo(maxDrawdown, 10);
    expect(record?.returnRate).toBeCloseTo(returnRate, 10);
    // One more wallet than trades, since the starting amount comes first; the chart and the return
    // both rely on that order.
    expect(record?.wallets).toEqual([start, ...trades.map((t) => t.walletAmount)]);
  });

  it('keeps the first and the last trade dates for the chart', () => {
    const record = trackRecord(10, [
      trade('Buy', 10, '2020-01-01'),
      trade('Sell', 12, '2021-03-04'),
    ]);
    expect([record?.firstDate, record?.lastDate]).toEqual(['2020-01-01', '2021-03-04']);
  });

  it('has no best or worst when no buy was closed', () => {
    // The second buy comes while the first is still open, so it neither closes nor restarts the
    // trip; its wallet still joins the course.
    const record = trackRecord(10, [trade('Buy', 10), trade('Buy', 11)]);
    // Null keeps "no round trip" apart from a flat one, whose best and worst are 0.
    expect(record).toMatchObject({ roundTrips: 0, gained: 0, lost: 0, best: null, worst: null });
  });

  // Apart from the first two rows, the cases have two trades, so the count is not what rejects
  // them. A start of 0 is refused because the return divides by it, and "buy" because letter case
  // counts. The last row leaves `walletAmount` undefined, which a check against null alone would
  // let through.
  it.each([
    ['no trades', 1000, []],
    ['one trade', 1000, [trade('Buy', 1000)]],
    ['an unreadable starting amount', null, [trade('Buy', 1), trade('Sell', 2)]],
    ['a starting amount of 0', 0, [trade('Buy', 1), trade('Sell', 2)]],
    ['an unreadable wallet', 1000, [trade('Buy', 1000), trade('Sell', null)]],
    ['a negative wallet', 1000, [trade('Buy', 1000), trade('Sell', -1)]],
    ['a status of neither side', 1000, [trade('Buy', 1000), trade('buy', 1100)]],
    [
      'a trade from an older page lacking its number',
      1000,
      [trade('Buy', 1000), { status: 'Sell', date: 'd' }],
    ],
  ])('is not made for %s', (_name, start, trades) => {
    expect(trackRecord(start, trades)).toBeNull();
  });
});
