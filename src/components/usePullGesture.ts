import { useCallback, useEffect, useMemo, useRef } from 'react';
import { type LayoutChangeEvent } from 'react-native';
import {
  useNativeGesture,
  usePanGesture,
  type NativeGestureConfig,
  type PanGestureConfig,
} from 'react-native-gesture-handler';
import {
  type SharedValue,
  useAnimatedProps,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { tick } from '../platform/haptics';

import {
  NO_EDGES,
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
// Critically damped and clamped: the header settles without swinging past its rest.
const SPRING = { duration: 350, dampingRatio: 1, overshootClamping: true } as const;
const CLOSE = { duration: 250 } as const;
const NATIVE: NativeGestureConfig = {};

/** What the UI thread follows a drag with. */
type PullValues = {
  // How far the header and the footer are pulled out: the finger's pull during a drag, then
  // sprung back (or to the open header's height) after it.
  down: SharedValue<number>;
  up: SharedValue<number>;
  offset: SharedValue<number>;
  content: SharedValue<number>;
  viewport: SharedValue<number>;
  edges: SharedValue<PullEdges>;
  // The statuses as the UI thread last knew them: set there during a drag, and from the
  // controller whenever it changes.
  headerNow: SharedValue<HeaderStatus>;
  footerNow: SharedValue<LoadStatus>;
  heldNow: SharedValue<boolean>;
};

/** What the drag hands back to the JavaScript thread. */
type PullActions = {
  release: (action: PullAction) => void;
  setHeader: (status: HeaderStatus) => void;
  setFooter: (status: LoadStatus) => void;
};

function usePullValues(header: HeaderStatus, footer: LoadStatus, loadHeld: boolean): PullValues {
  const down = useSharedValue(0);
  const up = useSharedValue(0);
  const offset = useSharedValue(0);
  const content = useSharedValue(0);
  const viewport = useSharedValue(0);
  const edges = useSharedValue<PullEdges>(NO_EDGES);
  const headerNow = useSharedValue<HeaderStatus>(header);
  const footerNow = useSharedValue<LoadStatus>(footer);
  const heldNow = useSharedValue(loadHeld);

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
    footerNow.set(footer);
  }, [footer, footerNow]);
  useEffect(() => {
    heldNow.set(loadHeld);
  }, [loadHeld, heldNow]);

  return useMemo(
    () => ({ down, up, offset, content, viewport, edges, headerNow, footerNow, heldNow }),
    [down, up, offset, content, viewport, edges, headerNow, footerNow, heldNow],
  );
}

function usePullActions(
  controller: RefreshController,
  onRefresh: () => void,
  onLoading: () => void,
): PullActions {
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

  // Only a finger passes the trigger point: the screen-reader actions go straight to
  // `release`, so they never tick.
  const setHeader = useCallback(
    (status: HeaderStatus) => {
      if (status === 'ready' && controller.headerStatus !== 'ready') tick();
      controller.setHeader(status);
    },
    [controller],
  );
  const setFooter = useCallback(
    (status: LoadStatus) => {
      if (status === 'canLoading' && controller.footerStatus === 'idle') tick();
      controller.setFooter(status);
    },
    [controller],
  );
  return useMemo(() => ({ release, setHeader, setFooter }), [release, setHeader, setFooter]);
}

// The drag's three worklets, each built from the values and actions it reads.

function dragStart({
  offset,
  content,
  viewport,
  edges,
  headerNow,
  footerNow,
  heldNow,
}: PullValues) {
  return () => {
    'worklet';
    edges.set(
      edgesAt(
        { offset: offset.get(), content: content.get(), viewport: viewport.get() },
        headerNow.get(),
        footerNow.get(),
        heldNow.get(),
      ),
    );
  };
}

function dragMove(
  { down, up, edges, headerNow, footerNow }: PullValues,
  { setHeader, setFooter }: PullActions,
) {
  return (e: { translationY: number }) => {
    'worklet';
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
  };
}

