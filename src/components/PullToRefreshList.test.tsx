import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { GestureHandlerRootView, State, type PanGesture } from 'react-native-gesture-handler';
import {
  createGestureController,
  fireGestureHandler,
  getByGestureTestId,
} from 'react-native-gesture-handler/jest-utils';
import { isWorkletFunction } from 'react-native-worklets';
import { type ReactTestInstance } from 'react-test-renderer';

import { tick } from '../platform/haptics';
import { ThemeNotifierProvider } from '../theme/theme_context';

import { usePullActions } from './PullActions';
import { PullToRefreshList } from './PullToRefreshList';
import { RefreshController, type LoadStatus } from './refresh_controller';

jest.mock('../platform/haptics', () => ({ tick: jest.fn() }));

const labels = {
  pull: 'pull down to refresh',
  ready: 'release to refresh',
  refreshing: 'refreshing',
  completed: 'refresh completed',
};
const footerText = (status: LoadStatus) =>
  ({ idle: 'pull up load', canLoading: 'release to load more', loading: 'loading' })[
    status as 'idle'
  ] ?? 'No more Data';

const actionLabels = { refresh: 'Refresh the list', loadMore: 'Load more' };

/** An item as a page draws one: a focusable element that carries the list's actions. */
function Item({ name, drawn }: { name: string; drawn: string[] }) {
  drawn.push(name);
  return (
    <View testID="item" accessible {...usePullActions()}>
      <Text>{name}</Text>
    </View>
  );
}

/** The controller's status changes, in order. */
function recordStatuses(controller: RefreshController): string[] {
  const seen: string[] = [];
  let last = { header: controller.headerStatus, footer: controller.footerStatus };
  controller.subscribe(() => {
    if (controller.headerStatus !== last.header) seen.push(`header ${controller.headerStatus}`);
    if (controller.footerStatus !== last.footer) seen.push(`footer ${controller.footerStatus}`);
    last = { header: controller.headerStatus, footer: controller.footerStatus };
  });
  return seen;
}

async function renderList(controller = new RefreshController(), data = ['a', 'b', 'c']) {
  const onRefresh = jest.fn();
  const onLoading = jest.fn();
  // Every footer text drawn, in order: one per redraw of the list.
  const footers: string[] = [];
  // Every item drawn, by name.
  const drawn: string[] = [];
  const view = render(
    <GestureHandlerRootView>
      <ThemeNotifierProvider>
        <PullToRefreshList
          controller={controller}
          data={data}
          renderItem={({ item }) => <Item name={item} drawn={drawn} />}
          keyExtractor={(item) => item}
          empty={<Text>empty</Text>}
          footer={(status) => {
            footers.push(footerText(status));
            return <Text testID="footer-text">{footerText(status)}</Text>;
          }}
          onRefresh={onRefresh}
          onLoading={onLoading}
          headerLabels={labels}
          actionLabels={actionLabels}
        />
      </ThemeNotifierProvider>
    </GestureHandlerRootView>,
  );
  // The icon font, the list's first batches and the animation hooks settle on timers and
  // microtasks.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return { view, controller, onRefresh, onLoading, footers, drawn };
}

/**
 * Puts the list at a scroll position: 1,000 px of cards (unless told) in a 400 px window; then
 * lets the list lay out the cells for the new position, in a later batch, unless told not to.
 */
function scrollTo(offset: number, content = 1000, drawBatch = true) {
  act(() => {
    fireEvent.scroll(screen.getByTestId('pull-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: content },
        layoutMeasurement: { width: 390, height: 400 },
      },
    });
    if (drawBatch) jest.runOnlyPendingTimers();
  });
}

const pan = () => getByGestureTestId('pull-gesture') as PanGesture;

type PanEvent = { state?: State; translationY?: number }[];

/** Gesture events; the list hears of status changes a microtask later, as from the UI thread. */
async function gesture(events: PanEvent) {
  await act(async () => {
    fireGestureHandler(pan(), events);
  });
}

/** A drag by `travel` px (positive: down) that ends in `end`. */
async function drag(travel: number, end: State = State.END) {
  const steps = [0.25, 0.5, 0.75, 1].map((f) => ({ translationY: travel * f }));
  await gesture([
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 0 },
    ...steps,
    { state: end, translationY: travel },
  ]);
}

