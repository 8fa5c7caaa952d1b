import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * 0xAARRGGBB as a CSS-style colour string.
 * @internal
 */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

const BLACK = argb(0xff000000);
const WHITE = argb(0xffffffff);
const GREY = argb(0xff9e9e9e);
const INDIGO = argb(0xff283593);
const AMBER = argb(0xffffb300);
const PRIMARY = argb(0xff311b92);
const LIGHT_VIOLET = argb(0xffb39ddb);

/** Colours that are the same in both appearances, named for what they mark. */
const fixedColors = {
  /** The service's indigo, the light appearance's primary. */
  brandPrimary: PRIMARY,
  signalBuy: argb(0xff26d91f),
  signalSell: argb(0xffdb0000),
  // A signal without a status is neither; it gets no direction colour.
  signalNone: argb(0xff757575),
  cardBorder: argb(0x80d6d6d6),
  // The coin selectors and the calculator's fields are white boxes with black text in both.
  selectorBox: WHITE,
  selectorText: BLACK,
  selectorHint: argb(0xff757575),
  selectorDate: argb(0xff616161),
  dialogSurface: WHITE,
  dialogText: argb(0xff707070),
  pullDrop: GREY,
  pullDropIcon: WHITE,
  /** Text and marks on the accent and button colours. */
  buttonLabel: BLACK,
  startupBackground: WHITE,
  // Dark on the start-up page's white, which stays white in both appearances.
  startupText: argb(0xff212121),
  noticeBackground: INDIGO,
  noticeText: WHITE,
  switchOn: argb(0xffffca28),
  tabBarBorder: GREY,
  summaryCard: AMBER,
  summaryLabel: argb(0x8a000000),
  summaryFigure: BLACK,
  tradesPanel: GREY,
  tradeDate: GREY,
  tradeBuy: argb(0xff28a745),
  tradeSell: argb(0xffdc3545),
  tradesLoadMore: WHITE,
};

/** Colours that differ between the dark and the light appearance. */
type AppearanceColors = {
  /** Paper's controls at their default colours draw in it: it must read on the page. */
  primary: string;
  accent: string;
  button: string;
  icon: string;
  headlineLarge: string;
  bodyText: string;
  tabSelected: string;
  formPanel: string;
  summaryFrame: string;
  tradesHeader: string;
  tradesHeaderText: string;
  tradeRowText: string;
  tradeRowEven: string;
  tradeRowOdd: string;
  trackPanel: string;
  trackLine: string;
  trackMuted: string;
  /** Rows whose status is neither side: a colour of their own, legible on both rows. */
  tradeOther: string;
  /** Progress indicators, against the page. */
  progress: string;
};

export type AppColors = MD3Theme['colors'] & AppearanceColors & typeof fixedColors;

export type Appearance = MD3Theme & { colors: AppColors };

function appearance(base: MD3Theme, overrides: AppearanceColors): Appearance {
  return {
    ...base,
    colors: {
      ...base.colors,
      ...fixedColors,
      secondary: overrides.accent,
      onSurface: overrides.bodyText,
      onBackground: overrides.bodyText,
      ...overrides,
    },
  };
}

export const darkAppearance: Appearance = appearance(MD3DarkTheme, {
  // The indigo all but vanishes on the dark surfaces (1.3:1); its light tint reads on each of
  // them (5.3:1 and more), as does Paper's dark label colour on it.
  primary: LIGHT_VIOLET,
  accent: AMBER,
  button: AMBER,
  icon: AMBER,
  headlineLarge: argb(0xfff44336),
  bodyText: WHITE,
  tabSelected: LIGHT_VIOLET,
  formPanel: argb(0x14ffffff),
  summaryFrame: argb(0xff424242),
  tradesHeader: argb(0xff424242),
  tradesHeaderText: WHITE,
  tradeRowText: WHITE,
  tradeRowEven: argb(0xdd000000),
  tradeRowOdd: argb(0xff212121),
  trackPanel: argb(0xff212121),
  trackLine: AMBER,
  trackMuted: argb(0xffbdbdbd),
  tradeOther: GREY,
  progress: LIGHT_VIOLET,
});

export const lightAppearance: Appearance = appearance(MD3LightTheme, {
  primary: PRIMARY,
  accent: AMBER,
  button: argb(0xff69f0ae),
  icon: MD3LightTheme.colors.onSurfaceVariant,
  headlineLarge: argb(0xfff44336),
  bodyText: BLACK,
  tabSelected: PRIMARY,
  formPanel: argb(0x14311b92),
  summaryFrame: INDIGO,
  tradesHeader: GREY,
  tradesHeaderText: BLACK,
  tradeRowText: BLACK,
  tradeRowEven: WHITE,
  tradeRowOdd: argb(0x8affffff),
  trackPanel: argb(0xfff5f5f5),
  trackLine: INDIGO,
  trackMuted: argb(0xff616161),
  // The panel's grey is too faint on the white and light grey rows.
  tradeOther: argb(0xff424242),
  progress: PRIMARY,
});

/**
 * What shows, in the frame and on the screens, while the stored appearance has not been read
 * yet: the toolkit's default light appearance. The views' own colours are the light ones.
 */
export const pendingAppearance: Appearance = {
  ...MD3LightTheme,
  colors: {
    ...lightAppearance.colors,
    ...MD3LightTheme.colors,
    accent: MD3LightTheme.colors.secondary,
    button: MD3LightTheme.colors.primary,
    headlineLarge: MD3LightTheme.colors.onSurface,
    bodyText: MD3LightTheme.colors.onSurface,
    tabSelected: MD3LightTheme.colors.primary,
  },
};
