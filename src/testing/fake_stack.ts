import { PageNavigator, type PageParams, type StackDriver } from '../navigation/app_navigator';

/** A navigation stack in memory: every page pushed gets a key of its own. */
export class FakeStack implements StackDriver {
  entries: { key: string; params: PageParams }[] = [];
  private n = 0;

  constructor(...names: string[]) {
    names.forEach((name) => this.push({ name }));
  }

  keys() {
    return this.entries.map((e) => e.key);
  }

  push(params: PageParams) {
    this.entries.push({ key: `k${this.n++}`, params });
  }

  replaceTop(params: PageParams) {
    this.entries.pop();
    this.push(params);
  }

  pop() {
    this.entries.pop();
  }

  /** Route names bottom to top; an unnamed page shows as "#" and its id. */
  names() {
    return this.entries.map((e) => ('name' in e.params ? e.params.name : `#${e.params.pageId}`));
  }

  /** The navigation handle of the page at position `i` from the bottom. */
  page(i: number) {
    return new PageNavigator(this, this.entries[i].key);
  }
}
