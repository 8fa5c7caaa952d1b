import * as Haptics from 'expo-haptics';

/** A light tick under the finger; a phone without haptics just stays still. */
export function tick(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
