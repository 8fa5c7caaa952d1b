// What share.ts (browser) and .native.ts (phones) both export.

export type ShareModule = {
  /** Whether this platform has a share sheet. */
  readonly canShare: boolean;
  /** Offers `text` through the platform's share sheet; a sheet the user closes is no failure. */
  shareText(text: string): Promise<void>;
};
