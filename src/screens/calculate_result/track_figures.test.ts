/*
 * Checks the texts that TrackFigures makes from fractions and amounts, and the way fillTemplate
 * fills a sentence. Percentages must follow the language, while amounts must follow the sample's
 * dollar sign alone. The summary cases take their record from trackRecord itself, so the two
 * modules are tested joined.
 */
import { fillTemplate } from '../../i18n/fill_template';

import { TrackFigures } from './track_figures';
import { trackRecord } from './track_record';

describe('TrackFigures', () => {
  // The sign goes in front of the whole formatted text, so Turkish gives "+%12,5". A fraction of
  // -0.00001 rounds to "0.0%" and so loses its minus.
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
    ['en', '$1,000.00', 'Wallet from $1,000.00 to $1,240.00 over 14 trades, lowest $910.00'],
    ['tr', '$1,000.00', 'Wallet from $1,000.00 to $1,240.00 over 14 trades, lowest $910.00'],
    ['tr', '1,000.00$', 'Wallet from 1,000.00$ to 1,240.00$ over 14 trades, lowest 910.00$'],
  ])("sums up the chart in %s with amounts like the backend's %j", (lang, sample, sentence) => {
    // Index 13 is a sell, so no buy is left open and trackRecord wants the last wallet, 1240, to
    // match the ending balance. The 910 at index 3 is the lowest.
    const trades = Array.from({ length: 14 }, (_, i) => ({
      status: i % 2 === 0 ? 'Buy' : 'Sell',
      walletAmount: i === 3 ? 910 : i === 13 ? 1240 : 1000,
      date: null,
    }));
    const record = trackRecord(
      { startingAmount: 1000, endingBalance: '$1,240.00', revenue: '+$240.00', details: trades },
      null,
    );
    if (!record) throw new Error('no record');
    expect(
      new TrackFigures(lang, sample).chartSummary(
        'Wallet from {from} to {to} over {count} trades, lowest {lowest}',
        record,
      ),
    ).toBe(sentence);
  });

  // The backend's forms, whatever the language: the sign where its sample has it, grouped
  // thousands, two decimals.
  it.each([
    ['$1,000.00', 1948.98, '$1,948.98'],
    ['+$948.98', 897.1249, '$897.12'],
    ['($1,000.00)', 1234567.5, '$1,234,567.50'],
    ['1,000.00$', 0.5, '0.50$'],
    ['1000', 12, '12.00'],
    [null, 12, '12.00'],
    ['$1,000.00', -12, '-$12.00'],
    ['$1,000.00', -0.001, '$0.00'],
  ])('writes an amount like %j: %p as %j', (sample, value, text) => {
    // Both languages must give the same text, since the digits are grouped by en-US rules.
    expect(new TrackFigures('tr', sample).amount(value)).toBe(text);
    expect(new TrackFigures('en', sample).amount(value)).toBe(text);
  });

  it('leaves a place it has no value for as written', () => {
    expect(fillTemplate('{a} and {b}', { a: '1' })).toBe('1 and {b}');
  });
});
