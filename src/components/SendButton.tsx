import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

export type SendButtonLook = 'idle' | 'loading' | 'success' | 'error';

const HEIGHT = 48;

/** A button that shrinks into a spinner while it works, then shows a tick or an error mark. */
export function SendButton({
  status,
  label,
  colour,
  lookLabels,
  onPress,
  testID,
}: {
  status: SendButtonLook;
  label: string;
  /** What a screen reader says for the looks that show no text. */
  lookLabels: Record<Exclude<SendButtonLook, 'idle'>, string>;
  colour: string;
  onPress: () => void;
  testID?: string;
}) {
  const [fullWidth, setFullWidth] = useState(0);
  const [width] = useState(() => new Animated.Value(1));
  const round = status !== 'idle';
  useEffect(() => {
    Animated.timing(width, {
      toValue: round ? 0 : 1,
      duration: 500,
      useNativeDriver: false,
    }).start();
  }, [round, width]);
  const onLayout = (e: LayoutChangeEvent) => setFullWidth(e.nativeEvent.layout.width);
  const animatedWidth =
    fullWidth > 0
      ? width.interpolate({ inputRange: [0, 1], outputRange: [HEIGHT, fullWidth] })
      : '100%';
  return (
    <View style={styles.track} onLayout={onLayout}>
      <Animated.View style={[styles.button, { width: animatedWidth, backgroundColor: colour }]}>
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
            <Text numberOfLines={1} style={styles.label}>
              {label}
            </Text>
          )}
          {status === 'loading' && (
            <ActivityIndicator color="#000000" size={22} accessibilityLabel={lookLabels.loading} />
          )}
          {status === 'success' && <Icon source="check" size={26} color="#000000" />}
          {status === 'error' && <Icon source="close" size={26} color="#000000" />}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignItems: 'center', marginTop: 12 },
  button: { height: HEIGHT, borderRadius: HEIGHT / 2, overflow: 'hidden' },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#000000', fontWeight: '700' },
});
