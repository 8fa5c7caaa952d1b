// What edge_touch_action.ts (browser) and .native.ts (phones) both export.
import { type RefObject } from 'react';

/** The list as the hook reads it: its scrolling element, where there is one. */
export type ScrollableList = { getScrollableNode?: () => unknown } | null;

export type EdgeTouchActionModule = {
  /** Keeps the list's touch-action right for its scroll position. */
  useEdgeTouchAction(list: RefObject<ScrollableList>): void;
};
