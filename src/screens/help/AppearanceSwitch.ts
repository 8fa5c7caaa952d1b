import { debugPrint } from '../../services/debug_log';
import { type ThemeNotifier } from '../../theme/theme_notifier';

/**
 * The help page's appearance switch. It holds nothing of its own: its position is the theme
 * manager's, which the page observes.
 */
export class AppearanceSwitch {
  constructor(private readonly themeNotifier: ThemeNotifier) {}

  changeThemeToLightMode(): void {
    debugPrint('LightTheme');
    void this.themeNotifier.setLightMode();
  }

  changeThemeToDarkMode(): void {
    debugPrint('DarkTheme');
    void this.themeNotifier.setDarkMode();
  }
}
