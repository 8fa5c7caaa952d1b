import { type StackPage } from './routes';

/**
 * The route names the app asks for: the table's own, and two that reach the tab screen through
 * the table's fallback.
 */
export type RouteName = '/Presentation' | '/Nav' | '/Initilize' | '/Grafik' | '/' | '/home';

const table: readonly (readonly [RouteName, StackPage])[] = [
  ['/Presentation', { name: 'Presentation' }],
  ['/Nav', { name: 'Nav' }],
  ['/Initilize', { name: 'Initilize' }],
  ['/Grafik', { name: 'Grafik' }],
];

/**
 * Exact, case-sensitive match in table order; every other name is the tab screen. Each call
 * gives a page of its own, which the stack may keep.
 */
export function resolveRoute(name: string): StackPage {
  return { ...(table.find(([route]) => route === name)?.[1] ?? { name: 'Nav' }) };
}

/** The route table's door: of a route's settings only the name is read; it never fails. */
export class RouteGenerator {
  static generateRoute(settings: { readonly name?: string | null }): StackPage {
    return resolveRoute(settings.name ?? '');
  }
}
