/*
 * Walks the past-year page through a whole load in English and Turkish: the coin list arrives, one
 * calculation fails, the other succeeds, and the failed coin is tried again. Backend answers are
 * given by hand between settles, so their order decides which coin fails.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import en from '../../../assets/lang/en.json';
import tr from '../../../assets/lang/tr.json';
import { fillTemplate } from '../../i18n/fill_template';
import { type AppServices } from '../../services/app_services';
import { eachTestWithFakes, type FakeServices } from '../../testing/fake_services';
import { referenceCalculations } from '../../testing/reference_calculations';
import { renderScreen, settle } from '../../testing/render_screen';

import { PastYear } from './PastYear';

let services: FakeServices;
eachTestWithFakes((s) => {
  services = s;
  // Month 0 is January: the clock stands at 4 January 2027, and the intro must therefore name
  // 2026-01-04, one year earlier.
  services.now = () => new Date(2027, 0, 4, 10).getTime();
});

const eth = referenceCalculations[0].answer;

describe.each([
  ['en', en, '+94.9%', '-10.3%', 'ETH: return +94.9%, round trips won 0 and lost 1'],
  ['tr', tr, '+%94,9', '-%10,3', 'ETH: getiri +%94,9, kazanan tam işlem 0, kaybeden 1'],
] as const)('the past-year page in %s', (code, texts, rate, fall, rowLabel) => {
  it('labels each row and its curve, and offers a retry where a coin failed', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderScreen(<PastYear />, code, services as AppServices);
    await settle();
    expect(screen.getByText(fillTemplate(texts._past_year_intro, { date: '2026-01-04' })));
    services.backend.answer(
      '/getCoins',
      '[{"cointype":"BTC","coinid":"1"},{"cointype":"ETH","coinid":"2"}]',
    );
    await settle();
    expect(screen.getByLabelText(fillTemplate(texts._past_year_loading_coin, { coin: 'BTC' })));
    // BTC is first in the list and its calculation is the one failed here; the answer given next
    // goes to ETH.
    services.backend.fail('/postCalculate');
    await settle();
    services.backend.answer('/postCalculate', eth);
    await settle();

    // The plus sign and the dot are special in a pattern, so they are escaped. The match is tied
    // to the start only, because the label goes on with the fall checked next.
    const row = screen.getByRole('button', {
      name: new RegExp(`^${rowLabel.replace(/[+.%]/g, '\\$&')}`),
    });
    expect(row.props.accessibilityLabel).toContain(fall);
    expect(screen.getByTestId('past-year-return')).toHaveTextContent(rate);
    // The figures agree with the row: 1,000.00 growing to 1,948.98 is the +94.9% above.
    expect(
      screen.getByRole('img', {
        name: texts._calculate_result_track_chart_summary_open
          .replace('{from}', '$1,000.00')
          .replace('{to}', '$1,948.98')
          .replace('{count}', '3')
          .replace('{lowest}', '$897.12'),
      }),
    ).toBeTruthy();
    // The failed coin comes after the worked-out one, with its own retry.
    fireEvent.press(
      screen.getByRole('button', {
        name: fillTemplate(texts._past_year_retry_coin, { coin: 'BTC' }),
      }),
    );
    await settle();
    // Both earlier calculations have ended, so the one pending call is the retry's.
    expect(services.backend.pendingCount('/postCalculate')).toBe(1);
    expect(screen.getByText(texts._calculate_result_share_disclaimer)).toBeTruthy();
  });
});
