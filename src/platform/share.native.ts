import { Share } from 'react-native';

import { type ShareModule } from './share.types';

/** Whether this platform has a share sheet. */
export const canShare = true;

/** Offers `text` through the platform's share sheet; a sheet the user closes is no failure. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}

({ canShare, shareText }) satisfies ShareModule;
