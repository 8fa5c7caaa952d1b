/*
 * Checks the track record by drawing the whole result page in English and Turkish and reading its
 * texts and labels. The page's value is made from backend JSON through `readOutcomes` and
 * `outcomeValues`, so the reading of amounts is tested together with the drawing. The cases take
 * closed round trips, then a position still open at the end, then answers for which the block must
 * be absent while the rest of the page stays.
 */
import { screen } from '@testing-library/react-native';

import en from '../../../assets/lang/en.json';
import tr from '../../../assets/lang/tr.json';
import { jsonObject } from '../../api/json_value';
import { fillTemplate } from '../../i18n/fill_template';
import { type AppServices } from '../../services/app_services';
import { outcome, outcomes, readOutcomes } from '../../testing/calculation_answers';
import { eachTestWithFakes, type FakeServices } from '../../testing/fake_services';
import { referenceCalculations } from '../../testing/reference_calculations';
import { renderScreen, settle } from '../../testing/render_screen';

import { CalculateResult } from './CalculateResult';
import { outcomeValues } from './outcome_values';

/**
 * Assigned by the callback below, so the tests read it inside their own bodies.
 */
let services: FakeServices;
eachTestWithFakes((s) => (services = s));

// The backend's own forms: "$1,000.00" to start, "($1,100.00)" after each trade.
const trade = (status: string, wallet: string, date: string) =>
  jsonObject({ status, price: '10.00', wallet, date });

/**
 * The defaults belong to `fourTrades`: it starts at $1,000.00 and its last sell leaves $900.00,
 * hence a revenue of -$100.00. Other trades need an ending balance to match, unless the mismatch
 * is the point of the case.
 */
const result = (
  startingPrice: string,
  trades: ReturnType<typeof trade>[],
  endingBalance = '$900.00',
  revenue = '-$100.00',
) => {
  const answer = outcome(trades);
  answer.set('startingPrice', startingPrice);
  answer.set('endingBalance', endingBalance);
  answer.set('revenue', revenue);
  return outcomeValues(readOutcomes(outcomes(answer)));
};

/**
 * Two closed round trips. Each buy lowers the wallet by 0.1 percent, 1,000 to 999 and 1,200 to
 * 1,198.80, so a gain measured from the wallet after the buy would differ from the expected one,
 * which is measured from before it.
 */
const fourTrades = [
  trade('Buy', '($999.00)', '2024-01-02'),
  trade('Sell', '($1,200.00)', '2024-02-01'),
  trade('Buy', '($1,198.80)', '2024-03-01'),
  trade('Sell', '($900.00)', '2024-04-01'),
];

