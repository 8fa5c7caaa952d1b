import { View, type ViewStyle } from 'react-native';

import { type SpinnerModule, type SpinnerProps } from './Spinner.types';
import { TURN_MS, useRingStyles } from './spinner_ring';

// The page's style sheet turns the arc; a JavaScript animation would run every frame.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: `${TURN_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/** A circular progress indicator, turning for as long as it is shown. */
export function Spinner({ size = 24, color, accessibilityLabel, testID }: SpinnerProps) {
  const styles = useRingStyles(size, color);
  return (
    <View role="progressbar" aria-label={accessibilityLabel} testID={testID} style={styles.box}>
      <View style={styles.track} />
      <View style={[styles.arc, turning]} />
    </View>
  );
}

({ Spinner }) satisfies SpinnerModule;
