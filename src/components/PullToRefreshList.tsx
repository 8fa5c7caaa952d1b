import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import type {
  GestureResponderEvent,
  LayoutChangeEvent,
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { FOOTER_TRIGGER, HEADER_TRIGGER, PullGesture } from './pull_gesture';
import type { Pull } from './pull_gesture';
import type { HeaderStatus, LoadStatus, RefreshController } from './refresh_controller';

const HEADER_HEIGHT = 60;
const FOOTER_HEIGHT = 60;
const DROP_GREY = '#9e9e9e';

export type FooterBuilder = (status: LoadStatus) => ReactElement;

type Props<T> = {
  controller: RefreshController;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Shown in the list area while there are no items; the pulls stay available around it. */
  empty: ReactElement;
  footer: FooterBuilder;
  onRefresh: () => void;
  onLoading: () => void;
  headerLabels: Record<'pull' | 'ready' | 'refreshing' | 'completed', string>;
  testID?: string;
  /** Names the list; the list itself takes keyboard focus, so arrow keys scroll it. */
  accessibilityLabel?: string;
};

/** The water-drop header: a grey drop that stretches as it is pulled, then spins, then ticks. */
function WaterDropHeader({
  status,
  pull,
  labels,
}: {
  status: HeaderStatus;
  pull: number;
  labels: Props<unknown>['headerLabels'];
}) {
  const open = status === 'refreshing' || status === 'completed';
  const height = open ? HEADER_HEIGHT : Math.min(pull, HEADER_HEIGHT * 2);
  if (height <= 0) return null;
  const stretch = open ? 0 : Math.min(Math.max(pull - 30, 0), 40);
  const label =
    status === 'refreshing'
      ? labels.refreshing
      : status === 'completed'
        ? labels.completed
        : pull >= HEADER_TRIGGER
          ? labels.ready
          : labels.pull;
  return (
    <View
      testID="refresh-header"
      style={[styles.header, { height }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
    >
      {status === 'refreshing' ? (
        <ActivityIndicator color={DROP_GREY} size={22} />
      ) : status === 'completed' ? (
        <Icon source="check" size={22} color={DROP_GREY} />
      ) : (
        <View style={[styles.drop, { height: 30 + stretch }]}>
          <Icon source="refresh" size={15} color="#ffffff" />
        </View>
      )}
    </View>
  );
}

export function PullToRefreshList<T>(props: Props<T>) {
  const { controller } = props;
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const [pull, setPull] = useState<Pull>({ down: 0, up: 0 });
  const gesture = useRef(new PullGesture()).current;
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });

  const edges = useCallback(() => {
    const m = metrics.current;
    const idle = controller.headerStatus === 'idle';
    return {
      atTop: m.offset <= 1 && idle,
      atBottom: m.offset + m.viewport >= m.content - 1,
      canLoad: controller.footerStatus === 'idle' && controller.headerStatus === 'idle',
    };
  }, [controller]);

  const begin = (y: number) => gesture.begin(y, edges());
  const move = (y: number) => {
    if (!gesture.active) return;
    const next = gesture.move(y);
    setPull(next);
    if (next.up > 0) controller.setFooter(next.up >= FOOTER_TRIGGER ? 'canLoading' : 'idle');
  };
  const end = () => {
    if (!gesture.active) return;
    const action = gesture.end();
    setPull({ down: 0, up: 0 });
    if (action === 'refresh') {
      controller.setHeader('refreshing');
      props.onRefresh();
    } else if (action === 'load') {
      controller.setFooter('loading');
      props.onLoading();
    } else if (controller.footerStatus === 'canLoading') {
      controller.setFooter('idle');
    }
  };

  const touchY = (e: GestureResponderEvent) =>
    e.nativeEvent.touches[0]?.pageY ?? e.nativeEvent.pageY;
  // Touch drags on phones and in browsers; mouse drags in browsers, where they do not scroll.
  const mouse =
    Platform.OS === 'web'
      ? {
          onPointerDown: (e: { nativeEvent: { pointerType?: string; pageY: number } }) => {
            if (e.nativeEvent.pointerType === 'mouse') begin(e.nativeEvent.pageY);
          },
          onPointerMove: (e: { nativeEvent: { pointerType?: string; pageY: number } }) => {
            if (e.nativeEvent.pointerType === 'mouse') move(e.nativeEvent.pageY);
          },
          onPointerUp: (e: { nativeEvent: { pointerType?: string } }) => {
            if (e.nativeEvent.pointerType === 'mouse') end();
          },
          onPointerLeave: (e: { nativeEvent: { pointerType?: string } }) => {
            if (e.nativeEvent.pointerType === 'mouse') end();
          },
        }
      : {};

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
  };
  const onLayout = (e: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, viewport: e.nativeEvent.layout.height };
  };
  const onContentSizeChange = (_: number, height: number) => {
    metrics.current = { ...metrics.current, content: height };
  };

  const footer = (
    <View testID="signals-footer" style={[styles.footer, { marginBottom: pull.up }]}>
      {props.footer(controller.footerStatus)}
    </View>
  );

  return (
    <View
      testID={props.testID}
      style={styles.root}
      onTouchStart={(e) => begin(touchY(e))}
      onTouchMove={(e) => move(touchY(e))}
      onTouchEnd={end}
      onTouchCancel={end}
      {...mouse}
    >
      <WaterDropHeader
        status={controller.headerStatus}
        pull={pull.down}
        labels={props.headerLabels}
      />
      <FlatList
        tabIndex={0}
        accessibilityLabel={props.accessibilityLabel}
        style={[styles.list, { transform: [{ translateY: -pull.up }] }]}
        contentContainerStyle={props.data.length === 0 ? styles.emptyContent : undefined}
        data={props.data}
        renderItem={props.renderItem}
        keyExtractor={props.keyExtractor}
        ListEmptyComponent={<View style={styles.empty}>{props.empty}</View>}
        ListFooterComponent={footer}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        initialNumToRender={12}
        windowSize={5}
        maxToRenderPerBatch={10}
        removeClippedSubviews={Platform.OS !== 'web'}
      />
    </View>
  );
}

/** A fixed footer size for every load status. */
export const FOOTER_BOX_HEIGHT = 55;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  list: { flex: 1 },
  header: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  drop: {
    width: 30,
    borderRadius: 15,
    backgroundColor: DROP_GREY,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 7,
  },
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
