import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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

type PullActionsValue = {
  controller: RefreshController;
  labels: ActionLabels;
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
  cards: PullActionProps;
};

const PullActionsContext = createContext<PullActionsValue | null>(null);

/**
 * The list's refresh and load-more as screen-reader actions, for the focusable elements inside
 * it (its cards): VoiceOver and TalkBack offer the actions of the element that has focus.
 *
 * A card offers every action that can still mean something, so that no card redraws as a pull
 * goes through its statuses; one fired while it is not allowed is refused.
 */
export function usePullActions(): PullActionProps | null {
  return useContext(PullActionsContext)?.cards ?? null;
}

const REFRESH_ALLOWED = 1;
const LOAD_MORE_ALLOWED = 2;

function allowedNow(controller: RefreshController): number {
  const { headerStatus: header, footerStatus: footer, loadHeld } = controller;
  return (
    (canRefresh(header) ? REFRESH_ALLOWED : 0) |
    (canLoadMore(header, footer, loadHeld) ? LOAD_MORE_ALLOWED : 0)
  );
}

function offeredActions(allowed: number, labels: ActionLabels): AccessibilityActionInfo[] {
  const offered: AccessibilityActionInfo[] = [];
  if (allowed & REFRESH_ALLOWED) offered.push({ name: REFRESH_ACTION, label: labels.refresh });
  if (allowed & LOAD_MORE_ALLOWED) offered.push({ name: LOAD_MORE_ACTION, label: labels.loadMore });
  return offered;
}

const noChanges = () => () => undefined;

/**
 * A box of the list's own (its footer, its empty look) that carries the actions too, so an
 * empty list offers them. It offers only what is allowed now: it alone redraws for that.
 */
export function ActionsBox(props: ViewProps) {
  const value = useContext(PullActionsContext);
  const allowed = useSyncExternalStore(value?.controller.subscribe ?? noChanges, () =>
    value ? allowedNow(value.controller) : 0,
  );
  const labels = value?.labels;
  const accessibilityActions = useMemo(
    () => (labels ? offeredActions(allowed, labels) : undefined),
    [allowed, labels],
  );
  return (
    <View
      accessible
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={value?.onAccessibilityAction}
      {...props}
    />
  );
}

/** Gives the list's cards and boxes its actions, each doing what the matching release does. */
export function PullActionsProvider({
  controller,
  labels,
  release,
  children,
}: {
  controller: RefreshController;
  labels: ActionLabels;
  release: (action: PullAction) => void;
  children: ReactNode;
}) {
  const onAccessibilityAction = useCallback(
    (e: AccessibilityActionEvent) => {
      // Checked as it happens: what an element offers may be more than what is allowed now.
      const name = e.nativeEvent.actionName;
      if (name === REFRESH_ACTION && canRefresh(controller.headerStatus)) release('refresh');
      if (
        name === LOAD_MORE_ACTION &&
        canLoadMore(controller.headerStatus, controller.footerStatus, controller.loadHeld)
      ) {
        release('load');
      }
    },
    [controller, release],
  );
  // "No more data" is final: a load-more would never be allowed again.
  const noMore = useSyncExternalStore(
    controller.subscribe,
    () => controller.footerStatus === 'noMore',
  );
  const cardAllowed = REFRESH_ALLOWED | (noMore ? 0 : LOAD_MORE_ALLOWED);
  const { refresh, loadMore } = labels;
  const value = useMemo((): PullActionsValue => {
    const shown = { refresh, loadMore };
    return {
      controller,
      labels: shown,
      onAccessibilityAction,
      cards: { accessibilityActions: offeredActions(cardAllowed, shown), onAccessibilityAction },
    };
  }, [controller, refresh, loadMore, onAccessibilityAction, cardAllowed]);
  return <PullActionsContext.Provider value={value}>{children}</PullActionsContext.Provider>;
}
