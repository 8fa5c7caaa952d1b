import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { type AppColors } from '../theme/appearances';

import { type SpinnerModule, type SpinnerProps } from './Spinner.types';
import { ringStyles, TURN_MS } from './spinner_ring';

/** A circular progress indicator, turning on the UI thread for as long as it is shown. */
export function Spinner({ size = 24, color, accessibilityLabel, testID }: SpinnerProps) {
  // Paper's theme is the appearance in use; outside the app's frame, Paper's own default.
  const { colors } = useTheme();
  const ringColor = color ?? (colors as Partial<AppColors>).progress ?? colors.primary;
  const styles = ringStyles(size, ringColor);
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={styles.box}
    >
      <View style={styles.track} />
      <Animated.View style={[styles.arc, { transform: [{ rotate }] }]} />
    </View>
  );
}

({ Spinner }) satisfies SpinnerModule;
