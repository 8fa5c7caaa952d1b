// What app_foreground.ts (browser) and .native.ts (phones) both export.

export type AppForegroundModule = {
  /** Calls `listener` each time the app comes back to the front; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
};
