// What haptics.ts (browser) and .native.ts (phones) both export.

export type HapticsModule = {
  /** A light tick under the finger. */
  tick(): void;
};
