import { type LocalizationKey } from '../../i18n/localizations';
import { type AppServices } from '../../services/app_services';
import { type ThemeNotifier } from '../../theme/theme_notifier';

import { AppearanceSwitch } from './AppearanceSwitch';
import { ContactFormState } from './ContactFormState';

/**
 * The help page's state: its contact form, with the appearance switch's two operations beside
 * it under the page's own names.
 */
export class HelpPageState extends ContactFormState {
  private readonly appearance: AppearanceSwitch;

  constructor(
    services: AppServices,
    themeNotifier: ThemeNotifier,
    translate: (key: LocalizationKey) => string,
  ) {
    super(services, translate);
    this.appearance = new AppearanceSwitch(themeNotifier);
  }

  changeThemeToLightMode(): void {
    this.appearance.changeThemeToLightMode();
  }

  changeThemeToDarkMode(): void {
    this.appearance.changeThemeToDarkMode();
  }
}
