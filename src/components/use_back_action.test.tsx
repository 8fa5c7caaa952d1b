import { act, fireEvent, screen } from '@testing-library/react-native';

import { Calculate } from '../screens/calculate/Calculate';
import { Home } from '../screens/home/Home';
import { eachTestWithFakes, flush, type FakeServices } from '../testing/fake_services';
import { renderScreen, settle } from '../testing/render_screen';
import { type systemBack } from '../testing/system_back';

import { PullToRefreshList } from './PullToRefreshList';

let services: FakeServices;
let back: ReturnType<typeof systemBack>;
eachTestWithFakes((s, b) => {
  services = s;
  back = b;
});

function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = back.press();
  });
  return taken;
}
// Paper fades dialogs and menus in and out.
const animations = () => act(() => jest.advanceTimersByTime(1000));

async function showHome() {
  await renderScreen(<Home />, 'en', services);
  await settle();
  act(() => {
    services.backend.answer(
      '/getCoins',
      '[{"cointype": "BTC", "coinid": "1", "price": "1"}, {"cointype": "ETH", "coinid": "2", "price": "2"}]',
    );
    services.backend.answer('/getSignals', '{"signals": []}');
  });
  await settle();
}

describe('the system back action over a page', () => {
  it('closes the offline dialog and goes no further', async () => {
    await showHome();
    services.online = false;
    await act(async () => {
      screen.UNSAFE_getByType(PullToRefreshList).props.onRefresh();
      await flush();
    });
    await animations();
    expect(screen.getByTestId('offline-dialog')).toBeTruthy();
    expect(pressBack()).toBe(true);
    await animations();
    expect(screen.queryByTestId('offline-dialog')).toBeNull();
    expect(back.press()).toBe(false);
  });

  it('closes the coin selector of the signals page without choosing or leaving', async () => {
    await showHome();
    const expanded = () => screen.getByTestId('coin-selector').props.accessibilityState.expanded;
    fireEvent.press(screen.getByTestId('coin-selector'));
    await settle();
    expect(expanded()).toBe(true);
    expect(pressBack()).toBe(true);
    await animations();
    expect(expanded()).toBe(false);
    expect(services.backend.callsTo('/getSignals')).toHaveLength(1);
    expect(back.press()).toBe(false);
  });

  it('closes the coin menu of the calculator without choosing', async () => {
    await renderScreen(<Calculate />, 'en', services);
    await settle();
    act(() => services.backend.answer('/getCoins', '[{"cointype": "BTC", "coinid": "1"}]'));
    await settle();
    const label = screen.getByTestId('coin-menu').props.accessibilityLabel;
    const expanded = () => screen.getByTestId('coin-menu').props.accessibilityState.expanded;
    fireEvent.press(screen.getByTestId('coin-menu'));
    await animations();
    expect(expanded()).toBe(true);
    expect(pressBack()).toBe(true);
    await animations();
    expect(expanded()).toBe(false);
    expect(screen.getByTestId('coin-menu').props.accessibilityLabel).toBe(label);
    expect(back.press()).toBe(false);
  });
});
