import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useAppearance } from '../theme/theme_context';

import { ringStyles, TURN_MS } from './spinner_ring';

type Props = {
  /** Width and height. */
  size?: number;
  /** The appearance's progress colour unless told. */
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
};

/** A circular progress indicator, turning on the UI thread for as long as it is shown. */
export function Spinner({ size = 24, color, accessibilityLabel, testID }: Props) {
  const { colors } = useAppearance();
  const styles = ringStyles(size, color ?? colors.progress);
  const turn = useRef(new Animated.Value(0)).current;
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
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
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
