import { plainText } from '../api/json_text';
import { ChangeNotifier } from '../services/change_notifier';
import { debugPrint } from '../services/debug_log';
import { StorageManager, type Preferences } from '../storage/storage_manager';

import { darkAppearance, lightAppearance, type Appearance } from './appearances';

export class ThemeNotifier extends ChangeNotifier {
  readonly darkTheme = darkAppearance;
  readonly lightTheme = lightAppearance;
  /** Unset until the stored choice is read (or, on a first start, dark is stored). */
  private lightMode: boolean | undefined = undefined;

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
          this.lightMode = true;
        } else {
          debugPrint('setting dark theme');
          this.lightMode = false;
        }
        this.notifyListeners();
      },
      // An unreadable store leaves the appearance pending for the whole run.
      () => undefined,
    );
  }

  get isLightMode(): boolean | undefined {
    return this.lightMode;
  }

  get currentTheme(): Appearance | undefined {
    if (this.lightMode === undefined) return undefined;
    return this.lightMode ? this.lightTheme : this.darkTheme;
  }

  async setDarkMode(): Promise<void> {
    this.lightMode = false;
    void this.storage.saveData('themeMode', 'dark').catch(() => undefined);
    this.notifyListeners();
  }

  async setLightMode(): Promise<void> {
    this.lightMode = true;
    void this.storage.saveData('themeMode', 'light').catch(() => undefined);
    this.notifyListeners();
  }
}
