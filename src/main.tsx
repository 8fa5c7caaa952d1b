import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from './components/NoticeHost';
import { paperSettings } from './components/paper_settings';
import { LanguageTables, pickLocale, useLocalizations } from './i18n/language_tables';
import { LocalizationScope } from './i18n/localization_context';
import { appLocalizationsDelegate } from './i18n/localizations';
import { followBrowserHistory } from './navigation/browser_history';
import { initialStack, launchPages } from './navigation/initial_stack';
import { navigationRef, reactNavigationDriver } from './navigation/react_navigation_driver';
import { SystemBackAction } from './navigation/SystemBackAction';
import { timeZone } from './platform/app_facts';
import { currentDeviceLocale } from './platform/device_locale';
import { setDocumentLanguage } from './platform/document_language';
import { LaunchGate } from './platform/LaunchGate';
import { messaging } from './platform/messaging_impl';
import { RootStack } from './root_stack';
import { useLifetime } from './services/lifetime';
import { notices } from './services/notices';
import { tabBarClearance } from './services/tab_bar_clearance';
import { pendingAppearance } from './theme/appearances';
import { ThemeNotifierProvider, useThemeNotifier } from './theme/theme_context';
import { ThemeNotifier } from './theme/theme_notifier';

const APP_TITLE = 'Zentrova App';
const INITIAL_ROUTE = '/Initilize';

const launchStack = () => initialStack(INITIAL_ROUTE);
const launch = () => launchPages(INITIAL_ROUTE);

function MyApp({ tables }: { tables: LanguageTables }) {
  const themeNotifier = useThemeNotifier();
  const appearance = themeNotifier.currentTheme ?? pendingAppearance;
  const localizations = useLocalizations(tables);
  const scope = useMemo(() => (localizations ? { localizations } : null), [localizations]);
  const languageCode = localizations?.locale.languageCode;
  useEffect(() => {
    if (languageCode) setDocumentLanguage(languageCode);
  }, [languageCode]);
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
  useLifetime(
    () => undefined,
    () => browserHistory.current?.(),
  );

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
          <NoticeHost center={notices} clearance={tabBarClearance} />
        </LocalizationScope.Provider>
      )}
    </PaperProvider>
  );
}

/** @internal */
export function Root({
  themeNotifier,
  tables: started,
}: {
  themeNotifier?: () => ThemeNotifier;
  /** Tables whose loading has begun before the first render. */
  tables?: LanguageTables;
}) {
  const [tables] = useState(() => started ?? new LanguageTables());
  return (
    <GestureHandlerRootView style={styles.root} role="main">
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ThemeNotifierProvider create={themeNotifier}>
          <MyApp tables={tables} />
        </ThemeNotifierProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function main(): void {
  // Both start before the first render, which they do not hold up: what has arrived by then
  // (on the web, the stored appearance and the language table both do) is drawn in the first
  // frame instead of a redraw of the whole tree right after it.
  const themeNotifier = new ThemeNotifier();
  const { languageCode, regionCode } = currentDeviceLocale();
  const locale = pickLocale(languageCode, regionCode);
  const tables = new LanguageTables();
  // A failure is reported by the frame, which tries once more.
  if (appLocalizationsDelegate.isSupported(locale)) tables.load(locale).catch(() => undefined);
  registerRootComponent(function LaunchedRoot() {
    // Its checks (each component rendered and its effects run twice) are made in development
    // builds only; a release build renders as without it.
    return (
      <StrictMode>
        <LaunchGate messaging={messaging}>
          <Root themeNotifier={() => themeNotifier} tables={tables} />
        </LaunchGate>
      </StrictMode>
    );
  });
  // The first time-zone query of a run loads the platform's date data (some 15 ms in a
  // browser); asked once while the start-up page waits, it costs the registration nothing.
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => void timeZone().catch(() => undefined));
  }
}

const styles = StyleSheet.create({ root: { flex: 1 } });