// The figures stand in the order of the test ids listed in the second test. The worst trip and the
// drawdown are equal because both are the one fall from 1,200 to 900. Turkish puts the percent
// sign before the number and uses a decimal comma.
describe.each([
  ['en', en, ['2', '1 / 1', '+20.0%', '-25.0%', '-25.0%', '-10.0%']],
  ['tr', tr, ['2', '1 / 1', '+%20,0', '-%25,0', '-%25,0', '-%10,0']],
] as const)('the track record in %s', (code, texts, figures) => {
  it('reads the fee line as its two texts around the count of trades', async () => {
    await renderScreen(
      <CalculateResult value={result('$1,000.00', fourTrades)} />,
      code,
      services as AppServices,
    );
    await settle();
    const line = `${texts._page_calculate_result_t3} (4 ${texts._page_calculate_result_t3_}):`;
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('sums up the chart and shows the figures below the trades', async () => {
    await renderScreen(
      <CalculateResult value={result('$1,000.00', fourTrades)} />,
      code,
      services as AppServices,
    );
    await settle();
    // The backend's form in both languages, as the summary above writes its amounts.
    const amount = ['$1,000.00', '$900.00', '$900.00'];
    // The lowest wallet is also the last one here, so `{to}` and `{lowest}` are both $900.00; in
    // the open case further down they differ.
    const summary = texts._calculate_result_track_chart_summary
      .replace('{from}', amount[0])
      .replace('{to}', amount[1])
      .replace('{count}', '4')
      .replace('{lowest}', amount[2]);
    expect(screen.getByRole('img', { name: summary })).toBeTruthy();
    // Worked out by hand: two round trips, 1,200 against 1,000 and 900 against the 1,200
    // held before the second buy; a fall of 300 from the high of 1,200; 900 against 1,000.
    const shown = [
      'track-round-trips',
      'track-gained-lost',
      'track-best',
      'track-worst',
      'track-drawdown',
      'track-return',
    ].map((id) => screen.getByTestId(id, { includeHiddenElements: true }).props.children);
    // The value texts are `aria-hidden`, since the group around each carries the spoken label, so
    // the lookups above have to ask for hidden elements.
    expect(shown).toEqual(figures);
    expect(
      screen.getByLabelText(
        fillTemplate(texts._a11y_figure, {
          label: texts._calculate_result_track_return,
          value: figures[5],
        }),
      ),
    ).toBeTruthy();
  });
});

/**
 * The cases below expect the figures of this very entry, so they depend on its place at the head
 * of the list.
 */
const ethAnswer = referenceCalculations[0];

/** What an element shows, its texts in order (the end lines are a row of parts). */
function shownText(testID: string): string {
  const element = screen.getByTestId(testID, { includeHiddenElements: true });
  // Only host elements have a string as their type, so a text is not counted again for the
  // component around it. `every` is also true of an element with no children; that one gives an
  // empty string, which the filter takes out.
  return element
    .findAll(
      (node) => typeof node.type === 'string' && node.children.every((c) => typeof c === 'string'),
      { deep: true },
    )
    .map((node) => node.children.join(''))
    .filter((text) => text !== '')
    .join(' ');
}

// The return is 1,948.98 against 1,000, +94.9%. The open position is measured from the 898.02 held
// before its buy: 1,948.98 / 898.02 is about 2.170, so +117.0%.
describe.each([
  [
    'en',
    en,
    [
      'Start · $1,000.00 · 2026-10-04',
      'End · $1,948.98 · open position at the last price',
      '+117.0% so far',
      '+94.9%',
    ],
  ],
  [
    'tr',
    tr,
    [
      'Başlangıç · $1,000.00 · 2026-10-04',
      'Son · $1,948.98 · açık pozisyon, son fiyatla',
      'şimdiye kadar +%117,0',
      '+%94,9',
    ],
  ],
] as const)('an open buy at the end, in %s', (code, texts, shown) => {
  it("ends at the summary's ending balance with the summary's return", async () => {
    const value = outcomeValues(readOutcomes(ethAnswer.answer));
    await renderScreen(
      <CalculateResult value={value} facts={{ coin: 'ETH', startDate: ethAnswer.date }} />,
      code,
      services as AppServices,
    );
    await settle();
    // The match is on the whole text, so this finds the summary's balance; the track record's end
    // line writes the amount with a dot after it.
    expect(screen.getByText('$1,948.98')).toBeTruthy();
    expect(['track-start', 'track-end', 'track-open', 'track-return'].map(shownText)).toEqual(
      shown,
    );
    // One round trip closed, at a loss: 898.02 against 1,000; the open one is not counted.
    expect(
      screen.getByTestId('track-round-trips', { includeHiddenElements: true }),
    ).toHaveTextContent('1');
    // The lowest point, $897.12, lies just under the 898.02 left by the closed trip, while the end
    // is far above both, so a mix-up of `{to}` and `{lowest}` would show here.
    expect(
      screen.getByRole('img', {
        name: texts._calculate_result_track_chart_summary_open
          .replace('{from}', '$1,000.00')
          .replace('{to}', '$1,948.98')
          .replace('{count}', '3')
          .replace('{lowest}', '$897.12'),
      }),
    ).toBeTruthy();
  });
});

// Where a case concerns the last trade, the first three are kept as they are, so the changed one
// alone is the reason for the missing block.
describe('the track record left out', () => {
  it.each([
    ['one trade only', '$1,000.00', fourTrades.slice(0, 1)],
    ['no trades', '$1,000.00', []],
    [
      'an ending balance that is not the last sell',
      '$1,000.00',
      [...fourTrades.slice(0, 3), trade('Sell', '($950.00)', 'd')],
    ],
    [
      'a wallet that is not an amount',
      '$1,000.00',
      [...fourTrades.slice(0, 3), trade('Sell', 'n/a', 'd')],
    ],
    ['a starting price that is not an amount', '1.000,00 €', fourTrades],
    [
      'a trade of neither side',
      '$1,000.00',
      [...fourTrades.slice(0, 3), trade('Hold', '($900.00)', 'd')],
    ],
  ])('for %s, with the page above it as before', async (_name, start, trades) => {
    await renderScreen(
      <CalculateResult value={result(start, trades)} />,
      'en',
      services as AppServices,
    );
    await settle();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('track-record')).toBeNull();
    expect(screen.getByTestId('result-summary')).toBeTruthy();
    // The summary writes the backend's text as it came, so even "1.000,00 €", which does not parse
    // as an amount here, must still be on the page.
    expect(screen.getByText(start)).toBeTruthy();
    expect(screen.getByRole('button', { name: en._page_calculate_result_t5 })).toBeTruthy();
  });
});
