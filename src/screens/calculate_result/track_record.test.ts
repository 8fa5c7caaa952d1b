/*
 * Tests the trade-by-trade record that trackRecord works out of an outcome. Reference answers are
 * parsed by readOutcomes and outcomeValues before they reach it, and their figures are compared
 * with the outcome's own amounts. Hand-made outcomes then pin down round trips, drawdown and open
 * buys with numbers that can be followed on paper, and spoiled ones must give null. The return is
 * also compared with the shared text, because both have to state one figure.
 */
import en from '../../../assets/lang/en.json';
import { type LocalizationKey } from '../../i18n/localizations';
import { type OutcomeValue } from '../../navigation/result_params';
import { readOutcomes } from '../../testing/calculation_answers';
import { referenceCalculations } from '../../testing/reference_calculations';
import { parseAmount } from '../calculate/amount_text';

import { outcomeValues } from './outcome_values';
import { shareText } from './share_text';
import { TrackFigures } from './track_figures';
import { trackRecord, type TrackOutcome } from './track_record';

/**
 * Derived from TrackOutcome because the module does not export its trade type; a change to that
 * type reaches these helpers by itself.
 */
type TrackTrade = TrackOutcome['details'][number];

/**
 * The date can be a filler, since trackRecord hands dates through without parsing them. A null
 * wallet makes the whole record null.
 */
const trade = (status: string, wallet: number | null, date = 'd'): TrackTrade => ({
  status,
  walletAmount: wallet,
  date,
});

/** A hand-made outcome in the backend's forms. */
const handMade = (start: number, end: number, trades: TrackTrade[]): TrackOutcome => ({
  startingAmount: start,
  endingBalance: `$${end.toFixed(2)}`,
  revenue: `${end < start ? '-' : '+'}$${Math.abs(end - start).toFixed(2)}`,
  details: trades,
});

/** The "Return: ..." line of the shared text, in English. */
const sharedReturn = (outcome: OutcomeValue) =>
  shareText(outcome, undefined, (k: LocalizationKey) => en[k], new TrackFigures('en'))
    .split('\n')
    .find((line) => line.startsWith('Return: '));

