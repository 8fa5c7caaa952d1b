import { plainText } from '../api/json_text';
import { ChangeNotifier } from '../services/change_notifier';
import { debugPrint } from '../services/debug_log';
import { StorageManager, type Preferences } from '../storage/storage_manager';

import { darkAppearance, lightAppearance, type Appearance } from './appearances';

export class ThemeNotifier extends ChangeNotifier {
  readonly darkTheme = darkAppearance;
  readonly lightTheme = lightAppearance;
  currentTheme: Appearance | undefined = undefined;
  isLightMode: boolean | undefined = undefined;

  constructor(private readonly storage: Preferences = StorageManager) {
    super();
    storage.readData('themeMode').then(
      (value) => {
        if (value === undefined) {
          void this.setDarkMode();
          return;
        }
        debugPrint(() => `value read from storage: ${plainText(value)}`);
        if (value === 'light') {
          this.currentTheme = this.lightTheme;
          this.isLightMode = true;
        } else {
          debugPrint('setting dark theme');
          this.currentTheme = this.darkTheme;
          this.isLightMode = false;
        }
        this.notifyListeners();
      },
      // An unreadable store leaves the appearance pending for the whole run.
      () => undefined,
    );
  }

  async setDarkMode(): Promise<void> {
    this.currentTheme = this.darkTheme;
    void this.storage.saveData('themeMode', 'dark').catch(() => undefined);
    this.isLightMode = false;
    this.notifyListeners();
  }

  async setLightMode(): Promise<void> {
    this.currentTheme = this.lightTheme;
    void this.storage.saveData('themeMode', 'light').catch(() => undefined);
    this.isLightMode = true;
    this.notifyListeners();
  }
}
