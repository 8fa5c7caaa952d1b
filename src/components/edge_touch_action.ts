// A browser hands a touch drag to its own scrolling unless the element's touch-action forbids
// it, and then cancels the pointer: the pull would stop after a few pixels. At an edge the list
// therefore leaves the browser only the scroll directions it can still take.
import { touchActionAt, type ScrollMetrics } from './pull_gesture';

type ScrollableList = { getScrollableNode?: () => unknown } | null;

export function applyEdgeTouchAction(list: ScrollableList, metrics: ScrollMetrics): void {
  const node = list?.getScrollableNode?.();
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
    node.style.touchAction = touchActionAt(metrics);
  }
}
