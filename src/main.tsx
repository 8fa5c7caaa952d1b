import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useLocales } from 'expo-localization';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { en as datesEn, registerTranslation, tr as datesTr } from 'react-native-paper-dates';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from './components/DecorativeIcon';
import { NoticeHost } from './components/NoticeHost';
import { browserHistory } from './navigation/browser_history';
import { initialStack } from './navigation/initial_stack';
import { navigationRef, type RootStackParams } from './navigation/react_navigation_driver';
import { PageHost } from './page_host';
import { TAB_FONT } from './screens/nav/Nav';
import { reportUnhandled } from './services/debug_log';
import { LocalizationScope } from './services/localization_context';
import {
  appLocalizationsDelegate,
  resolveLocale,
  supportedLocales,
  type AppLocale,
  type AppLocalizations,
} from './services/localizations';
import { notices } from './services/notices';
import { LaunchGate } from './services/platform/LaunchGate';
import { messaging } from './services/platform/messaging_impl';
import { ThemeNotifierProvider, useThemeNotifier } from './services/theme_context';
import { pendingAppearance } from './services/theme_manager';

registerTranslation('en', datesEn);
registerTranslation('tr', datesTr);

const APP_TITLE = 'Zentrova App';
const INITIAL_ROUTE = '/Initilize';

const Stack = createNativeStackNavigator<RootStackParams>();
const launchStack = () => initialStack(INITIAL_ROUTE);
const linking = browserHistory(launchStack);

function useLocalizations(): AppLocalizations | null {
  const locales = useLocales();
  const first = locales[0];
  const device: AppLocale | null = first?.languageCode
    ? { languageCode: first.languageCode, countryCode: first.regionCode }
    : null;
  const locale = resolveLocale(device, supportedLocales);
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

  return (
    <PaperProvider theme={appearance} settings={paperSettings}>
      <StatusBar style={appearance.dark ? 'light' : 'dark'} />
      {scope && (
        <LocalizationScope.Provider value={scope}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            initialState={initialState}
            linking={linking}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="page" component={PageHost} />
            </Stack.Navigator>
          </NavigationContainer>
          <NoticeHost center={notices} />
        </LocalizationScope.Provider>
      )}
    </PaperProvider>
  );
}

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
