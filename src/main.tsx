import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useLocales } from 'expo-localization';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { en as datesEn, registerTranslation, tr as datesTr } from 'react-native-paper-dates';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from './components/DecorativeIcon';
import { NoticeHost } from './components/NoticeHost';
import { LocalizationScope } from './i18n/localization_context';
import {
  appLocalizationsDelegate,
  resolveLocale,
  supportedLocales,
  type AppLocale,
  type AppLocalizations,
} from './i18n/localizations';
import { followBrowserHistory } from './navigation/browser_history';
import { initialStack, launchPages } from './navigation/initial_stack';
import { navigationRef, reactNavigationDriver } from './navigation/react_navigation_driver';
import { SystemBackAction } from './navigation/SystemBackAction';
import { LaunchGate } from './platform/LaunchGate';
import { messaging } from './platform/messaging_impl';
import { RootStack } from './route_generator';
import { TAB_FONT } from './screens/nav/Nav';
import { reportUnhandled } from './services/debug_log';
import { notices } from './services/notices';
import { ThemeNotifierProvider, useThemeNotifier } from './theme/theme_context';
import { pendingAppearance } from './theme/theme_manager';

registerTranslation('en', datesEn);
registerTranslation('tr', datesTr);

const APP_TITLE = 'Zentrova App';
const INITIAL_ROUTE = '/Initilize';

const launchStack = () => initialStack(INITIAL_ROUTE);
const launch = () => launchPages(INITIAL_ROUTE);

function useLocalizations(): AppLocalizations | null {
  const first = useLocales()[0];
  const languageCode = first?.languageCode ?? null;
  const regionCode = first?.regionCode ?? null;
  // The language rule runs at start and when the device's language changes, not at every redraw.
  const locale = useMemo(() => {
    const device: AppLocale | null = languageCode
      ? { languageCode, countryCode: regionCode }
      : null;
    return resolveLocale(device, supportedLocales);
  }, [languageCode, regionCode]);
  const [loaded, setLoaded] = useState<AppLocalizations | null>(null);
  useEffect(() => {
    if (!appLocalizationsDelegate.isSupported(locale)) return;
    let live = true;
    appLocalizationsDelegate.load(locale).then(
      (table) => live && setLoaded(table),
      (error: unknown) => reportUnhandled(error),
    );
    return () => {
      live = false;
    };
    // The table depends only on the chosen language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locale.languageCode]);
  // The previous language stays in force until the new table has loaded: without a table
  // the frame would drop the navigation tree, and with it the pages and their state.
  return loaded;
}

function MyApp() {
  useFonts({ [TAB_FONT]: NotoSans_700Bold });
  const themeNotifier = useThemeNotifier();
  const appearance = themeNotifier.currentTheme ?? pendingAppearance;
  const localizations = useLocalizations();
  const scope = useMemo(() => (localizations ? { localizations } : null), [localizations]);
  const navigationTheme: NavigationTheme = useMemo(() => {
    const base = appearance.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: appearance.colors.background,
        card: appearance.colors.surface,
      },
    };
  }, [appearance]);
  const [initialState] = useState(launchStack);
  const browserHistory = useRef<(() => void) | null>(null);
  useEffect(() => () => browserHistory.current?.(), []);

  return (
    <PaperProvider theme={appearance} settings={paperSettings}>
      <StatusBar style={appearance.dark ? 'light' : 'dark'} />
      {scope && (
        <LocalizationScope.Provider value={scope}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            initialState={initialState}
            onReady={() => (browserHistory.current ??= followBrowserHistory(launch))}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <RootStack />
          </NavigationContainer>
          <SystemBackAction driver={reactNavigationDriver} />
          <NoticeHost center={notices} />
        </LocalizationScope.Provider>
      )}
    </PaperProvider>
  );
}

/** @internal */
export function Root() {
  return (
    <GestureHandlerRootView style={styles.root} role="main">
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ThemeNotifierProvider>
          <MyApp />
        </ThemeNotifierProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function LaunchedRoot() {
  return (
    <LaunchGate messaging={messaging}>
      <Root />
    </LaunchGate>
  );
}

export function main(): void {
  registerRootComponent(LaunchedRoot);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
