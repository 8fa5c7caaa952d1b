import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '../components/DecorativeIcon';
import { PageNavigator } from '../navigation/app_navigator';
import type { StackDriver } from '../navigation/app_navigator';
import { PageContext } from '../navigation/page_context';
import type { AppServices } from '../services/app_services';
import { LocalizationScope } from '../services/localization_context';
import { _AppLocalizationsDelegate } from '../services/localizations';
import { ServicesContext } from '../services/services_context';
import { ThemeNotifierProvider } from '../services/theme_context';
import { darkAppearance, ThemeNotifier } from '../services/theme_manager';

// One page on a stack that goes nowhere: enough for screens that may navigate.
const stack: StackDriver = {
  keys: () => ['page'],
  push: () => {},
  replaceTop: () => {},
  pop: () => {},
};

/** Renders a screen as the app frame would, in the given language, with fake services. */
export async function renderScreen(
  ui: ReactElement,
  languageCode: 'en' | 'tr',
  services: AppServices,
) {
  const localizations = await new _AppLocalizationsDelegate().load({ languageCode });
  return render(
    <ThemeNotifierProvider create={() => new ThemeNotifier()}>
      <PaperProvider theme={darkAppearance} settings={paperSettings}>
        <ServicesContext.Provider value={services}>
          <LocalizationScope.Provider value={{ localizations }}>
            <PageContext.Provider value={new PageNavigator(stack, 'page')}>
              {ui}
            </PageContext.Provider>
          </LocalizationScope.Provider>
        </ServicesContext.Provider>
      </PaperProvider>
    </ThemeNotifierProvider>,
  );
}
