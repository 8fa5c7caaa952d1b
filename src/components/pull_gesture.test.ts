import { isWorkletFunction } from 'react-native-worklets';

import * as rules from './pull_gesture';
import { RefreshController } from './refresh_controller';

const { edgesAt, loadingStatus, pullOf, pullingStatus, releaseOf, touchActionAt } = rules;

// Where each exported rule runs. A rule the gesture callbacks or the animated styles call runs
// on the UI thread and must be a worklet, or a phone throws at the first drag; jest runs the
// worklets plugin, so a missing directive shows here.
const THREAD: Record<string, 'ui' | 'js'> = {
  canRefresh: 'ui',
  canLoadMore: 'ui',
  headerOpen: 'ui',
  edgesAt: 'ui',
  pullsAt: 'ui',
  pullOf: 'ui',
  pullingStatus: 'ui',
  loadingStatus: 'ui',
  releaseOf: 'ui',
  touchActionAt: 'js',
};

describe('where the pull rules run', () => {
  const functions = Object.entries(rules).filter(([, value]) => typeof value === 'function');

  it('every exported function has its thread stated', () => {
    expect(functions.map(([name]) => name).sort()).toEqual(Object.keys(THREAD).sort());
  });

  it.each(functions.map(([name, fn]) => ({ name, fn, thread: THREAD[name] })))(
    '$name runs on the $thread thread',
    ({ fn, thread }) => {
      expect(isWorkletFunction(fn)).toBe(thread === 'ui');
    },
  );
});

const everywhere = { atTop: true, atBottom: true, canLoad: true };

describe('pull rules', () => {
  it.each([
    // travel: finger travel since the drag began; the pull is half of it
    { travel: 119, edges: everywhere, down: 59.5, up: 0, action: 'none' },
    { travel: 120, edges: everywhere, down: 60, up: 0, action: 'refresh' },
    { travel: -79, edges: everywhere, down: 0, up: 39.5, action: 'none' },
    { travel: -80, edges: everywhere, down: 0, up: 40, action: 'load' },
    { travel: 300, edges: { ...everywhere, atTop: false }, down: 0, up: 0, action: 'none' },
    { travel: -300, edges: { ...everywhere, atBottom: false }, down: 0, up: 0, action: 'none' },
    { travel: -300, edges: { ...everywhere, canLoad: false }, down: 0, up: 0, action: 'none' },
  ])('a travel of $travel px pulls $down down, $up up: $action', ({ travel, edges, ...want }) => {
    const pull = pullOf(travel, edges);
    expect(pull).toEqual({ down: want.down, up: want.up });
    expect(releaseOf(pull)).toBe(want.action);
  });

  it.each([
    { down: 0, status: 'pulling' },
    { down: 59.9, status: 'pulling' },
    { down: 60, status: 'ready' },
  ])('the header is $status at a pull of $down', ({ down, status }) => {
    expect(pullingStatus(down)).toBe(status);
  });

  it.each([
    { up: 39.9, status: 'idle' },
    { up: 40, status: 'canLoading' },
  ])('the footer is $status at a pull of $up', ({ up, status }) => {
    expect(loadingStatus(up)).toBe(status);
  });

  it.each([
    // 1,000 px of content in a 400 px window
    {
      offset: 0,
      header: 'idle',
      footer: 'idle',
      want: { atTop: true, atBottom: false, canLoad: true },
    },
    {
      offset: 600,
      header: 'idle',
      footer: 'idle',
      want: { atTop: false, atBottom: true, canLoad: true },
    },
    {
      offset: 300,
      header: 'idle',
      footer: 'idle',
      want: { atTop: false, atBottom: false, canLoad: true },
    },
    {
      offset: 0,
      header: 'completed',
      footer: 'idle',
      want: { atTop: false, atBottom: false, canLoad: false },
    },
    {
      offset: 600,
      header: 'idle',
      footer: 'noMore',
      want: { atTop: false, atBottom: true, canLoad: false },
    },
    {
      offset: 600,
      header: 'idle',
      footer: 'loading',
      want: { atTop: false, atBottom: true, canLoad: false },
    },
    {
      offset: 600,
      header: 'idle',
      footer: 'idle',
      held: true,
      want: { atTop: false, atBottom: true, canLoad: false },
    },
  ] as const)(
    'at $offset px with header $header, footer $footer, held $held',
    ({ offset, header, footer, want, ...rest }) => {
      const held = 'held' in rest && rest.held === true;
      expect(edgesAt({ offset, content: 1000, viewport: 400 }, header, footer, held)).toEqual(want);
    },
  );

  it.each([
    { edges: everywhere, pulls: true },
    { edges: { atTop: true, atBottom: false, canLoad: false }, pulls: true },
    { edges: { atTop: false, atBottom: true, canLoad: true }, pulls: true },
    { edges: { atTop: false, atBottom: true, canLoad: false }, pulls: false },
    { edges: { atTop: false, atBottom: false, canLoad: true }, pulls: false },
  ])('a drag beginning at $edges may pull: $pulls', ({ edges, pulls }) => {
    expect(rules.pullsAt(edges)).toBe(pulls);
  });

  it('a list shorter than its window is at both edges', () => {
    expect(edgesAt({ offset: 0, content: 200, viewport: 400 }, 'idle', 'idle', false)).toEqual(
      everywhere,
    );
  });
});

describe('RefreshController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows completed for 600 ms after a refresh, then closes', () => {
    const c = new RefreshController();
    c.setHeader('refreshing');
    c.markRefreshCompleted();
    expect(c.headerStatus).toBe('completed');
    jest.advanceTimersByTime(599);
    expect(c.headerStatus).toBe('completed');
    jest.advanceTimersByTime(1);
    expect(c.headerStatus).toBe('idle');
  });

  it('a new pull during the completed look is not closed by the old timer', () => {
    const c = new RefreshController();
    c.markRefreshCompleted();
    jest.advanceTimersByTime(300);
    c.setHeader('refreshing');
    jest.advanceTimersByTime(600);
    expect(c.headerStatus).toBe('refreshing');
  });

  it('keeps "no more data" once reached, whatever comes after', () => {
    const c = new RefreshController();
    c.setFooter('loading');
    c.markNoMoreData();
    c.markLoadComplete();
    c.setFooter('idle');
    c.setFooter('canLoading');
    expect(c.footerStatus).toBe('noMore');
  });

  it('returns the footer to idle after a load-more, and notifies only on a change', () => {
    const c = new RefreshController();
    const heard = jest.fn();
    c.subscribe(heard);
    c.setFooter('loading');
    c.markLoadComplete();
    c.markLoadComplete();
    expect(c.footerStatus).toBe('idle');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe("the browser list's touch-action", () => {
  it.each([
    // 1,000 px of content in a 400 px window; "pan-down" lets the finger move up only
    { offset: 0, content: 1000, want: 'pan-down' },
    { offset: 300, content: 1000, want: 'pan-y' },
    { offset: 600, content: 1000, want: 'pan-up' },
    { offset: 0, content: 300, want: 'none' },
  ])('at $offset px of $content: $want', ({ offset, content, want }) => {
    expect(touchActionAt({ offset, content, viewport: 400 })).toBe(want);
  });
});
