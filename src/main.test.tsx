import { type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import en from '../assets/lang/en.json';
import tr from '../assets/lang/tr.json';

import * as localizations from './i18n/localizations';
import { PageNavigator } from './navigation/page_navigator';
import { navigationRef, reactNavigationDriver } from './navigation/react_navigation_driver';
import { SelectedMenu } from './navigation/result_params';
import { PreferencesStore } from './storage/storage_manager';
import { eachTestWithFakes, type FakeServices } from './testing/fake_services';
import { launchToTabs, renderApp } from './testing/render_app';
import { settle } from './testing/render_screen';
import { type systemBack } from './testing/system_back';

// A notched phone: status bar and cut-out above, home indicator below.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  },
}));

type UseStore = typeof useSyncExternalStore;

// The device's language, changeable while the app runs.
const mockDevice = {
  languageCode: 'en',
  listeners: new Set<() => void>(),
  change(languageCode: string) {
    this.languageCode = languageCode;
    this.listeners.forEach((listener) => listener());
  },
};
jest.mock('expo-localization', () => {
  const { useSyncExternalStore } = jest.requireActual<{ useSyncExternalStore: UseStore }>('react');
  // One list per language, as the library hands out one list until the settings change.
  const lists = new Map<string, { languageCode: string; regionCode: null }[]>();
  const locales = () => {
    const code = mockDevice.languageCode;
    if (!lists.has(code)) lists.set(code, [{ languageCode: code, regionCode: null }]);
    return lists.get(code) ?? [];
  };
  const subscribe = (listener: () => void) => {
    mockDevice.listeners.add(listener);
    return () => mockDevice.listeners.delete(listener);
  };
  return {
    getLocales: locales,
    getCalendars: () => [{ timeZone: 'Europe/Istanbul' }],
    useLocales: () => useSyncExternalStore(subscribe, locales),
  };
});

let services: FakeServices;
let back: ReturnType<typeof systemBack>;

eachTestWithFakes((s, b) => {
  mockDevice.languageCode = 'en';
  services = s;
  back = b;
});

const outcome = {
  tCount: 0,
  startingPrice: '100',
  endingBalance: '112.5',
  revenue: '+12.5%',
  fee: '0',
  details: [],
};
// One frame at the fake timers' 60 frames a second, and the task after it.
const FRAME_MS = 17;
const stackKeys = () => navigationRef.getRootState()?.routes.map((r) => r.key) ?? [];
const barStyles = () => screen.UNSAFE_getAllByType(StatusBar).map((s) => s.props.barStyle);
const padding = (testID: string, side: 'paddingTop' | 'paddingBottom') =>
  screen
    .getAllByTestId(testID, { includeHiddenElements: true })
    .map((el) => StyleSheet.flatten(el.props.style)[side]);

describe('the app frame on a phone', () => {
  it('keeps title bars, the start-up page and the tab bar clear of the insets', async () => {
    await launch();
    expect(padding('initilize-screen', 'paddingTop')).toEqual([47]);
    expect(padding('initilize-screen', 'paddingBottom')).toEqual([34]);
    // The tab screen beneath the start-up screen is drawn too.
    expect(padding('title-bar-root-layer', 'paddingTop')).toEqual([47]);
    expect(padding('tab-bar', 'paddingBottom')).toEqual([34]);
  });

  it('draws status bar content light on dark and dark on light, following the switch', async () => {
    await launchToTabs(services);
    expect(barStyles()).toEqual(['light-content']);
    fireEvent.press(screen.getByTestId('tab-2'));
    await settle();
    fireEvent(screen.getByTestId('theme-switch'), 'valueChange', true);
    await settle();
    expect(barStyles()).toEqual(['dark-content']);
    fireEvent(screen.getByTestId('theme-switch'), 'valueChange', false);
    await settle();
    expect(barStyles()).toEqual(['light-content']);
  });

  it('keeps dark status bar content over the white start-up page in the dark appearance', async () => {
    renderApp(services);
    await settle();
    // Later status bars win: the frame's, then the start-up page's.
    expect(barStyles()).toEqual(['light-content', 'dark-content']);
  });
});

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
const navigatorAt = (i: number) => new PageNavigator(reactNavigationDriver, stackKeys()[i]);
const result = { value: [], args: new SelectedMenu() };

function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = back.press();
  });
  return taken;
}

/** The launch: the start-up page's first frame, and the tab screen beneath drawn after it. */
async function launch() {
  renderApp(services);
  await settle();
  await act(() => jest.advanceTimersByTimeAsync(FRAME_MS));
}

describe('while the stored appearance is pending', () => {
  it("draws the frame and the screens in the toolkit's default light appearance", async () => {
    services.storage = new PreferencesStore({
      getAllKeys: () => new Promise<never>(() => {}),
      multiGet: async () => [],
      setItem: async () => {},
    });
    await launch();
    const primary = MD3LightTheme.colors.primary;
    expect(screen.UNSAFE_getByType(PaperProvider).props.theme.colors.primary).toBe(primary);
    const hidden = { includeHiddenElements: true };
    const tab = within(screen.getByTestId('tab-1', hidden));
    const label = tab.getByText(en._page_home_header, hidden);
    expect(StyleSheet.flatten(label.props.style).color).toBe(primary);
  });
});

