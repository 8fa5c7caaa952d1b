import { type ReactElement } from 'react';

/** What a route on the stack carries: a route name, or the id of a page pushed unnamed. */
export type PageParams = { name: string } | { pageId: number };

/** The stack underneath, bottom to top; React Navigation in the app, a fake in tests. */
export interface StackDriver {
  keys(): readonly string[];
  push(params: PageParams): void;
  replaceTop(params: PageParams): void;
  pop(): void;
}

export type UnnamedPage = { build: () => ReactElement; args: unknown };

const unnamedPages = new Map<number, UnnamedPage>();
let nextPageId = 1;

export function unnamedPage(id: number): UnnamedPage | undefined {
  return unnamedPages.get(id);
}

export function forgetUnnamedPage(id: number): void {
  unnamedPages.delete(id);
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

  open(name: string): void {
    if (this.isOnStack) this.driver.push({ name });
  }

  /** Replaces the top-most page, whichever page asks. */
  replace(name: string): void {
    if (this.isOnStack) this.driver.replaceTop({ name });
  }

  push(build: () => ReactElement, args?: unknown): void {
    if (!this.isOnStack) return;
    const pageId = nextPageId++;
    unnamedPages.set(pageId, { build, args });
    this.driver.push({ pageId });
  }

  back(): void {
    if (this.isOnStack && this.driver.keys().length > 1) this.driver.pop();
  }
}
