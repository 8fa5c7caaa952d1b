import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ActivityIndicator, Icon } from 'react-native-paper';
import Animated, {
  useAnimatedProps,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { isWeb } from '../platform/os';
import { useChangeNotifier } from '../services/change_notifier';
import { useAppearance } from '../theme/theme_context';

import { useEdgeTouchAction } from './edge_touch_action';
import {
  NO_EDGES,
  canLoadMore,
  canRefresh,
  edgesAt,
  headerOpen,
  loadingStatus,
  pullOf,
  pullingStatus,
  pullsAt,
  releaseOf,
  type PullAction,
  type PullEdges,
} from './pull_gesture';
import { type HeaderStatus, type LoadStatus, type RefreshController } from './refresh_controller';

const HEADER_HEIGHT = 60;
const FOOTER_HEIGHT = 60;
// Critically damped and clamped: the header settles without swinging past its rest.
const SPRING = { duration: 350, dampingRatio: 1, overshootClamping: true } as const;
const CLOSE = { duration: 250 } as const;

// Screen readers have no pull: the list offers its two pulls as actions instead.
const REFRESH_ACTION = 'refresh';
const LOAD_MORE_ACTION = 'loadMore';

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
  /** Names of the screen-reader actions that stand for the two pulls. */
  actionLabels: Record<'refresh' | 'loadMore', string>;
  testID?: string;
  /** Names the list; the list itself takes keyboard focus, so arrow keys scroll it. */
  accessibilityLabel?: string;
};

