// What background_messages.ts (browser) and .native.ts (phones) both export.

export type BackgroundMessagesModule = {
  /** Sets the handler of pushes that arrive while the app is not in front. */
  registerBackgroundMessages(): void;
  /** Whether this launch may be one without a window to draw in, so the answer is worth waiting for. */
  readonly mayLaunchHeadless: boolean;
  isHeadlessLaunch(): Promise<boolean>;
};
