// Pure rules of one drag on the pull list. They run as worklets on the UI thread inside the
// gesture callbacks, and as plain functions in tests.
import { type HeaderStatus, type LoadStatus } from './refresh_controller';

/** How far a drag pulls the header or the footer: half the finger's travel, past the list's edge. */
const PULL_RESISTANCE = 0.5;
const HEADER_TRIGGER = 60;
const FOOTER_TRIGGER = 40;

export type PullEdges = { atTop: boolean; atBottom: boolean; canLoad: boolean };
export type Pull = { down: number; up: number };
export type PullAction = 'refresh' | 'load' | 'none';
export type ScrollMetrics = { offset: number; content: number; viewport: number };

export const NO_EDGES: PullEdges = { atTop: false, atBottom: false, canLoad: false };

/** Whether a refresh may start now, by a pull or a screen reader's action. */
export function canRefresh(header: HeaderStatus): boolean {
  'worklet';
  return header === 'idle';
}

/** Whether a load-more may start now, by a pull or a screen reader's action. */
export function canLoadMore(header: HeaderStatus, footer: LoadStatus, held: boolean): boolean {
  'worklet';
  return footer === 'idle' && header === 'idle' && !held;
}

/** Whether the header stands open at its own height, whatever the finger does. */
export function headerOpen(header: HeaderStatus): boolean {
  'worklet';
  return header === 'refreshing' || header === 'completed';
}

/** Where a drag starts decides what it may pull: down only from the top, up only from the end. */
export function edgesAt(
  metrics: ScrollMetrics,
  header: HeaderStatus,
  footer: LoadStatus,
  held: boolean,
): PullEdges {
  'worklet';
  return {
    atTop: metrics.offset <= 1 && canRefresh(header),
    atBottom: metrics.offset + metrics.viewport >= metrics.content - 1,
    canLoad: canLoadMore(header, footer, held),
  };
}

/** Whether a drag that starts at these edges may pull the header or the footer. */
export function pullsAt(edges: PullEdges): boolean {
  'worklet';
  return edges.atTop || (edges.atBottom && edges.canLoad);
}

/** The pull for a finger that has travelled `translationY` since the drag began. */
export function pullOf(translationY: number, edges: PullEdges): Pull {
  'worklet';
  const dy = translationY * PULL_RESISTANCE;
  return {
    down: edges.atTop && dy > 0 ? dy : 0,
    up: edges.atBottom && edges.canLoad && dy < 0 ? -dy : 0,
  };
}

/** The header's status while the finger is down. */
export function pullingStatus(down: number): HeaderStatus {
  'worklet';
  return down >= HEADER_TRIGGER ? 'ready' : 'pulling';
}

/** The footer's status while the finger is down. */
export function loadingStatus(up: number): LoadStatus {
  'worklet';
  return up >= FOOTER_TRIGGER ? 'canLoading' : 'idle';
}

/** What letting go triggers. */
export function releaseOf(pull: Pull): PullAction {
  'worklet';
  if (pull.down >= HEADER_TRIGGER) return 'refresh';
  if (pull.up >= FOOTER_TRIGGER) return 'load';
  return 'none';
}

/** The browser's touch-action for the list at a scroll position: see edge_touch_action.ts. */
export function touchActionAt(metrics: ScrollMetrics): string {
  const atTop = metrics.offset <= 1;
  const atEnd = metrics.offset + metrics.viewport >= metrics.content - 1;
  // "pan-down" lets the finger move up (the content scrolls down), and so on.
  if (atTop && atEnd) return 'none';
  if (atTop) return 'pan-down';
  if (atEnd) return 'pan-up';
  return 'pan-y';
}
