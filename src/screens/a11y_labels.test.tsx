import { act, fireEvent, screen } from '@testing-library/react-native';

import en from '../../assets/lang/en.json';
import tr from '../../assets/lang/tr.json';
import { readList } from '../api/json_fields';
import { decodeJson } from '../api/json_parser';
import { PullToRefreshList } from '../components/PullToRefreshList';
import { SendButton } from '../components/SendButton';
import { type AppServices } from '../services/app_services';
import { eachTestWithFakes, type FakeServices } from '../testing/fake_services';
import { renderScreen, settle } from '../testing/render_screen';
import { lightAppearance } from '../theme/appearances';

import { Calculate } from './calculate/Calculate';
import { PostResult } from './calculate/records';
import { CalculateResult } from './calculate_result/CalculateResult';
import { outcomeValues } from './calculate_result/outcome_values';
import { HelpPage } from './help/HelpPage';
import { Home } from './home/Home';
import { Nav } from './nav/Nav';
import { Presentation } from './presentation/Presentation';

const languages = [
  ['en', en],
  ['tr', tr],
] as const;

let services: FakeServices;
// Spinners animate for ever; with fake clocks their frames stop with the test.
eachTestWithFakes((s) => (services = s));

describe.each(languages)('labels and roles in %s', (code, texts) => {
  const show = (ui: React.ReactElement) => renderScreen(ui, code, services as AppServices);

  it('names the three tabs and marks the selected one', async () => {
    await show(<Nav />);
    // The labels redraw once their type face has loaded.
    await settle();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      texts._page_calculate_page_title,
      texts._page_home_header,
      texts._page_contact_form_title,
    ]);
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false]);
  });

  it('reads a signal card as one sentence and names the coin selector', async () => {
    await show(<Home />);
    await settle();
    act(() => {
      services.backend.answer(
        '/getCoins',
        '[{"cointype": "BTC", "coinid": "1", "price": "43,210"}]',
      );
      services.backend.answer(
        '/getSignals',
        '{"signals": [{"status": "Buy", "price": "43,210", "type": "1", "typeText": "BTC", "date": "2024-05-01", "active": 1}]}',
      );
    });
    await settle();
    expect(screen.getByLabelText('BTC, 43,210$, 2024-05-01, Buy')).toBeTruthy();
    const selector = screen.getByTestId('coin-selector');
    expect(selector.props.accessibilityRole).toBe('button');
    expect(selector.props.accessibilityLabel).toMatch(
      new RegExp(`^${texts._a11y_coin_chosen.replace('{coin}', '')}`),
    );
  });

  it('names the pull header in the language of the page', async () => {
    await show(<Home />);
    await settle();
    expect(screen.UNSAFE_getByType(PullToRefreshList).props.headerLabels).toEqual({
      pull: texts._home_pull_down,
      ready: texts._home_pull_release,
      refreshing: texts._home_refreshing,
      completed: texts._home_refresh_completed,
    });
  });

  it('names every control of the calculator', async () => {
    await show(<Calculate />);
    await settle();
    expect(
      screen.getByRole('button', { name: texts._a11y_start_date.replace('{date}', 'Start Date') }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: texts._a11y_coin_chosen.replace('{coin}', 'Currency') }),
    ).toBeTruthy();
    expect(screen.getByLabelText(texts.investment_amount)).toBeTruthy();
    expect(screen.getByRole('button', { name: texts._page_calculate_btn })).toBeTruthy();
  });

  it('names the result panel, reads each trade and offers "Load More..."', async () => {
    const outcome = readList(
      decodeJson(
        '[{"tCount": 1, "startingPrice": "1", "endingBalance": "2", "revenue": "1", "fee": "0", "details": [{"status": "Buy", "price": "100", "wallet": "($1,000.00)", "date": "2024-01-02"}]}]',
      ),
      PostResult.fromJsonMap,
      'outcomes',
    );
    await show(<CalculateResult value={outcomeValues(outcome)} />);
    await settle();
    const header = screen.getByRole('button', { name: texts._page_calculate_result_t5 });
    expect(header.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(header);
    expect(header.props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByLabelText('2024-01-02, 100, Buy($1,000.00)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Load More...' })).toBeTruthy();
    expect(screen.getByRole('button', { name: texts._a11y_back })).toBeTruthy();
  });

  it('names the theme switch, the contact panel and its fields', async () => {
    await show(<HelpPage />);
    await settle();
    expect(screen.getByLabelText(texts._a11y_light_theme)).toBeTruthy();
    fireEvent.press(screen.getByText(texts._page_contact_header));
    expect(screen.getByLabelText(texts._page_contact_form_name_enter)).toBeTruthy();
    expect(screen.getByLabelText(texts._page_contact_form_email_enter)).toBeTruthy();
    expect(screen.getByLabelText(texts._page_contact_form_msg_hint)).toBeTruthy();
    expect(screen.getByRole('button', { name: texts._page_contact_form_submit })).toBeTruthy();
  });

  it('names "NEXT" and the logo on the onboarding page', async () => {
    await show(<Presentation />);
    await settle();
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
    expect(screen.getByLabelText(texts._a11y_logo)).toBeTruthy();
  });
});

describe('the send button', () => {
  it.each([
    ['idle', 'Gönder'],
    ['loading', 'Gönderiliyor'],
    ['success', 'Gönderildi'],
    ['error', 'Gönderilemedi'],
  ] as const)('says what its %s look means', async (status, name) => {
    await renderScreen(
      <SendButton
        status={status}
        label="Gönder"
        lookLabels={{ loading: tr._a11y_sending, success: tr._a11y_sent, error: tr._a11y_not_sent }}
        color={lightAppearance.colors.accent}
        labelColor={lightAppearance.colors.buttonLabel}
        onPress={() => {}}
      />,
      'tr',
      services,
    );
    const button = screen.getByRole('button', { name });
    expect(button.props.accessibilityState).toMatchObject({ busy: status === 'loading' });
  });
});
