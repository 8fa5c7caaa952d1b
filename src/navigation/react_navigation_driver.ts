import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { type StackDriver } from './page_navigator';
import { type RootStackParamList } from './routes';

// Outside its components, React Navigation is steered only through the app's one container ref.
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const reactNavigationDriver: StackDriver = {
  keys: () =>
    navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.key) ?? []) : [],
  push: (page) => navigationRef.dispatch(StackActions.push(page.name, page.params)),
  // Without a source route the action applies to the focused route: the top of the stack.
  replaceTop: (page) => navigationRef.dispatch(StackActions.replace(page.name, page.params)),
  pop: () => navigationRef.dispatch(StackActions.pop()),
};
