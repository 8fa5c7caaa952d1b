// The browser's Back and Forward buttons walk the app's own stack. The address never changes,
// so a reload loads the app afresh and starts it from its start-up screen, as a launch does.
import { CommonActions } from '@react-navigation/native';

import { afterNextFrame } from '../services/after_frame';

import { type BrowserHistoryModule } from './browser_history.types';
import { HistorySync } from './history_sync';
import { navigationRef, reactNavigationDriver } from './react_navigation_driver';
import { type StackPage } from './routes';

/** Ties the browser's history to the stack once the stack is up; returns the undoing. */
export function followBrowserHistory(launch: () => readonly StackPage[]): () => void {
  const sync = new HistorySync(
    window.history,
    {
      ...reactNavigationDriver,
      pages: () =>
        (navigationRef.getRootState()?.routes ?? []).map(
          (r) => ({ name: r.name, params: r.params }) as StackPage,
        ),
      reset: (pages) =>
        navigationRef.dispatch(
          CommonActions.reset({ index: pages.length - 1, routes: pages.map((p) => ({ ...p })) }),
        ),
    },
    launch,
  );
  // A history entry is a same-document navigation, which in Chromium holds up the frame it is
  // written in by some 5 ms: entries are written once the frame that shows the pages is drawn.
  let changed = false;
  let cancelCatchUp = () => {};
  const catchUp = () => {
    if (!changed) return;
    changed = false;
    sync.stackChanged();
  };
  const onState = () => {
    if (changed) return;
    changed = true;
    cancelCatchUp = afterNextFrame(catchUp);
  };
  const onPopState = (event: PopStateEvent) => {
    catchUp();
    sync.popped(event.state);
  };
  let stopState = () => {};
  const cancelStart = afterNextFrame(() => {
    sync.start();
    stopState = navigationRef.addListener('state', onState);
    window.addEventListener('popstate', onPopState);
  });
  return () => {
    cancelStart();
    cancelCatchUp();
    changed = false;
    stopState();
    window.removeEventListener('popstate', onPopState);
  };
}

({ followBrowserHistory }) satisfies BrowserHistoryModule;
