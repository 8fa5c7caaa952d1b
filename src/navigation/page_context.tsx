import { createContext, useContext } from 'react';

import { type PageNavigator } from './page_navigator';

export const PageContext = createContext<PageNavigator | null>(null);

export function usePageNavigator(): PageNavigator {
  const navigator = useContext(PageContext);
  if (!navigator) throw new Error('usePageNavigator outside a page');
  return navigator;
}
