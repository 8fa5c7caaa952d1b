import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { forgetUnnamedPage, PageNavigator, unnamedPage } from './navigation/app_navigator';
import { PageContext } from './navigation/page_context';
import { reactNavigationDriver, type RootStackParams } from './navigation/react_navigation_driver';
import { RouteGenerator } from './route_generator';

/** One page of the stack: a named route from the table, or a page pushed unnamed. */
export function PageHost({ route }: NativeStackScreenProps<RootStackParams, 'page'>) {
  const navigator = useMemo(() => new PageNavigator(reactNavigationDriver, route.key), [route.key]);
  const params = route.params;
  const pageId = 'pageId' in params ? params.pageId : null;
  useEffect(() => (pageId === null ? undefined : () => forgetUnnamedPage(pageId)), [pageId]);

  let content;
  if ('name' in params) {
    const Screen = RouteGenerator.generateRoute({ name: params.name }).screen;
    content = <Screen />;
  } else {
    content = unnamedPage(params.pageId)?.build() ?? null;
  }
  return <PageContext.Provider value={navigator}>{content}</PageContext.Provider>;
}