describe('PullToRefreshList gestures', () => {
  // Status changes reach the list as microtasks, as they come from the UI thread; only the
  // list's own batching timers are faked.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    // offset: the scroll position when the drag begins; travel: finger travel (pull is half)
    {
      name: 'a pull down past 60 at the top refreshes',
      offset: 0,
      travel: 130,
      refresh: 1,
      load: 0,
    },
    { name: 'a short pull down does nothing', offset: 0, travel: 110, refresh: 0, load: 0 },
    {
      name: 'a pull up past 40 at the end loads more',
      offset: 600,
      travel: -90,
      refresh: 0,
      load: 1,
    },
    { name: 'a short pull up does nothing', offset: 600, travel: -70, refresh: 0, load: 0 },
    { name: 'a pull down mid-scroll does nothing', offset: 300, travel: 300, refresh: 0, load: 0 },
    { name: 'a pull up mid-scroll does nothing', offset: 300, travel: -300, refresh: 0, load: 0 },
    { name: 'a pull up at the top does nothing', offset: 0, travel: -300, refresh: 0, load: 0 },
  ])('$name', async ({ offset, travel, refresh, load }) => {
    const { controller, onRefresh, onLoading } = await renderList();
    scrollTo(offset);
    await drag(travel);
    expect(onRefresh).toHaveBeenCalledTimes(refresh);
    expect(onLoading).toHaveBeenCalledTimes(load);
    expect(controller.headerStatus).toBe(refresh ? 'refreshing' : 'idle');
    expect(controller.footerStatus).toBe(load ? 'loading' : 'idle');
    expect(screen.getByTestId('footer-text')).toHaveTextContent(load ? 'loading' : 'pull up load');
  });

  it.each([
    { name: 'a pull down past its trigger', offset: 0, travel: 200, ticks: 1 },
    { name: 'a pull up past its trigger', offset: 600, travel: -100, ticks: 1 },
    { name: 'a pull that stops short', offset: 0, travel: 110, ticks: 0 },
  ])('ticks $ticks time(s) for $name', async ({ offset, travel, ticks }) => {
    jest.mocked(tick).mockClear();
    await renderList();
    scrollTo(offset);
    await drag(travel);
    expect(tick).toHaveBeenCalledTimes(ticks);
  });

  it('is ready to load while pulled past the footer, and loads on release', async () => {
    const { controller, onLoading, footers } = await renderList();
    const statuses = recordStatuses(controller);
    scrollTo(600);
    await drag(-100);
    expect(statuses).toEqual(['footer canLoading', 'footer loading']);
    expect(footers.at(-1)).toBe('loading');
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('moves through pull, ready and refreshing, redrawing only when the status changes', async () => {
    const { controller, footers } = await renderList();
    const statuses = recordStatuses(controller);
    scrollTo(0);
    const drawsBefore = footers.length;
    const moves = Array.from({ length: 40 }, (_, i) => ({ translationY: (i + 1) * 5 }));
    await gesture([
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      ...moves,
      { state: State.END, translationY: 200 },
    ]);
    expect(statuses).toEqual(['header pulling', 'header ready', 'header refreshing']);
    expect(footers.length - drawsBefore).toBeLessThanOrEqual(statuses.length);
    expect(screen.getByTestId('refresh-header')).toHaveProp(
      'accessibilityLabel',
      labels.refreshing,
    );
  });

  it('draws a page of 20 at once; with more, offers no load-more until the last is drawn', async () => {
    const items = (n: number) => Array.from({ length: n }, (_, i) => `item ${i}`);
    const page = await renderList(undefined, items(20));
    expect(screen.getAllByTestId('item')).toHaveLength(20);
    expect(screen.getByTestId('footer-text')).toHaveTextContent('pull up load');
    page.view.unmount();

    const { onLoading } = await renderList(undefined, items(45));
    const lastDrawn = () => screen.queryByText('item 44') !== null;
    expect(lastDrawn()).toBe(false);
    expect(screen.queryByTestId('footer-text')).toBeNull();
    // A fling to the end, as it looks before the list has drawn its next batch.
    const list = screen.getByTestId('pull-list');
    act(() => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } },
      });
      fireEvent(list, 'contentSizeChange', 390, 2500);
    });
    scrollTo(2100, 2500, false);
    await drag(-200);
    expect(onLoading).not.toHaveBeenCalled();
    for (let batch = 0; batch < 5; batch++) act(() => jest.runOnlyPendingTimers());
    expect(lastDrawn()).toBe(true);
    expect(screen.getByTestId('footer-text')).toHaveTextContent('pull up load');
    scrollTo(2100, 2500);
    await drag(-200);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('offers no load-more once there is no more data', async () => {
    const controller = new RefreshController();
    controller.markNoMoreData();
    const { onLoading } = await renderList(controller);
    scrollTo(600);
    await drag(-200);
    expect(onLoading).not.toHaveBeenCalled();
    expect(screen.getByTestId('footer-text')).toHaveTextContent('No more Data');
  });

  it('offers no pull while a refresh is under way', async () => {
    const controller = new RefreshController();
    controller.setHeader('refreshing');
    const { onRefresh, onLoading } = await renderList(controller);
    scrollTo(0);
    await drag(300);
    scrollTo(600);
    await drag(-300);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onLoading).not.toHaveBeenCalled();
  });

  it.each([State.CANCELLED, State.FAILED])(
    'a drag that ends in state %s triggers nothing and closes the header',
    async (end) => {
      const { controller, onRefresh } = await renderList();
      scrollTo(0);
      await drag(300, end);
      expect(onRefresh).not.toHaveBeenCalled();
      expect(controller.headerStatus).toBe('idle');
      expect(screen.queryByTestId('refresh-header')).toBeNull();
    },
  );
});

