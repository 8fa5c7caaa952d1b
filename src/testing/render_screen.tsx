import { act, render } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '../components/paper_settings';
import { LocalizationScope } from '../i18n/localization_context';
import { _AppLocalizationsDelegate } from '../i18n/localizations';
import { PageContext } from '../navigation/page_context';
import { type AppServices } from '../services/app_services';
import { ServicesContext } from '../services/services_context';
import { darkAppearance } from '../theme/appearances';
import { ThemeNotifierProvider } from '../theme/theme_context';
import { ThemeNotifier } from '../theme/theme_notifier';

import { flush } from './fake_services';
import { FakeStack } from './fake_stack';

/** Renders a screen as the app frame would, in the given language, with fake services. */
export async function renderScreen(
  ui: ReactElement,
  languageCode: 'en' | 'tr',
  services: AppServices,
) {
  const localizations = await new _AppLocalizationsDelegate().load({ languageCode });
  // The appearance is settled before the screen shows, so no redraw comes after the test.
  const themeNotifier = new ThemeNotifier(services.storage);
  await new Promise<void>((resolve) => {
    const stop = themeNotifier.subscribe(() => {
      stop();
      resolve();
    });
  });
  // The screen alone on a stack, so a screen that navigates has somewhere to go.
  const navigator = new FakeStack('page').page(0);
  return render(
    <GestureHandlerRootView>
      <ThemeNotifierProvider create={() => themeNotifier}>
        <PaperProvider theme={darkAppearance} settings={paperSettings}>
          <ServicesContext.Provider value={services}>
            <LocalizationScope.Provider value={{ localizations }}>
              <PageContext.Provider value={navigator}>{ui}</PageContext.Provider>
            </LocalizationScope.Provider>
          </ServicesContext.Provider>
        </PaperProvider>
      </ThemeNotifierProvider>
    </GestureHandlerRootView>,
  );
}

/** Lets settled promises run their continuations inside `act`, so React applies what they set. */
export const settle = () => act(flush);
