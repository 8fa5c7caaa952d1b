// The browser's Back and Forward buttons walk the app's own stack. The address never changes,
// so a reload loads the app afresh and starts it from its start-up screen, as a launch does.
import { CommonActions } from '@react-navigation/native';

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
  sync.start();
  const stopState = navigationRef.addListener('state', () => sync.stackChanged());
  const onPopState = (event: PopStateEvent) => sync.popped(event.state);
  window.addEventListener('popstate', onPopState);
  return () => {
    stopState();
    window.removeEventListener('popstate', onPopState);
  };
}

({ followBrowserHistory }) satisfies BrowserHistoryModule;
