// Browsers have no haptics worth the name (the Vibration API buzzes, it does not tick).
import { type HapticsModule } from './haptics.types';

/** A light tick under the finger; nothing in the browser. */
export function tick(): void {}

({ tick }) satisfies HapticsModule;