/** What the list's animated props say now (on a phone: whether it bounces or stretches). */
const overscroll = () =>
  (screen.getByTestId('pull-list').props.jestAnimatedProps as { value: Record<string, unknown> })
    .value;

/** How far the list is slid down now, by the header less the footer. */
function slide(): number {
  for (let n: ReactTestInstance | null = screen.getByTestId('pull-list').parent; n; n = n.parent) {
    const style = (n.props.jestAnimatedStyle as { value?: { transform?: unknown } } | undefined)
      ?.value;
    const transform = style?.transform as { translateY: number }[] | undefined;
    if (transform) return transform[0].translateY;
  }
  throw new Error('No slide on the list');
}

const frames = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('PullToRefreshList like a native list', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    { where: 'at the top', offset: 0, pulls: true },
    { where: 'mid-list', offset: 300, pulls: false },
    { where: 'at the end', offset: 600, pulls: true },
  ])(
    'a drag that begins $where: the list bounces and stretches only if it cannot pull',
    async ({ offset, pulls }) => {
      await renderList();
      scrollTo(offset);
      // A drag that has begun and not moved yet, then is taken away.
      const controller = createGestureController(pan());
      await act(async () => {
        controller.begin({ translationY: 0 });
        jest.advanceTimersByTime(20);
      });
      expect(overscroll()).toEqual({
        bounces: !pulls,
        overScrollMode: pulls ? 'never' : 'auto',
      });
      await act(async () => {
        controller.fail({ translationY: 0 });
        jest.advanceTimersByTime(20);
      });
      expect(overscroll()).toEqual({ bounces: true, overScrollMode: 'auto' });
    },
  );

  it('springs back after a short pull instead of jumping closed', async () => {
    await renderList();
    scrollTo(0);
    await drag(100);
    await frames(50);
    expect(slide()).toBeGreaterThan(5);
    expect(slide()).toBeLessThan(50);
    await frames(2000);
    expect(slide()).toBe(0);
  });

  it('settles at the header while refreshing, then closes after the completed look', async () => {
    const { controller } = await renderList();
    scrollTo(0);
    await drag(200);
    await frames(2000);
    expect(slide()).toBe(60);
    act(() => controller.markRefreshCompleted());
    await frames(600);
    expect(slide()).toBe(60);
    await frames(50);
    expect(slide()).toBeGreaterThan(0);
    await frames(1000);
    expect(slide()).toBe(0);
  });

  it.each([
    ['refreshing', false],
    ['showing its completed look', true],
  ])('a drag anywhere while the header, opened since, is %s starts nothing', async (_, done) => {
    const { controller, onRefresh, onLoading } = await renderList();
    act(() => controller.setHeader('refreshing'));
    await frames(2000);
    if (done) {
      act(() => controller.markRefreshCompleted());
      await frames(100);
    }
    expect(slide()).toBe(60);
    for (const [offset, travel] of [
      [600, -300],
      [300, 300],
      [0, 300],
    ]) {
      // Without running the timers, which would end the completed look.
      scrollTo(offset, 1000, false);
      await drag(travel);
    }
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onLoading).not.toHaveBeenCalled();
  });
});

