import { StyleSheet } from 'react-native';

/** Every progress indicator's ring is 4 wide, whatever its size. */
const STROKE = 4;

/**
 * A circular progress indicator's layers: a faint full ring as its track, and a quarter arc in
 * the full colour that turns over it.
 */
export function ringStyles(size: number, color: string) {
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
