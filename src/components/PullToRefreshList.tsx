import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type FlatList, type ListRenderItem } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { isWeb } from '../platform/os';
import { useChangeNotifier } from '../services/change_notifier';

import { DrawnCells } from './drawn_cells';
import { useEdgeTouchAction } from './edge_touch_action';
import { readableColumn } from './PageScaffold';
import { ActionsBox, PullActionsProvider, type ActionLabels } from './PullActions';
import { PullFooter } from './PullFooter';
import { PullHeader, type HeaderLabels } from './PullHeader';
import { type LoadStatus, type RefreshController } from './refresh_controller';
import { usePullGesture } from './usePullGesture';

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
  headerLabels: HeaderLabels;
  /** A line the pull-down header shows beside its drop (when the list was last loaded). */
  headerCaption?: string;
  /** Names of the screen-reader actions that stand for the two pulls. */
  actionLabels: ActionLabels;
  testID?: string;
  /** Names the list; the list itself takes keyboard focus, so arrow keys scroll it. */
  accessibilityLabel?: string;
};

// A whole page of the backend's (20 signals) is drawn in the first pass and in each batch, so
// the footer, which follows the cells drawn so far, comes into view only after the last one.
const CELLS_PER_BATCH = 20;

/** Tells `cells` while the item at `index` is drawn. */
function DrawnCell({
  index,
  cells,
  children,
}: {
  index: number;
  cells: DrawnCells;
  children: ReactNode;
}) {
  useLayoutEffect(() => {
    cells.mounted(index);
    return () => cells.unmounted(index);
  }, [cells, index]);
  return children;
}

type PullDrag = ReturnType<typeof usePullGesture>;

// The list's scrolling: what the pull reads of it, and how many cells it draws ahead.
const LIST_TUNING = {
  scrollEventThrottle: 16,
  bounces: true,
  alwaysBounceVertical: true,
  overScrollMode: 'auto',
  initialNumToRender: CELLS_PER_BATCH,
  windowSize: 5,
  maxToRenderPerBatch: CELLS_PER_BATCH,
  removeClippedSubviews: !isWeb,
} as const;

/** Draws each item inside a `DrawnCell`, and tells `cells` how many items there are. */
function useDrawnItem<T>(cells: DrawnCells, renderItem: ListRenderItem<T>, count: number) {
  // After the cells' own effects: an append that has not drawn its last item holds the footer.
  useLayoutEffect(() => cells.setCount(count), [cells, count]);
  return useCallback<ListRenderItem<T>>(
    (info) => (
      <DrawnCell index={info.index} cells={cells}>
        {renderItem(info)}
      </DrawnCell>
    ),
    [cells, renderItem],
  );
}

/**
 * The list itself, which redraws for its own inputs only, not when the header's or the footer's
 * status changes: the footer and the actions' boxes follow the statuses themselves. A plain
 * view carries its slide: an animated style on the list component does not reach the page on
 * the web.
 */
function useListElement<T>(
  props: Props<T>,
  drag: PullDrag,
  cells: DrawnCells,
  listRef: RefObject<FlatList<T> | null>,
) {
  const { controller, data, renderItem, keyExtractor, empty, footer, accessibilityLabel } = props;
  const { gesture, listStyle, onScroll, onLayout, onContentSizeChange, overscroll } = drag;
  // Each change hands over a new array, so the list draws again for its data alone.
  const count = data.length;
  const drawnItem = useDrawnItem(cells, renderItem, count);
  return useMemo(
    () => (
      <Animated.View style={[styles.list, listStyle]}>
        <GestureDetector gesture={gesture.native}>
          <Animated.FlatList
            ref={listRef}
            testID="pull-list"
            tabIndex={0}
            accessibilityLabel={accessibilityLabel}
            style={styles.list}
            contentContainerStyle={count === 0 ? styles.emptyContent : readableColumn}
            data={data}
            renderItem={drawnItem}
            keyExtractor={keyExtractor}
            ListEmptyComponent={<ActionsBox style={styles.empty}>{empty}</ActionsBox>}
            ListFooterComponent={
              <PullFooter controller={controller} cells={cells} build={footer} />
            }
            onScroll={onScroll}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            animatedProps={isWeb ? undefined : overscroll}
            {...LIST_TUNING}
          />
        </GestureDetector>
      </Animated.View>
    ),
    [
      accessibilityLabel,
      cells,
      controller,
      count,
      drawnItem,
      data,
      empty,
      footer,
      gesture.native,
      keyExtractor,
      listRef,
      listStyle,
      onContentSizeChange,
      onLayout,
      onScroll,
      overscroll,
    ],
  );
}

/** The pull list: a list with a header pulled out above it and a footer pulled up below it. */
export function PullToRefreshList<T>(props: Props<T>) {
  const { controller } = props;
  useChangeNotifier(controller);

  const [cells] = useState(() => new DrawnCells());
  const tailDrawn = useSyncExternalStore(cells.subscribe, cells.tailDrawn);
  const drag = usePullGesture(controller, props.onRefresh, props.onLoading, tailDrawn);

  const listRef = useRef<FlatList<T>>(null);
  useEdgeTouchAction(listRef);
  const list = useListElement(props, drag, cells, listRef);

  return (
    <GestureDetector gesture={drag.gesture.pan}>
      <View testID={props.testID} style={styles.root}>
        <PullHeader
          status={controller.headerStatus}
          labels={props.headerLabels}
          down={drag.down}
          pulled={drag.pulled}
          caption={props.headerCaption}
        />
        <PullActionsProvider
          controller={controller}
          labels={props.actionLabels}
          release={drag.release}
        >
          {list}
        </PullActionsProvider>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  list: { flex: 1 },
  emptyContent: { flexGrow: 1, ...readableColumn },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