describe('PullToRefreshList redraws', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // Inputs that stay the same from one redraw to the next, as a page passes them.
  const steady = {
    renderItem: ({ item }: { item: string }) => <Text>{item}</Text>,
    keyExtractor: (item: string) => item,
    empty: <Text>empty</Text>,
    footer: () => <Text>footer</Text>,
    onRefresh: () => undefined,
    onLoading: () => undefined,
    headerLabels: labels,
    actionLabels,
  };
  const Page = ({ data, controller }: { data: string[]; controller: RefreshController }) => (
    <GestureHandlerRootView>
      <ThemeNotifierProvider>
        <PullToRefreshList controller={controller} data={data} {...steady} />
      </ThemeNotifierProvider>
    </GestureHandlerRootView>
  );

  it.each([
    {
      name: 'a pull-down refresh, from the first move to the header closing',
      offset: 0,
      travel: 200,
      end: (c: RefreshController) => c.markRefreshCompleted(),
      seen: [
        'header pulling',
        'header ready',
        'header refreshing',
        'header completed',
        'header idle',
      ],
    },
    {
      name: 'a pull-up load-more',
      offset: 600,
      travel: -100,
      end: (c: RefreshController) => c.markLoadComplete(),
      seen: ['footer canLoading', 'footer loading', 'footer idle'],
    },
  ])('leaves the cards alone through $name', async ({ offset, travel, end, seen }) => {
    const { controller, drawn } = await renderList();
    scrollTo(offset);
    const statuses = recordStatuses(controller);
    const before = drawn.length;
    await drag(travel);
    act(() => end(controller));
    await frames(1000);
    expect(statuses).toEqual(seen);
    expect(drawn.length).toBe(before);
  });

  it('draws the cards a load-more appended to the same list', async () => {
    const data = ['a', 'b'];
    const controller = new RefreshController();
    const view = render(<Page data={data} controller={controller} />);
    data.push('c');
    view.rerender(<Page data={data} controller={controller} />);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByText('c')).toBeTruthy();
  });
});

describe('PullToRefreshList for screen readers', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** The action names an element offers. */
  const offered = (testId: string) =>
    (
      screen.getAllByTestId(testId)[0].props.accessibilityActions as { name: string }[] | undefined
    )?.map((a) => a.name);

  const act11y = (testId: string, actionName: string) =>
    act(() => {
      fireEvent(screen.getAllByTestId(testId)[0], 'accessibilityAction', {
        nativeEvent: { actionName },
      });
    });

  // The footer offers only what is allowed now. The cards offer all that can still be allowed,
  // so that a pull's statuses do not redraw them; the action refuses the rest.
  const both = ['refresh', 'loadMore'];
  it.each([
    { header: 'idle', footer: 'idle', offers: both, cards: both },
    { header: 'refreshing', footer: 'idle', offers: [], cards: both },
    { header: 'completed', footer: 'idle', offers: [], cards: both },
    { header: 'idle', footer: 'loading', offers: ['refresh'], cards: both },
    { header: 'idle', footer: 'noMore', offers: ['refresh'], cards: ['refresh'] },
  ] as const)(
    'with header $header and footer $footer, the footer offers $offers and the cards $cards',
    async ({ header, footer, offers, cards }) => {
      const controller = new RefreshController();
      controller.setHeader(header);
      if (footer === 'noMore') controller.markNoMoreData();
      else controller.setFooter(footer);
      await renderList(controller);
      expect(offered('signals-footer')).toEqual(offers);
      expect(offered('item')).toEqual(cards);
    },
  );

  it('names the actions with the labels it is given', async () => {
    await renderList();
    expect(screen.getAllByTestId('item')[0].props.accessibilityActions).toEqual([
      { name: 'refresh', label: actionLabels.refresh },
      { name: 'loadMore', label: actionLabels.loadMore },
    ]);
  });

  it('refreshes as a pull does, and allows nothing while the refresh runs', async () => {
    jest.mocked(tick).mockClear();
    const { controller, onRefresh, onLoading } = await renderList();
    act11y('item', 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.headerStatus).toBe('refreshing');
    expect(screen.getByTestId('refresh-header')).toHaveProp(
      'accessibilityLabel',
      labels.refreshing,
    );
    expect(offered('signals-footer')).toEqual([]);
    act11y('item', 'refresh');
    act11y('item', 'loadMore');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onLoading).not.toHaveBeenCalled();
    // No finger passed a trigger point: no tick.
    expect(tick).not.toHaveBeenCalled();
  });

  it('loads more as a pull does, once, and never after "no more data"', async () => {
    const { controller, onLoading } = await renderList();
    act11y('signals-footer', 'loadMore');
    act11y('signals-footer', 'loadMore');
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('footer-text')).toHaveTextContent('loading');
    act(() => controller.markNoMoreData());
    act11y('item', 'loadMore');
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(offered('item')).toEqual(['refresh']);
  });

  it('an action offered a moment ago is refused once a pull has started', async () => {
    const { onRefresh } = await renderList();
    const item = screen.getAllByTestId('item')[0];
    const stale = item.props.onAccessibilityAction as (e: unknown) => void;
    scrollTo(0);
    await drag(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => stale({ nativeEvent: { actionName: 'refresh' } }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('PullToRefreshList on the UI thread', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it.each(['onBegin', 'onUpdate', 'onFinalize'] as const)(
    "the pan's %s callback is a worklet",
    async (name) => {
      await renderList();
      expect(isWorkletFunction(pan().config[name])).toBe(true);
    },
  );
});
