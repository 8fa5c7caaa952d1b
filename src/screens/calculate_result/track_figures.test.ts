/*
 * Checks how fractions and chart summaries are written in English and Turkish, and that
 * `fillTemplate` keeps a place without a value.
 */
import { fillTemplate } from '../../i18n/fill_template';

import { TrackFigures } from './track_figures';
import { trackRecord } from './track_record';

describe('TrackFigures', () => {
  // -0.00001 rounds to the same text as zero and so loses its sign; null, a figure that does not
  // exist, becomes a dash and not 0.0%.
  it.each([
    ['en', 0.125, '+12.5%'],
    ['en', -0.04, '-4.0%'],
    ['en', 0, '0.0%'],
    ['en', -0.00001, '0.0%'],
    ['en', null, '–'],
    ['tr', 0.125, '+%12,5'],
    ['tr', -0.25, '-%25,0'],
  ])('writes a change in %s: %p as %j', (lang, fraction, text) => {
    expect(new TrackFigures(lang).change(fraction)).toBe(text);
  });

  it.each([
    ['en', 'Wallet from 1,000 to 1,240 over 14 trades, lowest 910'],
    ['tr', 'Wallet from 1.000 to 1.240 over 14 trades, lowest 910'],
  ])('sums up the chart in %s number forms', (lang, sentence) => {
    // Buys and sells alternate; the fourth trade is the low of 910 and the fourteenth ends at
    // 1240.
    const trades = Array.from({ length: 14 }, (_, i) => ({
      status: i % 2 === 0 ? 'Buy' : 'Sell',
      walletAmount: i === 3 ? 910 : i === 13 ? 1240 : 1000,
      date: null,
    }));
    const record = trackRecord(1000, trades);
    if (!record) throw new Error('no record');
    expect(
      new TrackFigures(lang).chartSummary(
        'Wallet from {from} to {to} over {count} trades, lowest {lowest}',
        record,
      ),
    ).toBe(sentence);
  });

  it('leaves a place it has no value for as written', () => {
    expect(fillTemplate('{a} and {b}', { a: '1' })).toBe('1 and {b}');
  });
});
