// What splash.ts (browser) and splash.native.ts (phones) both export.

export type SplashModule = {
  /** Keeps the native splash up until the start-up page hands over. */
  holdSplash(): void;
  /** Called by the start-up page as it draws: the splash may go. */
  useSplashHandOver(): void;
};
