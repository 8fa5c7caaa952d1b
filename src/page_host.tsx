import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { PageContext } from './navigation/page_context';
import { PageNavigator } from './navigation/page_navigator';
import { reactNavigationDriver } from './navigation/react_navigation_driver';
import { afterNextFrame } from './services/after_frame';

/**
 * Gives one page of the stack its navigation handle, tied to its place on the stack. A page
 * that comes onto the stack beneath another (the tab screen under the start-up page at launch)
 * is drawn once the frame of the page above it is on the display: unseen, it need not hold
 * that frame up.
 */
export function PageHost({
  routeKey,
  covered,
  children,
}: {
  routeKey: string;
  /** Whether another page lies above this one as it comes onto the stack. */
  covered: boolean;
  children: ReactNode;
}) {
  const navigator = useMemo(() => new PageNavigator(reactNavigationDriver, routeKey), [routeKey]);
  const [drawn, setDrawn] = useState(!covered);
  useEffect(() => (drawn ? undefined : afterNextFrame(() => setDrawn(true))), [drawn]);
  return <PageContext.Provider value={navigator}>{drawn ? children : null}</PageContext.Provider>;
}