describe('the track record against the outcome', () => {
  // Real answers of the reference backend: the track record's end is the outcome's ending
  // balance, its return the outcome's (revenue over the amount), and the shared text says it.
  describe.each(referenceCalculations.map((c) => [`${c.coin} from ${c.date}, fee ${c.fee}`, c]))(
    '%s',
    (_name, { answer, date }) => {
      // This runs while the tests are being collected, before the first of them starts. Only the
      // first outcome of each answer is looked at.
      const [outcome] = outcomeValues(readOutcomes(answer));
      const record = trackRecord(outcome, date);
      // The start is read from the text, whereas trackRecord uses the numeric startingAmount, so
      // the return is checked from a second source. An unreadable amount becomes NaN, which no
      // real figure matches, so a comparison fails instead of passing by accident.
      const start = parseAmount(outcome.startingPrice) ?? NaN;
      const end = parseAmount(outcome.endingBalance) ?? NaN;
      const revenue = parseAmount(outcome.revenue) ?? NaN;
      const last = outcome.details[outcome.details.length - 1];

      it('ends at the ending balance with the return of the revenue', () => {
        if (!record) throw new Error('no track record');
        // Exact on purpose of the comparison: trackRecord itself would accept a closing wallet
        // about a cent away from the ending balance.
        expect(record.wallets.at(-1)).toBe(end);
        // Four digits accept a difference below 0.00005. That leaves room for amounts rounded to
        // the cent, where revenue / start and end / start - 1 need not agree to the last digit.
        expect(record.returnRate).toBeCloseTo(revenue / start, 4);
        expect(record.startDate).toBe(date);
        // An open buy adds its value at the last price after the trades' own wallets.
        const openAtEnd = last.status === 'Buy';
        // The one extra entry is the starting amount: two trades ending with a sell give three
        // wallets, and ending with a buy give four.
        expect(record.wallets).toHaveLength(outcome.details.length + (openAtEnd ? 2 : 1));
        expect(record.open !== null).toBe(openAtEnd);
        expect(record.lastDate).toBe(openAtEnd ? null : last.date);
        // Sells equal round trips only while each sell closes an open buy. The hand-made case with
        // a sell in front shows the two counts apart.
        const sells = outcome.details.filter((d) => d.status === 'Sell').length;
        expect(record.roundTrips).toBe(sells);
      });

      it('gives the shared text the same return', () => {
        if (!record) throw new Error('no track record');
        // Both sides are rounded to a tenth of a percent by change(), so this compares what a
        // reader sees, not the full fractions.
        expect(sharedReturn(outcome)).toBe(
          `Return: ${new TrackFigures('en').change(record.returnRate)}`,
        );
      });
    },
  );

  it('is worked out for ETH from 2026-10-04 as its summary reads: $1,948.98, +94.9%', () => {
    const eth = referenceCalculations.find((c) => c.coin === 'ETH' && c.fee > 0);
    const [outcome] = outcomeValues(readOutcomes(eth?.answer ?? '[]'));
    const record = trackRecord(outcome, '2026-10-04');
    // The outcome's own starting text is the sample, so the place of its dollar sign decides how
    // the amount below is written.
    const figures = new TrackFigures('en', outcome.startingPrice);
    expect(outcome.endingBalance).toBe('$1,948.98');
    expect(figures.amount(record?.wallets.at(-1) ?? NaN)).toBe('$1,948.98');
    expect(figures.change(record?.returnRate ?? null)).toBe('+94.9%');
    expect(sharedReturn(outcome)).toBe('Return: +94.9%');
    // One round trip closed (999 -> 898.02 against 1,000), one buy open at 897.12 of 898.02.
    expect(record).toMatchObject({ roundTrips: 1, gained: 0, lost: 1 });
    // The open buy is measured from the wallet before it, 898.02, and not from the 897.12 after
    // it: 1948.98 / 898.02 - 1 is about 1.17.
    expect(record?.open).toBeCloseTo(1948.98 / 898.02 - 1, 10);
  });

  // Worked out by hand: each round trip is the wallet after its sell over the wallet before
  // its buy; the drawdown is the largest fall from a running high over the wallets.
  it.each([
    {
      name: 'ends with a sell, one gaining round trip',
      outcome: handMade(1000, 1100, [trade('Buy', 999), trade('Sell', 1100)]),
      roundTrips: 1,
      gained: 1,
      lost: 0,
      best: 0.1,
      worst: 0.1,
      open: null,
      // 1000 -> 999: a fall of 0.001 from the high of 1000.
      maxDrawdown: 0.001,
      lowest: 999,
      returnRate: 0.1,
    },
    {
      name: 'a gain, then a loss, then an open buy valued at the last price',
      outcome: handMade(1000, 1350, [
        trade('Buy', 1000),
        trade('Sell', 1200), // +20% on 1000
        trade('Buy', 1200),
        trade('Sell', 900), // -25% on 1200
        trade('Buy', 900), // still open: the wallet it cost, then 1,350 at the last price
      ]),
      roundTrips: 2,
      gained: 1,
      lost: 1,
      best: 0.2,
      worst: -0.25,
      open: 0.5,
      // high 1200, low after it 900: 300 / 1200.
      maxDrawdown: 0.25,
      lowest: 900,
      returnRate: 0.35,
    },
    {
      name: 'losses only, the last one open',
      outcome: handMade(1000, 600, [
        trade('Buy', 999),
        trade('Sell', 800), // -20% on 1000
        trade('Buy', 799.2),
        trade('Sell', 700), // -12.5% on 800
        trade('Buy', 699.3), // 600 at the last price: -14.28...% on 700
      ]),
      roundTrips: 2,
      gained: 0,
      lost: 2,
      best: -0.125,
      worst: -0.2,
      open: 600 / 700 - 1,
      maxDrawdown: 0.4,
      lowest: 600,
      returnRate: -0.4,
    },
    {
      name: 'a flat round trip counts as neither',
      outcome: handMade(500, 500, [trade(' Buy ', 500), trade('Sell ', 500)]),
      roundTrips: 1,
      gained: 0,
      lost: 0,
      best: 0,
      worst: 0,
      open: null,
      maxDrawdown: 0,
      lowest: 500,
      returnRate: 0,
    },
    {
      name: 'a sell before any buy closes nothing',
      outcome: handMade(100, 120, [trade('Sell', 100), trade('Buy', 80), trade('Sell', 120)]),
      roundTrips: 1,
      gained: 1,
      lost: 0,
      // 120 over the 100 held before the buy.
      best: 0.2,
      worst: 0.2,
      open: null,
      maxDrawdown: 0.2,
      lowest: 80,
      returnRate: 0.2,
    },
    {
      name: 'a new high, then a deeper fall from it',
      outcome: handMade(1000, 1400, [
        trade('Buy', 950), // -5% from 1000
        trade('Sell', 2000),
        trade('Buy', 2000),
        trade('Sell', 1400), // -30% from the high of 2000
      ]),
      roundTrips: 2,
      gained: 1,
      lost: 1,
      best: 1,
      worst: -0.3,
      open: null,
      maxDrawdown: 0.3,
      lowest: 950,
      returnRate: 0.4,
    },
  ])('$name', ({ outcome, name: _name, ...figures }) => {
    const record = trackRecord(outcome, '2020-01-01');
    expect(record).not.toBeNull();
    // Fractions come from binary division (1200 / 1000 - 1 gives 0.19999999999999996), so they are
    // compared to ten decimals. What stays in `counts`, the trip counts and the lowest wallet,
    // must match exactly.
    const { best, worst, maxDrawdown, returnRate, open, ...counts } = figures;
    expect(record).toMatchObject({ ...counts, trades: outcome.details.length });
    expect(record?.best).toBeCloseTo(best, 10);
    expect(record?.worst).toBeCloseTo(worst, 10);
    expect(record?.maxDrawdown).toBeCloseTo(maxDrawdown, 10);
    expect(record?.returnRate).toBeCloseTo(returnRate, 10);
    // toBeCloseTo takes numbers only, so a record without an open buy is checked for null by
    // itself.
    if (open === null) expect(record?.open).toBeNull();
    else expect(record?.open).toBeCloseTo(open, 10);
    const end = parseAmount(outcome.endingBalance);
    // The start, each trade's wallet in order, then the ending balance for an open buy alone. The
    // losses-only case gives 1000, 999, 800, 799.2, 700, 699.3, 600, and the final 600 is what
    // makes its drawdown 0.4.
    expect(record?.wallets).toEqual([
      outcome.startingAmount,
      ...outcome.details.map((t) => t.walletAmount),
      ...(open === null ? [] : [end]),
    ]);
  });

  it('starts on the calculation start date and ends on the last trade', () => {
    const record = trackRecord(
      handMade(10, 12, [trade('Buy', 10, '2020-01-05'), trade('Sell', 12, '2021-03-04')]),
      '2020-01-01',
    );
    // The start date is the caller's, not the first trade's 2020-01-05.
    expect([record?.startDate, record?.lastDate]).toEqual(['2020-01-01', '2021-03-04']);
    // With no second argument it falls back to null, even though the trades carry dates.
    expect(trackRecord(handMade(10, 12, [trade('Buy', 10), trade('Sell', 12)]))?.startDate).toBe(
      null,
    );
  });

  it('has no best or worst when no buy was closed', () => {
    // The second buy finds one already open, so it starts no new trip and the base stays the
    // starting wallet of 10.
    const record = trackRecord(handMade(10, 11, [trade('Buy', 10), trade('Buy', 11)]));
    // Null has to be chosen explicitly: Math.max and Math.min over no trips would give -Infinity
    // and Infinity.
    expect(record).toMatchObject({ roundTrips: 0, gained: 0, lost: 0, best: null, worst: null });
    // The first 11 is the wallet after the second buy, the last one the ending balance added for
    // the open position.
    expect(record?.wallets).toEqual([10, 10, 11, 11]);
  });

  // A valid pair for a start of 1000 and an end of 1100; the rows that use it each change one
  // figure around it.
  const twoTrades = [trade('Buy', 1000), trade('Sell', 1100)];
  // Each row is refused by a different check. handMade derives the revenue from start and end, so
  // the row ending at 1,200 passes the revenue check and fails only because its last sell left
  // 1,100. The "+$5" row fails earlier, as its balance rose by 100. The lower-case "buy" fails
  // because sideOf trims spaces but keeps letter case.
  it.each([
    ['no trades', handMade(1000, 1000, [])],
    ['one trade', handMade(1000, 1000, [trade('Buy', 1000)])],
    ['an unreadable starting amount', { ...handMade(1000, 1100, twoTrades), startingAmount: null }],
    ['a starting amount of 0', { ...handMade(1000, 1100, twoTrades), startingAmount: 0 }],
    ['no ending balance', { ...handMade(1000, 1100, twoTrades), endingBalance: null }],
    ['an unreadable ending balance', { ...handMade(1000, 1100, twoTrades), endingBalance: 'n/a' }],
    ['a revenue that says another thing', { ...handMade(1000, 1100, twoTrades), revenue: '+$5' }],
    ['a last sell that is not the ending balance', handMade(1000, 1200, twoTrades)],
    ['an unreadable wallet', handMade(1000, 1100, [trade('Buy', 1000), trade('Sell', null)])],
    ['a negative wallet', handMade(1000, 1100, [trade('Buy', 1000), trade('Sell', -1)])],
    ['a status of neither side', handMade(1000, 1100, [trade('Buy', 1000), trade('buy', 1100)])],
    [
      'a trade from an older page lacking its number',
      handMade(1000, 1100, [trade('Buy', 1000), { status: 'Sell', date: 'd' }]),
    ],
  ])('is not made for %s', (_name, outcome) => {
    expect(trackRecord(outcome)).toBeNull();
  });

  it('leaves the return out of the shared text where the page could not give one', () => {
    const [outcome] = outcomeValues(readOutcomes(referenceCalculations[0].answer));
    // The balance grew by far more than 1.00, so the two figures contradict each other and the
    // line is left out; find then gives undefined.
    expect(sharedReturn({ ...outcome, revenue: '+$1.00' })).toBeUndefined();
    expect(sharedReturn({ ...outcome, endingBalance: null })).toBeUndefined();
    // The revenue may be missing: the ending balance alone gives the return.
    expect(sharedReturn({ ...outcome, revenue: null })).toBe('Return: +94.9%');
  });
});
