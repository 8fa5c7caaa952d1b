import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from './components/NoticeHost';
import { paperSettings } from './components/paper_settings';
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
import { timeZone } from './platform/app_facts';
import { currentDeviceLocale, useDeviceLocale } from './platform/device_locale';
import { setDocumentLanguage } from './platform/document_language';
import { LaunchGate } from './platform/LaunchGate';
import { messaging } from './platform/messaging_impl';
import { RootStack } from './root_stack';
import { reportUnhandled } from './services/debug_log';
import { notices } from './services/notices';
import { tabBarClearance } from './services/tab_bar_clearance';
import { pendingAppearance } from './theme/appearances';
import { ThemeNotifierProvider, useThemeNotifier } from './theme/theme_context';
import { ThemeNotifier } from './theme/theme_notifier';

const APP_TITLE = 'Zentrova App';
const INITIAL_ROUTE = '/Initilize';

const launchStack = () => initialStack(INITIAL_ROUTE);
const launch = () => launchPages(INITIAL_ROUTE);

/**
 * The run's tables by language, each loaded once; a table that has already loaded is drawn with
 * at once, without a frame that waits for it.
 */
class LanguageTables {
  private readonly entries = new Map<
    string,
    { table: Promise<AppLocalizations>; loaded?: AppLocalizations }
  >();

  load(locale: AppLocale): Promise<AppLocalizations> {
    let entry = this.entries.get(locale.languageCode);
    if (!entry) {
      const table = appLocalizationsDelegate.load(locale);
      const started = { table };
      entry = started;
      this.entries.set(locale.languageCode, entry);
      table.then(
        (loaded) => Object.assign(started, { loaded }),
        // Tried afresh the next time the language is picked.
        () => this.entries.delete(locale.languageCode),
      );
    }
    return entry.table;
  }

  loaded(languageCode: string): AppLocalizations | null {
    return this.entries.get(languageCode)?.loaded ?? null;
  }
}

function pickLocale(languageCode: string | null, regionCode: string | null): AppLocale {
  const device: AppLocale | null = languageCode ? { languageCode, countryCode: regionCode } : null;
  return resolveLocale(device, supportedLocales);
}

function useLocalizations(tables: LanguageTables): AppLocalizations | null {
  const { languageCode, regionCode } = useDeviceLocale();
  // The language rule runs at start and when the device's language changes, not at every redraw.
  const locale = useMemo(() => pickLocale(languageCode, regionCode), [languageCode, regionCode]);
  const [loaded, setLoaded] = useState<AppLocalizations | null>(() =>
    tables.loaded(locale.languageCode),
  );
  useEffect(() => {
    if (!appLocalizationsDelegate.isSupported(locale)) return;
    let live = true;
    tables.load(locale).then(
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
    return (
      <LaunchGate messaging={messaging}>
        <Root themeNotifier={() => themeNotifier} tables={tables} />
      </LaunchGate>
    );
  });
  // The first time-zone query of a run loads the platform's date data (some 15 ms in a
  // browser); asked once while the start-up page waits, it costs the registration nothing.
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => void timeZone().catch(() => undefined));
  }
}

const styles = StyleSheet.create({ root: { flex: 1 } });
