import * as Haptics from 'expo-haptics';

import { type HapticsModule } from './haptics.types';

/** A light tick under the finger; a phone without haptics just stays still. */
export function tick(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}

({ tick }) satisfies HapticsModule;
