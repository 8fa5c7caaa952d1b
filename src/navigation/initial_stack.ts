import { type InitialState } from '@react-navigation/native';

/** One page for each leading part of the initial route: "/" beneath "/Initilize". */
export function initialStack(route: string): InitialState {
  const names = ['/'];
  if (route !== '/') names.push(route);
  return {
    index: names.length - 1,
    routes: names.map((name) => ({ name: 'page', params: { name } })),
  };
}
