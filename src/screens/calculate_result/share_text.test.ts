/*
 * Checks the shared text line by line in English and Turkish, with the real language files in
 * place of a translator. One outcome whose figures agree gives the full text; the second test
 * spoils one input at a time and expects just the lines that depend on it to go.
 */
import en from '../../../assets/lang/en.json';
import tr from '../../../assets/lang/tr.json';
import { type LocalizationKey } from '../../i18n/localizations';
import { type OutcomeValue } from '../../navigation/result_params';

import { shareText } from './share_text';
import { TrackFigures } from './track_figures';

/**
 * The amounts fit together: 1,240 less 1,000 is the revenue of 240, a return of 24.0%. `details`
 * can stay empty, as the return comes from the amounts alone.
 */
const outcome: OutcomeValue = {
  tCount: 4,
  startingPrice: '$1,000.00',
  endingBalance: '$1,240.00',
  revenue: '+$240.00',
  fee: '$2.00',
  startingAmount: 1000,
  details: [],
};
const facts = { coin: 'BTC', startDate: '2024-01-02' };

describe.each([
  [
    'en',
    en,
    [
      "BTC from 2024-01-02, following Zentrova's signals",
      'Amount: $1,000.00',
      'Revenue: +$240.00',
      'Return: +24.0%',
      'Past results do not promise future ones.',
    ],
  ],
  [
    'tr',
    tr,
    [
      '2024-01-02 tarihinden itibaren BTC, Zentrova sinyalleriyle',
      'Tutar: $1,000.00',
      'Kazanç: +$240.00',
      'Getiri: +%24,0',
      'Geçmiş sonuçlar gelecekteki sonuçların garantisi değildir.',
    ],
  ],
] as const)('the shared text in %s', (code, texts, lines) => {
  const t = (key: LocalizationKey) => texts[key];
  const figures = new TrackFigures(code);

  it('names the coin and date, amount, revenue, return and the reminder', () => {
    expect(shareText(outcome, facts, t, figures).split('\n')).toEqual(lines);
  });

  it('leaves out what it cannot say: the heading without facts, a return the figures disagree on', () => {
    // A revenue of 24 contradicts the 240 between start and end, so the return goes, while the
    // revenue line still repeats the text it was given.
    const text = shareText({ ...outcome, revenue: '+$24.00' }, undefined, t, figures).split('\n');
    expect(text).toEqual([
      lines[1],
      `${texts._calculate_result_share_revenue.replace('{revenue}', '+$24.00')}`,
      lines[4],
    ]);
    // An ending balance that is not an amount leaves no return to work out; the other lines do not
    // use it and stay.
    expect(shareText({ ...outcome, endingBalance: 'n/a' }, facts, t, figures).split('\n')).toEqual([
      lines[0],
      lines[1],
      lines[2],
      lines[4],
    ]);
  });
});
