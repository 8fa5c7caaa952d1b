// A browser has no background push and is never launched without a window.
import { type BackgroundMessagesModule } from './background_messages.types';

export function registerBackgroundMessages(): void {}

/** Whether this launch may be one without a window to draw in, so the answer is worth waiting for. */
export const mayLaunchHeadless = false;

export async function isHeadlessLaunch(): Promise<boolean> {
  return false;
}

({
  registerBackgroundMessages,
  mayLaunchHeadless,
  isHeadlessLaunch,
}) satisfies BackgroundMessagesModule;
