import { type InitialState } from '@react-navigation/native';

import { resolveRoute } from './route_generator';
import { type StackPage } from './routes';

/** One page for each leading part of the initial route: "/" beneath "/Initilize". */
export function launchPages(route: string): StackPage[] {
  const names = ['/'];
  if (route !== '/') names.push(route);
  return names.map(resolveRoute);
}

export function initialStack(route: string): InitialState {
  const routes = launchPages(route);
  return { index: routes.length - 1, routes };
}
