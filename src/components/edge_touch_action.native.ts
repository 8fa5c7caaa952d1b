// On phones the pan runs beside the native scroll gesture, which never cancels it: there is no
// touch-action to keep, and nothing here reads the list's scroll position.
import { type RefObject } from 'react';

import { type EdgeTouchActionModule, type ScrollableList } from './edge_touch_action.types';

export function useEdgeTouchAction(_list: RefObject<ScrollableList>): void {}

({ useEdgeTouchAction }) satisfies EdgeTouchActionModule;
