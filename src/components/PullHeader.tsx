import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Animated, {
  useAnimatedStyle,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { useAppearance } from '../theme/theme_context';

import { type HeaderStatus } from './refresh_controller';
import { Spinner } from './Spinner';

export type HeaderLabels = Record<'pull' | 'ready' | 'refreshing' | 'completed', string>;

function headerLabel(status: HeaderStatus, labels: HeaderLabels): string {
  switch (status) {
    case 'refreshing':
      return labels.refreshing;
    case 'completed':
      return labels.completed;
    case 'ready':
      return labels.ready;
    case 'idle':
    case 'pulling':
      return labels.pull;
  }
}

type Props = {
  status: HeaderStatus;
  labels: HeaderLabels;
  /** The drag's pull, as it is. */
  down: SharedValue<number>;
  /** The header's height: the pull, held within its reach. */
  pulled: DerivedValue<number>;
  /** When the list was last loaded, shown beside the drop. */
  caption?: string;
};

/** The pull list's header: the growing drop during a pull, then the spinner and the tick. */
export function PullHeader({ status, labels, down, pulled, caption }: Props) {
  const { colors } = useAppearance();
  const headerStyle = useAnimatedStyle(() => ({ height: pulled.get() }));
  const dropStyle = useAnimatedStyle(() => ({
    height: 30 + Math.min(Math.max(down.get() - 30, 0), 40),
  }));

  // The header stays in place while it springs shut, showing what it showed last.
  const [shown, setShown] = useState<HeaderStatus>('pulling');
  if (status !== 'idle' && status !== shown) setShown(status);

  const open = status !== 'idle';
  const header = (
    // Put in anew as it opens, so that the page sees the header arrive.
    <Animated.View
      key={open ? 'open' : 'shut'}
      testID={open ? 'refresh-header' : undefined}
      style={[styles.header, headerStyle]}
      accessibilityRole={open ? 'progressbar' : undefined}
      accessibilityLabel={open ? headerLabel(status, labels) : undefined}
      accessibilityLiveRegion="polite"
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!open}
    >
      {/* A spinner left in a shut header would turn unseen for the rest of the page's life. */}
      {shown === 'refreshing' && open ? (
        <Spinner color={colors.pullDrop} size={22} />
      ) : shown === 'completed' ? (
        <Icon source="check" size={22} color={colors.pullDrop} />
      ) : (
        <Animated.View
          testID={open ? 'refresh-drop' : undefined}
          style={[styles.drop, { backgroundColor: colors.pullDrop }, dropStyle]}
        >
          <Icon source="refresh" size={15} color={colors.pullDropIcon} />
        </Animated.View>
      )}
    </Animated.View>
  );
  // Beside the header, not in it: the header's label is its status, and a label hides what
  // lies inside it from screen readers.
  return (
    <>
      {header}
      {caption && open ? (
        <Animated.View style={[styles.header, styles.captionBox, headerStyle]} pointerEvents="none">
          <Text testID="refresh-caption" style={[styles.caption, { color: colors.pullDrop }]}>
            {caption}
          </Text>
        </Animated.View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  captionBox: { alignItems: 'flex-end', paddingRight: 12 },
  caption: { fontSize: 12 },
  drop: {
    width: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 7,
  },
});
