import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ThemeNotifierProvider } from '../theme/theme_context';

import { PullToRefreshList } from './PullToRefreshList';
import { RefreshController, type LoadStatus } from './refresh_controller';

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

function renderList(controller = new RefreshController()) {
  const onRefresh = jest.fn();
  const onLoading = jest.fn();
  // Every footer text drawn, in order: one per redraw of the list.
  const footers: string[] = [];
  const view = render(
    <ThemeNotifierProvider>
      <PullToRefreshList
        controller={controller}
        data={['a', 'b', 'c']}
        renderItem={({ item }) => <Text>{item}</Text>}
        keyExtractor={(item) => item}
        empty={<Text>empty</Text>}
        footer={(status) => {
          footers.push(footerText(status));
          return <Text testID="footer-text">{footerText(status)}</Text>;
        }}
        onRefresh={onRefresh}
        onLoading={onLoading}
        headerLabels={labels}
      />
    </ThemeNotifierProvider>,
  );
  return { view, controller, onRefresh, onLoading, footers };
}

/** Puts the list at a scroll position: 1,000 px of cards in a 400 px window. */
function scrollTo(offset: number) {
  act(() => {
    fireEvent.scroll(screen.getByTestId('pull-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: 1000 },
        layoutMeasurement: { width: 390, height: 400 },
      },
    });
    // The list lays out the cells for the new position in a later batch.
    jest.runOnlyPendingTimers();
  });
}

const pan = () => getByGestureTestId('pull-gesture') as PanGesture;

type PanEvent = Parameters<typeof fireGestureHandler<PanGesture>>[1];

/** Gesture events; the list hears of status changes a microtask later, as from the UI thread. */
async function gesture(events: PanEvent) {
  await act(async () => {
    fireGestureHandler<PanGesture>(pan(), events);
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
    const { controller, onRefresh, onLoading } = renderList();
    scrollTo(offset);
    await drag(travel);
    expect(onRefresh).toHaveBeenCalledTimes(refresh);
    expect(onLoading).toHaveBeenCalledTimes(load);
    expect(controller.headerStatus).toBe(refresh ? 'refreshing' : 'idle');
    expect(controller.footerStatus).toBe(load ? 'loading' : 'idle');
    expect(screen.getByTestId('footer-text')).toHaveTextContent(load ? 'loading' : 'pull up load');
  });

  it('is ready to load while pulled past the footer, and loads on release', async () => {
    const { controller, onLoading, footers } = renderList();
    const statuses = recordStatuses(controller);
    scrollTo(600);
    await drag(-100);
    expect(statuses).toEqual(['footer canLoading', 'footer loading']);
    expect(footers.at(-1)).toBe('loading');
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('moves through pull, ready and refreshing, redrawing only when the status changes', async () => {
    const { controller, footers } = renderList();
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

  it('offers no load-more once there is no more data', async () => {
    const controller = new RefreshController();
    controller.markNoMoreData();
    const { onLoading } = renderList(controller);
    scrollTo(600);
    await drag(-200);
    expect(onLoading).not.toHaveBeenCalled();
    expect(screen.getByTestId('footer-text')).toHaveTextContent('No more Data');
  });

  it('offers no pull while a refresh is under way', async () => {
    const controller = new RefreshController();
    controller.setHeader('refreshing');
    const { onRefresh, onLoading } = renderList(controller);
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
      const { controller, onRefresh } = renderList();
      scrollTo(0);
      await drag(300, end);
      expect(onRefresh).not.toHaveBeenCalled();
      expect(controller.headerStatus).toBe('idle');
      expect(screen.queryByTestId('refresh-header')).toBeNull();
    },
  );
});
