import { type SelectedMenu } from '../screens/calculate/records';
import { type OutcomeValue } from '../screens/calculate_result/outcome_values';
import { type ResultFacts } from '../screens/calculate_result/share_text';

/** Every page of the stack and what its route carries. */
export type RootStackParamList = {
  Nav: undefined;
  Initilize: undefined;
  Presentation: undefined;
  Grafik: undefined;
  /** Pushed by the calculator, outside the route table. */
  CalculateResult: { value: readonly OutcomeValue[]; args: SelectedMenu; facts?: ResultFacts };
};

type ScreenName = keyof RootStackParamList;

/** A page as the stack holds it: its screen and that screen's params. */
export type StackPage = {
  [K in ScreenName]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[ScreenName];

/** The pages the route table opens by name. */
export type TableScreen = Exclude<ScreenName, 'CalculateResult'>;

/**
 * The route names the app asks for: the table's own, and two that reach the tab screen through
 * the table's fallback.
 */
export type RouteName = '/Presentation' | '/Nav' | '/Initilize' | '/Grafik' | '/' | '/home';

const table: readonly (readonly [RouteName, TableScreen])[] = [
  ['/Presentation', 'Presentation'],
  ['/Nav', 'Nav'],
  ['/Initilize', 'Initilize'],
  ['/Grafik', 'Grafik'],
];

/** Exact, case-sensitive match in table order; every other name is the tab screen. */
export function resolveRoute(name: string): TableScreen {
  return table.find(([route]) => route === name)?.[1] ?? 'Nav';
}

/** The route table's door: of a route's settings only the name is read; it never fails. */
export class RouteGenerator {
  static generateRoute(settings: { readonly name?: string | null }): TableScreen {
    return resolveRoute(settings.name ?? '');
  }
}
