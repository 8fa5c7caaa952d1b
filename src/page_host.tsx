import { useMemo, type ReactNode } from 'react';

import { PageContext } from './navigation/page_context';
import { PageNavigator } from './navigation/page_navigator';
import { reactNavigationDriver } from './navigation/react_navigation_driver';

/** Gives one page of the stack its navigation handle, tied to its place on the stack. */
export function PageHost({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const navigator = useMemo(() => new PageNavigator(reactNavigationDriver, routeKey), [routeKey]);
  return <PageContext.Provider value={navigator}>{children}</PageContext.Provider>;
}