describe('the stack under React Navigation', () => {
  it('launches with the tab screen beneath the start-up screen, drawn after its first frame', async () => {
    const hidden = { includeHiddenElements: true };
    renderApp(services);
    await settle();
    expect(routeNames()).toEqual(['Nav', 'Initilize']);
    expect(screen.getByTestId('initilize-screen')).toBeTruthy();
    // Unseen beneath the start-up page, it does not hold that page's first frame up.
    expect(screen.queryAllByTestId('nav-screen', hidden)).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(FRAME_MS));
    expect(screen.getAllByTestId('nav-screen', hidden)).toHaveLength(1);
    expect(services.backend.callsTo('/getSignals')).toHaveLength(1);
  });

  it.each<[string, () => void, string[]]>([
    [
      'replace from the lower page takes the top-most page',
      () => navigatorAt(0).replace('/Presentation'),
      ['Nav', 'Presentation'],
    ],
    [
      'a name outside the table opens a tab screen',
      () => navigatorAt(1).open('/home'),
      ['Nav', 'Initilize', 'Nav'],
    ],
    [
      'the route table opens its blank page',
      () => navigatorAt(1).open('/Grafik'),
      ['Nav', 'Initilize', 'Grafik'],
    ],
    [
      'a page that has left the stack navigates nowhere',
      () => {
        const initilize = navigatorAt(1);
        expect(pressBack()).toBe(true);
        initilize.open('/Nav');
        initilize.replace('/Presentation');
        initilize.pushResult(result);
      },
      ['Nav'],
    ],
    [
      'back on the last page pops nothing, and the system back action leaves the app',
      () => {
        navigatorAt(1).back();
        navigatorAt(0).back();
        expect(pressBack()).toBe(false);
      },
      ['Nav'],
    ],
  ])('%s', async (_, step, after) => {
    await launch();
    act(step);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(routeNames()).toEqual(after);
  });

  it('draws the result page from its params and leaves it on the system back action', async () => {
    await launchToTabs(services);
    const keys = stackKeys();
    act(() => navigatorAt(keys.length - 1).pushResult({ ...result, value: [outcome] }));
    await settle();
    expect(screen.getByText('+12.5%')).toBeTruthy();
    expect(pressBack()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(stackKeys()).toEqual(keys);
    expect(screen.queryByTestId('result-screen')).toBeNull();
  });

  // iOS has no system back: every page with one beneath is swiped back from the edge, which
  // pops it as the system back action above does; the bottom page has nothing beneath.
  it.each<[string, () => void, string, boolean]>([
    ['the start-up page', () => {}, 'Initilize', true],
    ['the onboarding page', () => navigatorAt(1).replace('/Presentation'), 'Presentation', true],
    ['the upper tab screen', () => navigatorAt(1).replace('/Nav'), 'Nav', true],
    ['the blank page', () => navigatorAt(1).open('/Grafik'), 'Grafik', true],
    ['the result page', () => navigatorAt(1).pushResult(result), 'CalculateResult', true],
    ['the bottom page', () => void pressBack(), 'Nav', false],
  ])('%s on top: swipe back %s', async (_, step, top, swipes) => {
    await launch();
    act(step);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    const options = navigationRef.getCurrentOptions() as NativeStackNavigationOptions | undefined;
    expect([routeNames().at(-1), options?.gestureEnabled]).toEqual([top, swipes]);
    expect(options?.fullScreenGestureEnabled).toBe(false);
    expect(routeNames().length > 1).toBe(swipes);
  });
});

describe('a change of the device language at run time', () => {
  it('runs the language rule at start and at a change of language, not at each redraw', async () => {
    const rule = jest.spyOn(localizations, 'resolveLocale');
    await launchToTabs(services);
    // StrictMode runs the frame's first render twice, the rule with it.
    const atStart = rule.mock.calls.length;
    expect(atStart).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('tab-2'));
    await settle();
    fireEvent(screen.getByTestId('theme-switch'), 'valueChange', true);
    await settle();
    expect(rule).toHaveBeenCalledTimes(atStart);
    act(() => mockDevice.change('tr'));
    await settle();
    expect(rule.mock.calls.length).toBeGreaterThan(atStart);
    expect(rule).toHaveBeenLastCalledWith(
      { languageCode: 'tr', countryCode: null },
      expect.anything(),
    );
  });

  it('redraws the texts in the new language and keeps the stack, its pages and push set-up', async () => {
    await launchToTabs(services);
    const configure = jest.spyOn(services.fakeMessaging, 'configure');
    const keys = stackKeys();
    expect(screen.getAllByText(en._page_home_header).length).toBeGreaterThan(0);

    act(() => mockDevice.change('tr'));
    await settle();

    expect(screen.getAllByText(tr._page_home_header).length).toBeGreaterThan(0);
    expect(screen.queryAllByText(en._page_home_header)).toHaveLength(0);
    expect(stackKeys()).toEqual(keys);
    expect(screen.queryByTestId('initilize-screen')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(services.backend.callsTo('/registerDevice')).toHaveLength(1);
    expect(configure).not.toHaveBeenCalled();
  });

  it('keeps the start-up screen and its one registration when the change comes first', async () => {
    renderApp(services);
    await settle();
    const keys = stackKeys();
    act(() => mockDevice.change('tr'));
    await settle();
    expect(stackKeys()).toEqual(keys);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle();
    expect(services.backend.callsTo('/registerDevice')).toHaveLength(1);
    act(() => services.backend.answer('/registerDevice', '{"Demo": 0}'));
    await settle();
    expect(services.fakeMessaging.handlers).not.toBeNull();
    expect(screen.getAllByText(tr._page_home_header).length).toBeGreaterThan(0);
  });
});