function dragEnd({ down, up, edges, headerNow, footerNow }: PullValues, { release }: PullActions) {
  return (e: { canceled: boolean }) => {
    'worklet';
    const at = edges.get();
    // Only a release acts; a drag taken away by the system (failed or cancelled) just
    // springs back. Only what this drag pulled counts: the header standing open
    // (refreshing, or its completed look) is no pull, so a drag then refreshes nothing.
    const pulled = {
      down: at.atTop ? down.get() : 0,
      up: at.atBottom && at.canLoad ? up.get() : 0,
    };
    const action = e.canceled ? 'none' : releaseOf(pulled);
    if (action === 'refresh') headerNow.set('refreshing');
    if (action === 'load') footerNow.set('loading');
    if (at.atTop) down.set(withSpring(action === 'refresh' ? HEADER_HEIGHT : 0, SPRING));
    if (at.atBottom && at.canLoad) up.set(withSpring(0, SPRING));
    edges.set(NO_EDGES);
    scheduleOnRN(release, action);
  };
}

function usePullPan(values: PullValues, actions: PullActions) {
  // The list's own scroll gesture, so that the pan can run beside it.
  const native = useNativeGesture(NATIVE);
  // The library keeps a gesture for as long as its config object lives: a new one mid-drag
  // would start the drag afresh.
  const panConfig = useMemo(
    (): PanGestureConfig => ({
      testID: 'pull-gesture',
      // Vertical moves only: a sideways swipe (the system's swipe back) never starts a pull.
      activeOffsetY: [-10, 10],
      failOffsetX: [-15, 15],
      simultaneousWith: native,
      onBegin: dragStart(values),
      onUpdate: dragMove(values, actions),
      onFinalize: dragEnd(values, actions),
    }),
    [native, values, actions],
  );
  const pan = usePanGesture(panConfig);
  return useMemo(() => ({ pan, native }), [pan, native]);
}

/** The list's scroll position and sizes, which tell the drag whether it is at an edge. */
function useListMeasures({ offset, content, viewport }: PullValues) {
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
  return { onScroll, onLayout, onContentSizeChange };
}

function usePullLook({ down, up, edges }: PullValues) {
  // While a drag may pull the header or the footer, the list itself neither bounces (iOS) nor
  // stretches (Android): the pull already moves the content, by half the finger's travel.
  // Otherwise Android stretches only a list that can scroll ('auto'), never a short one.
  const overscroll = useAnimatedProps(() => {
    const pulling = pullsAt(edges.get());
    return {
      bounces: !pulling,
      overScrollMode: pulling ? ('never' as const) : ('auto' as const),
    };
  });

  // The header lies over the list and the list slides by transforms: a change of the list's
  // own size would have it lay its cells out again on every frame of the drag.
  const pulled = useDerivedValue(() => Math.min(Math.max(down.get(), 0), HEADER_HEIGHT * 2));
  const listStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: pulled.get() - up.get() }],
  }));
  return { overscroll, pulled, listStyle };
}

/**
 * The pull list's drag. The finger is followed on the UI thread: a pan gesture runs beside the
 * list's own native scroll gesture, so the scroll view never cancels it, and the pull distance
 * lives in shared values. React redraws only when the header's or the footer's status changes.
 */
export function usePullGesture(
  controller: RefreshController,
  onRefresh: () => void,
  onLoading: () => void,
  /** Whether the list has drawn its last item: no pull-up below any other. */
  tailDrawn: boolean,
) {
  const loadHeld = controller.loadHeld || !tailDrawn;
  const values = usePullValues(controller.headerStatus, controller.footerStatus, loadHeld);
  const actions = usePullActions(controller, onRefresh, onLoading);
  const gesture = usePullPan(values, actions);
  return {
    gesture,
    release: actions.release,
    down: values.down,
    ...usePullLook(values),
    ...useListMeasures(values),
  };
}
