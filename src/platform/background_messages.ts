// A browser has no background push and is never launched without a window.

export function registerBackgroundMessages(): void {}

/** Whether this launch may be one without a window to draw in, so the answer is worth waiting for. */
export const mayLaunchHeadless = false;

export async function isHeadlessLaunch(): Promise<boolean> {
  return false;
}
