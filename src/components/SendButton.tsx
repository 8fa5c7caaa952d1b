import { useEffect } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Animated, {
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { SEND_BUTTON_SHRINK_MS, type SendButtonLook } from './send_button_look';
import { Spinner } from './Spinner';

const HEIGHT = 48;

/** A button that shrinks into a spinner while it works, then shows a tick or an error mark. */
export function SendButton({
  status,
  label,
  color,
  labelColor,
  lookLabels,
  onPress,
  testID,
}: {
  status: SendButtonLook;
  label: string;
  /** What a screen reader says for the looks that show no text. */
  lookLabels: Record<Exclude<SendButtonLook, 'idle'>, string>;
  color: string;
  /** The label's, spinner's and marks' colour on `colour`. */
  labelColor: string;
  onPress: () => void;
  testID?: string;
}) {
  const round = status !== 'idle';
  // 1 is the full width, 0 the spinner's circle; both values live on the UI thread.
  const progress = useSharedValue(1);
  const fullWidth = useSharedValue(0);
  useEffect(() => {
    // Ease in and out, like the platform's own size changes.
    progress.value = withTiming(round ? 0 : 1, {
      duration: SEND_BUTTON_SHRINK_MS,
      easing: Easing.inOut(Easing.ease),
    });
  }, [round, progress]);
  const onLayout = (e: LayoutChangeEvent) => {
    fullWidth.value = e.nativeEvent.layout.width;
  };
  const widthStyle = useAnimatedStyle(() =>
    fullWidth.value > 0
      ? { width: interpolate(progress.value, [0, 1], [HEIGHT, fullWidth.value]) }
      : { width: '100%' },
  );
  return (
    <View testID="send-track" style={styles.track} onLayout={onLayout}>
      <Animated.View
        testID="send-box"
        style={[styles.button, { backgroundColor: color }, widthStyle]}
      >
        <Pressable
          testID={testID}
          style={styles.press}
          onPress={onPress}
          disabled={status !== 'idle'}
          accessibilityRole="button"
          accessibilityLabel={status === 'idle' ? label : lookLabels[status]}
          accessibilityLiveRegion="polite"
          accessibilityState={{ disabled: status !== 'idle', busy: status === 'loading' }}
        >
          {status === 'idle' && (
            <Text numberOfLines={1} style={[styles.label, { color: labelColor }]}>
              {label}
            </Text>
          )}
          {status === 'loading' && (
            <Spinner color={labelColor} size={22} accessibilityLabel={lookLabels.loading} />
          )}
          {status === 'success' && <Icon source="check" size={26} color={labelColor} />}
          {status === 'error' && <Icon source="close" size={26} color={labelColor} />}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignItems: 'center', marginTop: 12 },
  button: { height: HEIGHT, borderRadius: HEIGHT / 2, overflow: 'hidden' },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '700' },
});
