import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ActivityIndicator, Icon } from 'react-native-paper';
import Animated, {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { isWeb } from '../platform/os';
import { useChangeNotifier } from '../services/change_notifier';
import { useAppearance } from '../theme/theme_context';

import { applyEdgeTouchAction } from './edge_touch_action';
import {
  NO_EDGES,
  edgesAt,
  loadingStatus,
  pullOf,
  pullingStatus,
  releaseOf,
  type PullAction,
  type PullEdges,
} from './pull_gesture';
import { type HeaderStatus, type LoadStatus, type RefreshController } from './refresh_controller';

const HEADER_HEIGHT = 60;
const FOOTER_HEIGHT = 60;

type FooterBuilder = (status: LoadStatus) => ReactElement;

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

const isOpen = (status: HeaderStatus) => {
  'worklet';
  return status === 'refreshing' || status === 'completed';
};

function headerLabel(status: HeaderStatus, labels: Props<unknown>['headerLabels']): string {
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

/**
 * The pull list. The finger is followed on the UI thread: a pan gesture runs beside the list's
 * own native scroll gesture, so the scroll view never cancels it, and the pull distance lives in
 * shared values. React redraws only when the header's or the footer's status changes.
 */
export function PullToRefreshList<T>(props: Props<T>) {
  const { controller } = props;
  useChangeNotifier(controller);
  const { colors } = useAppearance();
  const header = controller.headerStatus;
  const footerStatus = controller.footerStatus;

  const down = useSharedValue(0);
  const up = useSharedValue(0);
  const offset = useSharedValue(0);
  const content = useSharedValue(0);
  const viewport = useSharedValue(0);
  const edges = useSharedValue<PullEdges>(NO_EDGES);
  // The statuses as the UI thread last knew them: set there during a drag, and from the
  // controller whenever it changes.
  const headerNow = useSharedValue<HeaderStatus>(header);
  const footerNow = useSharedValue<LoadStatus>(footerStatus);

  useEffect(() => {
    headerNow.set(header);
    footerNow.set(footerStatus);
  }, [header, footerStatus, headerNow, footerNow]);

  const { onRefresh, onLoading } = props;
  const gesture = useMemo(() => {
    const setHeader = (status: HeaderStatus) => controller.setHeader(status);
    const setFooter = (status: LoadStatus) => controller.setFooter(status);
    const release = (action: PullAction) => {
      if (action === 'refresh') {
        controller.setHeader('refreshing');
        onRefresh();
        return;
      }
      if (action === 'load') {
        controller.setFooter('loading');
        onLoading();
        return;
      }
      if (controller.headerStatus === 'pulling' || controller.headerStatus === 'ready') {
        controller.setHeader('idle');
      }
      if (controller.footerStatus === 'canLoading') controller.setFooter('idle');
    };

    const native = Gesture.Native();
    const pan = Gesture.Pan()
      .withTestId('pull-gesture')
      .simultaneousWithExternalGesture(native)
      .onBegin(() => {
        edges.set(
          edgesAt(
            { offset: offset.get(), content: content.get(), viewport: viewport.get() },
            headerNow.get(),
            footerNow.get(),
          ),
        );
      })
      .onUpdate((e) => {
        const pull = pullOf(e.translationY, edges.get());
        down.set(pull.down);
        up.set(pull.up);
        if (edges.get().atTop && (pull.down > 0 || headerNow.get() !== 'idle')) {
          const status = pullingStatus(pull.down);
          if (status !== headerNow.get()) {
            headerNow.set(status);
            scheduleOnRN(setHeader, status);
          }
        }
        if (edges.get().atBottom && edges.get().canLoad) {
          const status = loadingStatus(pull.up);
          if (status !== footerNow.get()) {
            footerNow.set(status);
            scheduleOnRN(setFooter, status);
          }
        }
      })
      .onFinalize((_, success) => {
        // Only a release acts; a drag taken away by the system just springs back.
        const action = success ? releaseOf({ down: down.get(), up: up.get() }) : 'none';
        if (action === 'refresh') headerNow.set('refreshing');
        if (action === 'load') footerNow.set('loading');
        down.set(0);
        up.set(0);
        edges.set(NO_EDGES);
        scheduleOnRN(release, action);
      });
    return { pan, native };
    // The handlers should be stable: a new gesture mid-drag would start the drag afresh.
  }, [
    controller,
    onRefresh,
    onLoading,
    content,
    down,
    edges,
    footerNow,
    headerNow,
    offset,
    up,
    viewport,
  ]);

  const listRef = useRef<FlatList<T>>(null);
  const syncTouchAction = useCallback(
    () =>
      applyEdgeTouchAction(listRef.current, {
        offset: offset.get(),
        content: content.get(),
        viewport: viewport.get(),
      }),
    [content, offset, viewport],
  );
  // The gesture library resets the list's touch-action when it updates its handlers.
  useEffect(syncTouchAction);

  const onScroll = useAnimatedScrollHandler((e) => {
    offset.set(e.contentOffset.y);
    content.set(e.contentSize.height);
    viewport.set(e.layoutMeasurement.height);
    if (isWeb) scheduleOnRN(syncTouchAction);
  });
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewport.set(e.nativeEvent.layout.height);
      syncTouchAction();
    },
    [syncTouchAction, viewport],
  );
  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      content.set(height);
      syncTouchAction();
    },
    [content, syncTouchAction],
  );

  // The header lies over the list and the list slides by transforms: a change of the list's
  // own size would have it lay its cells out again on every frame of the drag.
  const pulled = useDerivedValue(() =>
    isOpen(headerNow.get()) ? HEADER_HEIGHT : Math.min(down.get(), HEADER_HEIGHT * 2),
  );
  const headerStyle = useAnimatedStyle(() => ({ height: pulled.get() }));
  const dropStyle = useAnimatedStyle(() => ({
    height: 30 + Math.min(Math.max(down.get() - 30, 0), 40),
  }));
  const listStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: pulled.get() - up.get() }],
  }));

  // The list redraws for its own inputs only, not when the header's status changes. A plain
  // view carries its slide: an animated style on the list component does not reach the page
  // on the web.
  const { data, renderItem, keyExtractor, empty, footer, accessibilityLabel } = props;
  const list = useMemo(
    () => (
      <Animated.View style={[styles.list, listStyle]}>
        <GestureDetector gesture={gesture.native}>
          <Animated.FlatList
            ref={listRef}
            testID="pull-list"
            tabIndex={0}
            accessibilityLabel={accessibilityLabel}
            style={styles.list}
            contentContainerStyle={data.length === 0 ? styles.emptyContent : undefined}
            data={data}
            renderItem={renderItem}
            keyExtractor={keyExtractor}
            ListEmptyComponent={<View style={styles.empty}>{empty}</View>}
            ListFooterComponent={
              <View testID="signals-footer" style={styles.footer}>
                {footer(footerStatus)}
              </View>
            }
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
            removeClippedSubviews={!isWeb}
          />
        </GestureDetector>
      </Animated.View>
    ),
    [
      accessibilityLabel,
      data,
      empty,
      footer,
      footerStatus,
      gesture.native,
      keyExtractor,
      listStyle,
      onContentSizeChange,
      onLayout,
      onScroll,
      renderItem,
    ],
  );

  return (
    <GestureDetector gesture={gesture.pan}>
      <View testID={props.testID} style={styles.root}>
        {header !== 'idle' ? (
          <Animated.View
            testID="refresh-header"
            style={[styles.header, headerStyle]}
            accessibilityRole="progressbar"
            accessibilityLabel={headerLabel(header, props.headerLabels)}
            accessibilityLiveRegion="polite"
          >
            {header === 'refreshing' ? (
              <ActivityIndicator color={colors.pullDrop} size={22} />
            ) : header === 'completed' ? (
              <Icon source="check" size={22} color={colors.pullDrop} />
            ) : (
              <Animated.View
                testID="refresh-drop"
                style={[styles.drop, { backgroundColor: colors.pullDrop }, dropStyle]}
              >
                <Icon source="refresh" size={15} color={colors.pullDropIcon} />
              </Animated.View>
            )}
          </Animated.View>
        ) : null}
        {list}
      </View>
    </GestureDetector>
  );
}

/** A fixed footer size for every load status. */
export const FOOTER_BOX_HEIGHT = 55;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  list: { flex: 1 },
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
  drop: {
    width: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 7,
  },
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
