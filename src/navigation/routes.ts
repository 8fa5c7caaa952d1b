import { type OutcomeValue, type ResultFacts, type SelectedMenu } from './result_params';

/** Every page of the stack and what its route carries. */
export type RootStackParamList = {
  Nav: undefined;
  Initilize: undefined;
  Presentation: undefined;
  Grafik: undefined;
  /** Pushed by the calculator, outside the route table. */
  CalculateResult: { value: readonly OutcomeValue[]; args: SelectedMenu; facts?: ResultFacts };
  /** Opened from the calculator's title bar; it loads what it shows itself. */
  PastYear: undefined;
};

/** The name of a page of the stack. */
export type ScreenName = keyof RootStackParamList;

/** A page as the stack holds it: its screen and that screen's params. */
export type StackPage = {
  [K in ScreenName]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[ScreenName];
