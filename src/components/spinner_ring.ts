import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { type AppColors } from '../theme/appearances';

/** Every progress indicator's ring is 4 wide, whatever its size. */
const STROKE = 4;

/**
 * A circular progress indicator's layers: a faint full ring as its track, and a quarter arc in
 * the full colour that turns over it.
 */
function ringStyles(size: number, color: string) {
  const ring = {
    position: 'absolute',
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: STROKE,
  } as const;
  return StyleSheet.create({
    box: { width: size, height: size },
    track: { ...ring, borderColor: color, opacity: 0.2 },
    arc: { ...ring, borderColor: 'transparent', borderTopColor: color },
  });
}

/** One turn of the arc, in milliseconds. */
export const TURN_MS = 800;

/** The ring's layers in `color`, or in the appearance's progress colour; made again only when either changes. */
export function useRingStyles(size: number, color: string | undefined) {
  // Paper's theme is the appearance in use; outside the app's frame, Paper's own default.
  const { colors } = useTheme();
  const ringColor = color ?? (colors as Partial<AppColors>).progress ?? colors.primary;
  return useMemo(() => ringStyles(size, ringColor), [size, ringColor]);
}
