import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { type SpinnerModule, type SpinnerProps } from './Spinner.types';
import { TURN_MS, useRingStyles } from './spinner_ring';

/** A circular progress indicator, turning on the UI thread for as long as it is shown. */
export function Spinner({ size = 24, color, accessibilityLabel, testID }: SpinnerProps) {
  const styles = useRingStyles(size, color);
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
