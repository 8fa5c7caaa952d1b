import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { debugPrint } from './debug_log';
import { plainText } from './json';
import { StorageManager } from './storage_manager';

/** 0xAARRGGBB as a CSS-style colour string. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

export type AppColors = MD3Theme['colors'] & {
  accent: string;
  button: string;
  icon: string;
  headlineLarge: string;
  bodyText: string;
};

export type Appearance = MD3Theme & { colors: AppColors };

function appearance(
  base: MD3Theme,
  overrides: Omit<AppColors, keyof MD3Theme['colors']> & { icon?: string },
): Appearance {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: argb(0xff311b92),
      secondary: overrides.accent,
      onSurface: overrides.bodyText,
      onBackground: overrides.bodyText,
      ...overrides,
    },
  };
}

export const darkAppearance: Appearance = appearance(MD3DarkTheme, {
  accent: argb(0xffffb300),
  button: argb(0xffffb300),
  icon: argb(0xffffb300),
  headlineLarge: argb(0xfff44336),
  bodyText: argb(0xffffffff),
});

export const lightAppearance: Appearance = appearance(MD3LightTheme, {
  accent: argb(0xffffb300),
  button: argb(0xff69f0ae),
  icon: MD3LightTheme.colors.onSurfaceVariant,
  headlineLarge: argb(0xfff44336),
  bodyText: argb(0xff000000),
});

/** What shows while the stored appearance has not been read yet. */
export const pendingAppearance: MD3Theme = MD3LightTheme;

type Listener = () => void;

export class ThemeNotifier {
  readonly darkTheme = darkAppearance;
  readonly lightTheme = lightAppearance;
  currentTheme: Appearance | undefined = undefined;
  isLightMode: boolean | undefined = undefined;
  private readonly listeners: Listener[] = [];
  private version = 0;

  constructor() {
    StorageManager.readData('themeMode').then(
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

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  async setDarkMode(): Promise<void> {
    this.currentTheme = this.darkTheme;
    void StorageManager.saveData('themeMode', 'dark').catch(() => undefined);
    this.isLightMode = false;
    this.notifyListeners();
  }

  async setLightMode(): Promise<void> {
    this.currentTheme = this.lightTheme;
    void StorageManager.saveData('themeMode', 'light').catch(() => undefined);
    this.isLightMode = true;
    this.notifyListeners();
  }

  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);
  readonly getVersion = (): number => this.version;

  private notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
