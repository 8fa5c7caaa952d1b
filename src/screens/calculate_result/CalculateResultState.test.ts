/*
 * Checks the result page's state without rendering anything: how its trade list grows page by
 * page, and which colours a status and a row index select. The trades pass through `readOutcomes`
 * and `outcomeValues` first, so the state gets them in the form a route carries. The colour cases
 * run against both appearances.
 */
import { detail, outcome, outcomes, readOutcomes } from '../../testing/calculation_answers';
import { darkAppearance, lightAppearance } from '../../theme/appearances';

import { CalculateResultState, rowBackground, statusColor } from './CalculateResultState';
import { outcomeValues } from './outcome_values';

describe('CalculateResultState', () => {
  it('pages 25 trades as 10, 20, 25, 25', () => {
    const details = Array.from({ length: 25 }, (_, i) => detail(i % 2 ? 'Sell' : 'Buy'));
    const state = new CalculateResultState(
      outcomeValues(readOutcomes(outcomes(outcome(details), outcome([])))),
    );
    const shown = [state._shownDetails];
    // The constructor already shows 10. The second call slices from 20 to 25, and the third starts
    // at 30, past the end, so it adds nothing but still makes a new array.
    for (let i = 0; i < 3; i++) {
      state.loadMore();
      shown.push(state._shownDetails);
    }
    expect(shown.map((list) => list.length)).toEqual([10, 20, 25, 25]);
    // Each page is a new array: one shown before is never changed under its reader.
    expect(new Set(shown).size).toBe(4);
  });

  // Neither side: the appearance's own colour, not the previous row's.
  it.each([
    ['Buy', '#28a745', '#28a745'],
    [' Buy ', '#28a745', '#28a745'],
    ['Sell ', '#dc3545', '#dc3545'],
    ['buy', '#9e9e9e', '#424242'],
    ['Hold', '#9e9e9e', '#424242'],
  ])('colours status %j', (status, dark, light) => {
    expect(statusColor(status, darkAppearance.colors)).toBe(dark);
    expect(statusColor(status, lightAppearance.colors)).toBe(light);
  });

  it.each([
    ['dark', darkAppearance, ['#000000dd', '#212121', '#000000dd']],
    ['light', lightAppearance, ['#ffffff', '#ffffff8a', '#ffffff']],
  ] as const)('stripes the trade rows in the %s appearance', (_, appearance, stripes) => {
    expect([0, 1, 2].map((i) => rowBackground(i, appearance.colors))).toEqual(stripes);
  });
});
