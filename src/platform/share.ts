// The browser's Web Share API, where it has one (Chromium on Linux, for one, has none).
import { type ShareModule } from './share.types';

/** Whether this platform has a share sheet. */
export const canShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';

/** Offers `text` through the platform's share sheet; a sheet the user closes is no failure. */
export async function shareText(text: string): Promise<void> {
  try {
    await navigator.share({ text });
  } catch (error) {
    if (!(error instanceof Error && error.name === 'AbortError')) throw error;
  }
}

({ canShare, shareText }) satisfies ShareModule;
