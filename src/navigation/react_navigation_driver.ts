import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { type PageParams, type StackDriver } from './app_navigator';

export type RootStackParams = { page: PageParams };

export const navigationRef = createNavigationContainerRef<RootStackParams>();

export const reactNavigationDriver: StackDriver = {
  keys: () =>
    navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.key) ?? []) : [],
  push: (params) => navigationRef.dispatch(StackActions.push('page', params)),
  // Without a source route the action applies to the focused route: the top of the stack.
  replaceTop: (params) => navigationRef.dispatch(StackActions.replace('page', params)),
  pop: () => navigationRef.dispatch(StackActions.pop()),
};
