import { fireEvent, screen } from '@testing-library/react-native';

import en from '../../../assets/lang/en.json';
import { shareText } from '../../platform/share';
import { type AppServices } from '../../services/app_services';
import { detail, outcome, outcomes, readOutcomes } from '../../testing/calculation_answers';
import { eachTestWithFakes, type FakeServices } from '../../testing/fake_services';
import { renderScreen, settle } from '../../testing/render_screen';

import { CalculateResult } from './CalculateResult';
import { outcomeValues } from './outcome_values';

const platform = { canShare: true };
jest.mock('../../platform/share', () => ({
  get canShare() {
    return platform.canShare;
  },
  shareText: jest.fn(() => Promise.resolve()),
}));

let services: FakeServices;
eachTestWithFakes((s) => (services = s));

const value = outcomeValues(readOutcomes(outcomes(outcome([detail('Buy'), detail('Sell')]))));

describe('sharing a result', () => {
  beforeEach(() => jest.mocked(shareText).mockClear());

  it('sends the short text through the share sheet from the title bar', async () => {
    platform.canShare = true;
    await renderScreen(
      <CalculateResult value={value} facts={{ coin: 'ETH', startDate: '2023-05-06' }} />,
      'en',
      services as AppServices,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: en._a11y_share }));
    expect(shareText).toHaveBeenCalledTimes(1);
    const text = jest.mocked(shareText).mock.calls[0][0];
    expect(text.split('\n')[0]).toBe("ETH from 2023-05-06, following Zentrova's signals");
    expect(text).toContain(en._calculate_result_share_disclaimer);
  });

  it('offers no share action where the platform has no share sheet', async () => {
    platform.canShare = false;
    await renderScreen(<CalculateResult value={value} />, 'en', services as AppServices);
    await settle();
    expect(screen.queryByRole('button', { name: en._a11y_share })).toBeNull();
    expect(screen.getByRole('button', { name: en._a11y_back })).toBeTruthy();
  });
});
