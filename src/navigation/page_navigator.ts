import { RouteGenerator, type RouteName } from './route_generator';
import { type RootStackParamList, type StackPage } from './routes';

/** The stack underneath, bottom to top; React Navigation in the app, a fake in tests. */
export interface StackDriver {
  keys(): readonly string[];
  push(page: StackPage): void;
  replaceTop(page: StackPage): void;
  pop(): void;
}

/**
 * The navigation handle of one page on the stack. Once that page has left the stack its
 * requests do nothing, so late callbacks cannot navigate from a page the user has left.
 */
export class PageNavigator {
  constructor(
    private readonly driver: StackDriver,
    readonly key: string,
  ) {}

  get isOnStack(): boolean {
    return this.driver.keys().includes(this.key);
  }

  open(name: RouteName): void {
    if (this.isOnStack) this.driver.push(RouteGenerator.generateRoute({ name }));
  }

  /** Replaces the top-most page, whichever page asks. */
  replace(name: RouteName): void {
    if (this.isOnStack) this.driver.replaceTop(RouteGenerator.generateRoute({ name }));
  }

  /** Puts the calculation result, a page outside the route table, on top. */
  pushResult(params: RootStackParamList['CalculateResult']): void {
    if (this.isOnStack) this.driver.push({ name: 'CalculateResult', params });
  }

  /** Puts the past year by coin, a page outside the route table, on top. */
  pushPastYear(): void {
    if (this.isOnStack) this.driver.push({ name: 'PastYear' });
  }

  back(): void {
    if (this.isOnStack && this.driver.keys().length > 1) this.driver.pop();
  }
}

/**
 * The system back action (Android's, and the browser's Back): the top-most page goes back as
 * its own back control would. False when nothing lies beneath it, so the action leaves the app.
 */
export function backFromTop(driver: StackDriver): boolean {
  const keys = driver.keys();
  if (keys.length < 2) return false;
  new PageNavigator(driver, keys[keys.length - 1]).back();
  return true;
}
