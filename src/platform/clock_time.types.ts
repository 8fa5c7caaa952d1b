// What clock_time.ts (browser) and .native.ts (phones) both export.

export type ClockTimeModule = {
  /** A moment as the device writes a time of day. */
  clockTime(ms: number): string;
};
