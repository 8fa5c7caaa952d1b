import { type ScreenName, type StackPage } from './routes';

/** The pages that open by name, in the order the route table matches them. */
const ROUTED = [
  'Presentation',
  'Nav',
  'Initilize',
  'Grafik',
] as const satisfies readonly ScreenName[];

/**
 * The route names the app asks for: "/" and a routed page's name, and two that reach the tab
 * screen through the table's fallback.
 */
export type RouteName = `/${(typeof ROUTED)[number]}` | '/' | '/home';

const table: readonly (readonly [RouteName, StackPage])[] = ROUTED.map(
  (name) => [`/${name}`, { name }] as const,
);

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