type PullActionProps = {
  accessibilityActions: AccessibilityActionInfo[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
};

const PullActionsContext = createContext<PullActionProps | null>(null);

/**
 * The list's refresh and load-more as screen-reader actions, for the focusable elements inside
 * it (its cards): VoiceOver and TalkBack offer the actions of the element that has focus.
 */
export function usePullActions(): PullActionProps | null {
  return useContext(PullActionsContext);
}

/** A box of the list's own that carries the actions too, so an empty list offers them. */
function ActionsBox(props: ViewProps) {
  const actions = usePullActions();
  return <View accessible {...actions} {...props} />;
}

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

  // How far the header and the footer are pulled out: the finger's pull during a drag, then
  // sprung back (or to the open header's height) after it.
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

  // The header opens and closes by itself too: a refresh asked for by a screen reader, the
  // completed look ending.
  const wasOpen = useRef(headerOpen(header));
  useEffect(() => {
    headerNow.set(header);
    const open = headerOpen(header);
    if (open && !wasOpen.current) down.set(withSpring(HEADER_HEIGHT, SPRING));
    if (!open && wasOpen.current) down.set(withTiming(0, CLOSE));
    wasOpen.current = open;
  }, [header, headerNow, down]);
  useEffect(() => {
    footerNow.set(footerStatus);
  }, [footerStatus, footerNow]);

  const { onRefresh, onLoading } = props;
  // What a release does, and what the screen-reader actions do: one path for both.
  const release = useCallback(
    (action: PullAction) => {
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
    },
    [controller, onRefresh, onLoading],
  );

  const gesture = useMemo(() => {
    const setHeader = (status: HeaderStatus) => controller.setHeader(status);
    const setFooter = (status: LoadStatus) => controller.setFooter(status);

    const native = Gesture.Native();
    const pan = Gesture.Pan()
      .withTestId('pull-gesture')
      // Vertical moves only: a sideways swipe (the system's swipe back) never starts a pull.
      .activeOffsetY([-10, 10])
      .failOffsetX([-15, 15])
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
        const at = edges.get();
        const pull = pullOf(e.translationY, at);
        // A drag that cannot pull leaves the open header and a springing footer alone.
        if (at.atTop) down.set(pull.down);
        if (at.atBottom && at.canLoad) up.set(pull.up);
        if (at.atTop && (pull.down > 0 || headerNow.get() !== 'idle')) {
          const status = pullingStatus(pull.down);
          if (status !== headerNow.get()) {
            headerNow.set(status);
            scheduleOnRN(setHeader, status);
          }
        }
        if (at.atBottom && at.canLoad) {
          const status = loadingStatus(pull.up);
          if (status !== footerNow.get()) {
            footerNow.set(status);
            scheduleOnRN(setFooter, status);
          }
        }
      })
      .onFinalize((_, success) => {
        const at = edges.get();
        // Only a release acts; a drag taken away by the system just springs back.
        const action = success ? releaseOf({ down: down.get(), up: up.get() }) : 'none';
        if (action === 'refresh') headerNow.set('refreshing');
        if (action === 'load') footerNow.set('loading');
        if (at.atTop) down.set(withSpring(action === 'refresh' ? HEADER_HEIGHT : 0, SPRING));
        if (at.atBottom && at.canLoad) up.set(withSpring(0, SPRING));
        edges.set(NO_EDGES);
        scheduleOnRN(release, action);
      });
    return { pan, native };
    // The handlers should be stable: a new gesture mid-drag would start the drag afresh.
  }, [controller, release, content, down, edges, footerNow, headerNow, offset, up, viewport]);

  const listRef = useRef<FlatList<T>>(null);
  useEdgeTouchAction(listRef);

  const onScroll = useAnimatedScrollHandler((e) => {
    offset.set(e.contentOffset.y);
    content.set(e.contentSize.height);
    viewport.set(e.layoutMeasurement.height);
  });
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => viewport.set(e.nativeEvent.layout.height),
    [viewport],
  );
  const onContentSizeChange = useCallback(
    (_: number, height: number) => content.set(height),
    [content],
  );

  // While a drag may pull the header or the footer, the list itself neither bounces (iOS) nor
  // stretches (Android): the pull already moves the content, by half the finger's travel.
  const overscroll = useAnimatedProps(() => {
    const pulling = pullsAt(edges.get());
    return {
      bounces: !pulling,
      overScrollMode: pulling ? ('never' as const) : ('always' as const),
    };
  });

  // The header lies over the list and the list slides by transforms: a change of the list's
  // own size would have it lay its cells out again on every frame of the drag.
  const pulled = useDerivedValue(() => Math.min(Math.max(down.get(), 0), HEADER_HEIGHT * 2));
  const headerStyle = useAnimatedStyle(() => ({ height: pulled.get() }));
  const dropStyle = useAnimatedStyle(() => ({
    height: 30 + Math.min(Math.max(down.get() - 30, 0), 40),
  }));
  const listStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: pulled.get() - up.get() }],
  }));

  // The header stays in place while it springs shut, showing what it showed last.
  const [shown, setShown] = useState<HeaderStatus>('pulling');
  if (header !== 'idle' && header !== shown) setShown(header);

  const { actionLabels } = props;
  const refreshable = canRefresh(header);
  const loadable = canLoadMore(header, footerStatus);
  const actions = useMemo((): PullActionProps => {
    const offered: AccessibilityActionInfo[] = [];
    if (refreshable) offered.push({ name: REFRESH_ACTION, label: actionLabels.refresh });
    if (loadable) offered.push({ name: LOAD_MORE_ACTION, label: actionLabels.loadMore });
    return {
      accessibilityActions: offered,
      onAccessibilityAction: (e) => {
        // Checked again as it happens: the pull rules hold for an action that was offered a
        // moment before.
        const name = e.nativeEvent.actionName;
        if (name === REFRESH_ACTION && canRefresh(controller.headerStatus)) release('refresh');
        if (
          name === LOAD_MORE_ACTION &&
          canLoadMore(controller.headerStatus, controller.footerStatus)
        ) {
          release('load');
        }
      },
    };
  }, [actionLabels.loadMore, actionLabels.refresh, controller, loadable, refreshable, release]);

  // The list redraws for its own inputs only, not when the header's status changes. A plain
  // view carries its slide: an animated style on the list component does not reach the page
  // on the web.
  const { data, renderItem, keyExtractor, empty, footer, accessibilityLabel } = props;
  // A load-more appends to the same list: its length tells the list to draw again.
  const count = data.length;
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
            contentContainerStyle={count === 0 ? styles.emptyContent : undefined}
            data={data}
            extraData={count}
            renderItem={renderItem}
            keyExtractor={keyExtractor}
            ListEmptyComponent={<ActionsBox style={styles.empty}>{empty}</ActionsBox>}
            ListFooterComponent={
              <ActionsBox testID="signals-footer" style={styles.footer}>
                {footer(footerStatus)}
              </ActionsBox>
            }
            onScroll={onScroll}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            scrollEventThrottle={16}
            bounces
            alwaysBounceVertical
            overScrollMode="always"
            animatedProps={isWeb ? undefined : overscroll}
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
      count,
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
      overscroll,
      renderItem,
    ],
  );

  const open = header !== 'idle';
  return (
    <GestureDetector gesture={gesture.pan}>
      <View testID={props.testID} style={styles.root}>
        {/* Put in anew as it opens, so that the page sees the header arrive. */}
        <Animated.View
          key={open ? 'open' : 'shut'}
          testID={open ? 'refresh-header' : undefined}
          style={[styles.header, headerStyle]}
          accessibilityRole={open ? 'progressbar' : undefined}
          accessibilityLabel={open ? headerLabel(header, props.headerLabels) : undefined}
          accessibilityLiveRegion="polite"
          accessibilityElementsHidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!open}
        >
          {shown === 'refreshing' ? (
            <ActivityIndicator color={colors.pullDrop} size={22} />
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
        <PullActionsContext.Provider value={actions}>{list}</PullActionsContext.Provider>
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
