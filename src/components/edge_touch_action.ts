// A browser hands a touch drag to its own scrolling unless the element's touch-action forbids
// it, and then cancels the pointer: the pull would stop after a few pixels. At an edge the list
// therefore leaves the browser only the scroll directions it can still take.
import { useEffect, type RefObject } from 'react';

import { type EdgeTouchActionModule, type ScrollableList } from './edge_touch_action.types';
import { touchActionAt } from './pull_gesture';

/**
 * Keeps the list's touch-action right for its scroll position. The gesture library writes
 * "auto" there whenever it updates its handlers, a frame after any redraw of the list, so the
 * list watches its own style and puts its value back before the next touch can start.
 */
export function useEdgeTouchAction(list: RefObject<ScrollableList>): void {
  useEffect(() => {
    const node = list.current?.getScrollableNode?.();
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    // Worked out where the page's layout is fresh anyway (a size observation, after layout; a
    // scroll): reading the list's sizes on a redraw of the page would force a layout of its own.
    let wanted: string | null = null;
    const apply = () => {
      wanted = touchActionAt({
        offset: node.scrollTop,
        content: node.scrollHeight,
        viewport: node.clientHeight,
      });
      restore();
    };
    const restore = () => {
      if (wanted !== null && node.style.touchAction !== wanted) node.style.touchAction = wanted;
    };
    const styleWatch = new MutationObserver(restore);
    styleWatch.observe(node, { attributes: true, attributeFilter: ['style'] });
    // Its first observation comes once the list has been laid out.
    const sizeWatch = new ResizeObserver(apply);
    sizeWatch.observe(node);
    if (node.firstElementChild) sizeWatch.observe(node.firstElementChild);
    node.addEventListener('scroll', apply, { passive: true });
    return () => {
      styleWatch.disconnect();
      sizeWatch.disconnect();
      node.removeEventListener('scroll', apply);
    };
  }, [list]);
}

({ useEdgeTouchAction }) satisfies EdgeTouchActionModule;
