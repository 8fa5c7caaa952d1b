/*
 * Checks that outcomes turned into route values come through a JSON copy unchanged, even with a
 * count too large for a number.
 */
import { detail, outcome, outcomes, readOutcomes } from '../../testing/calculation_answers';

import { outcomeValues } from './outcome_values';

describe('outcomeValues', () => {
  it('gives the result page its outcomes as plain values that survive a copy', () => {
    const values = outcomeValues(readOutcomes(outcomes(outcome([detail('Buy')]))));
    expect(JSON.parse(JSON.stringify(values))).toEqual(values);
    // `toStrictEqual` also compares classes, so a record instance left in the result would fail
    // here.
    expect(values).toStrictEqual([
      {
        tCount: 1,
        startingPrice: '$1',
        endingBalance: '$2',
        revenue: '+$1',
        fee: '$0.1',
        startingAmount: 1,
        details: [{ status: 'Buy', price: '1', wallet: '2', date: '2020-01-01', walletAmount: 2 }],
      },
    ]);
  });

  it('gives a "tCount" past 2^53 as its digits, which a copy keeps', () => {
    // This is 2^53 + 1, which no double holds exactly, and `JSON.stringify` throws on a `bigint`;
    // a string avoids both.
    const [value] = outcomeValues(readOutcomes('[{"tCount":9007199254740993,"details":[]}]'));
    expect(JSON.parse(JSON.stringify(value)).tCount).toBe('9007199254740993');
  });
});
