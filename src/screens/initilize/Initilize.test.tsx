import { act, fireEvent, screen } from '@testing-library/react-native';

import en from '../../../assets/lang/en.json';
import tr from '../../../assets/lang/tr.json';
import { eachTestWithFakes, type FakeServices } from '../../testing/fake_services';
import { renderApp } from '../../testing/render_app';
import { settle } from '../../testing/render_screen';
import { type systemBack } from '../../testing/system_back';

// Without window metrics the safe-area provider would draw nothing.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  },
}));

const mockLanguage = { code: 'en' };
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: mockLanguage.code, regionCode: null }],
  getCalendars: () => [{ timeZone: 'Europe/Istanbul' }],
  useLocales: () => [{ languageCode: mockLanguage.code, regionCode: null }],
}));

let services: FakeServices;
let back: ReturnType<typeof systemBack>;
eachTestWithFakes((s, b) => {
  services = s;
  back = b;
});

/** Launches the app and lets its first registration fail. */
async function launchAndFail() {
  renderApp(services);
  await settle();
  await act(() => jest.advanceTimersByTimeAsync(2000));
  await settle();
  act(() => services.backend.fail('/registerDevice'));
  await settle();
}

describe.each([
  ['en', en],
  ['tr', tr],
] as const)('a failed start-up in %s', (code, texts) => {
  beforeEach(() => (mockLanguage.code = code));

  it('keeps the animation, says so and registers again at once on "Try again"', async () => {
    await launchAndFail();
    expect(screen.getByTestId('initilize-screen')).toBeTruthy();
    expect(screen.getByTestId('loader-animation')).toBeTruthy();
    expect(screen.getByText(texts._initilize_failed)).toBeTruthy();
    fireEvent.press(screen.getByText(texts._initilize_retry));
    await settle();
    expect(services.backend.callsTo('/registerDevice')).toHaveLength(2);
    expect(screen.queryByText(texts._initilize_failed)).toBeNull();

    act(() => services.backend.answer('/registerDevice', '{"Demo": 0}'));
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('initilize-screen')).toBeNull();
    expect(screen.getAllByText(texts._page_home_header).length).toBeGreaterThan(0);
  });

  it('a slow registration says so, and offers "Try again" while it is still out', async () => {
    renderApp(services);
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(2000 + 8000));
    await settle();
    expect(screen.getByText(texts._initilize_slow)).toBeTruthy();
    expect(screen.getByText(texts._initilize_retry)).toBeTruthy();
    act(() => services.backend.fail('/registerDevice'));
    await settle();
    expect(screen.getByText(texts._initilize_failed)).toBeTruthy();
  });

  it('still leaves for the tab screen beneath on the system back action', async () => {
    await launchAndFail();
    let taken = false;
    act(() => {
      taken = back.press();
    });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(taken).toBe(true);
    expect(screen.queryByTestId('initilize-screen')).toBeNull();
    expect(screen.getAllByText(texts._page_home_header).length).toBeGreaterThan(0);
  });
});
