import { PageNavigator, type StackDriver } from '../navigation/page_navigator';
import { resolveRoute } from '../navigation/route_generator';
import { type StackPage } from '../navigation/routes';

/** A navigation stack in memory: every page pushed gets a key of its own. */
export class FakeStack implements StackDriver {
  entries: ({ key: string } & StackPage)[] = [];
  private n = 0;

  /** A stack of the pages the route table gives for `names`, bottom to top. */
  constructor(...names: string[]) {
    names.forEach((name) => this.push(resolveRoute(name)));
  }

  keys() {
    return this.entries.map((e) => e.key);
  }

  push(page: StackPage) {
    this.entries.push({ key: `k${this.n++}`, ...page });
  }

  replaceTop(page: StackPage) {
    this.entries.pop();
    this.push(page);
  }

  pop() {
    this.entries.pop();
  }

  /** The pages' screens, bottom to top. */
  names() {
    return this.entries.map((e) => e.name);
  }

  /** The navigation handle of the page at position `i` from the bottom. */
  page(i: number) {
    return new PageNavigator(this, this.entries[i].key);
  }
}
