import { createContext, useContext, useMemo } from 'react';
import {
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type ViewProps,
} from 'react-native';

import { canLoadMore, canRefresh, type PullAction } from './pull_gesture';
import { type RefreshController } from './refresh_controller';

// Screen readers have no pull: the list offers its two pulls as actions instead.
const REFRESH_ACTION = 'refresh';
const LOAD_MORE_ACTION = 'loadMore';

export type ActionLabels = Record<'refresh' | 'loadMore', string>;

type PullActionProps = {
  accessibilityActions: AccessibilityActionInfo[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
};

export const PullActionsContext = createContext<PullActionProps | null>(null);

/**
 * The list's refresh and load-more as screen-reader actions, for the focusable elements inside
 * it (its cards): VoiceOver and TalkBack offer the actions of the element that has focus.
 */
export function usePullActions(): PullActionProps | null {
  return useContext(PullActionsContext);
}

/** A box of the list's own that carries the actions too, so an empty list offers them. */
export function ActionsBox(props: ViewProps) {
  const actions = usePullActions();
  return <View accessible {...actions} {...props} />;
}

/** The actions the list offers now, each doing what the matching release does. */
export function useOfferedPullActions(
  controller: RefreshController,
  labels: ActionLabels,
  release: (action: PullAction) => void,
): PullActionProps {
  const refreshable = canRefresh(controller.headerStatus);
  const loadable = canLoadMore(controller.headerStatus, controller.footerStatus);
  return useMemo((): PullActionProps => {
    const offered: AccessibilityActionInfo[] = [];
    if (refreshable) offered.push({ name: REFRESH_ACTION, label: labels.refresh });
    if (loadable) offered.push({ name: LOAD_MORE_ACTION, label: labels.loadMore });
    return {
      accessibilityActions: offered,
      onAccessibilityAction: (e) => {
        // Checked again as it happens: the pull rules hold for an action that was offered a
        // moment before.
        const name = e.nativeEvent.actionName;
        if (name === REFRESH_ACTION && canRefresh(controller.headerStatus)) release('refresh');
        if (
          name === LOAD_MORE_ACTION &&
          canLoadMore(controller.headerStatus, controller.footerStatus)
        ) {
          release('load');
        }
      },
    };
  }, [labels.loadMore, labels.refresh, controller, loadable, refreshable, release]);
}
