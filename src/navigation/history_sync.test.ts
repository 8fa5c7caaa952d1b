import { FakeStack } from '../testing/fake_stack';

import { HistorySync, type HistoryApi, type WatchedStack } from './history_sync';
import { launchPages } from './initial_stack';
import { type StackPage } from './routes';

/** The browser's history of one tab: the app's own steps (go) land when `arrive` says. */
class FakeHistory implements HistoryApi {
  entries: unknown[] = [{ earlier: true }];
  index = 0;
  private steps: number[] = [];

  get state() {
    return this.entries[this.index];
  }

  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }

  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }

  go(delta: number) {
    this.steps.push(delta);
  }

  /** The browser takes the steps the app asked for, each with its popstate. */
  arrive(sync: HistorySync) {
    for (const delta of this.steps.splice(0)) {
      this.index += delta;
      sync.popped(this.state);
    }
  }

  /** The user's Back (-1) or Forward (+1). */
  move(sync: HistorySync, delta: number) {
    this.index += delta;
    sync.popped(this.state);
  }
}

class WatchedFakeStack extends FakeStack implements WatchedStack {
  sync: HistorySync | null = null;

  pages(): StackPage[] {
    return this.entries.map(({ key: _, ...page }) => page as StackPage);
  }

  override push(page: StackPage) {
    super.push(page);
    this.sync?.stackChanged();
  }

  override replaceTop(page: StackPage) {
    this.entries.pop();
    super.push(page);
    this.sync?.stackChanged();
  }

  override pop() {
    super.pop();
    this.sync?.stackChanged();
  }

  reset(pages: readonly StackPage[]) {
    this.entries = [];
    pages.forEach((p) => super.push(p));
    this.sync?.stackChanged();
  }
}

const result = { value: [], args: {} };

function launched(...names: string[]) {
  const stack = new WatchedFakeStack(...names);
  const history = new FakeHistory();
  const sync = new HistorySync(history, stack, () => launchPages('/Initilize'));
  sync.start();
  stack.sync = sync;
  return { stack, history, sync };
}

describe('the browser history of the stack', () => {
  it('gives each page of the launch stack an entry; Back walks it', () => {
    const { stack, history, sync } = launched('/', '/Initilize');
    expect([history.entries.length, history.index]).toEqual([2, 1]);
    history.move(sync, -1);
    expect(stack.names()).toEqual(['Nav']);
  });

  it.each([
    ['the start-up page', ['/', '/Initilize'], 1],
    ['the onboarding page', ['/', '/Presentation'], 1],
    ['a tab screen a push opened over the start-up page', ['/', '/Initilize', '/home'], 2],
  ])('does not bring back %s, nor what lay above it, on Forward', (_, names, backs) => {
    const { stack, history, sync } = launched(...names);
    for (let i = 0; i < backs; i++) history.move(sync, -1);
    expect(stack.names()).toEqual(['Nav']);
    history.move(sync, +1);
    history.arrive(sync);
    expect([stack.names(), history.index]).toEqual([['Nav'], 0]);
    // And the app goes on: a new page gets the entry above.
    stack.page(0).pushResult(result);
    expect([stack.names(), history.index]).toEqual([['Nav', 'CalculateResult'], 1]);
  });

  it('brings the result page back on Forward with the params it had', () => {
    const { stack, history, sync } = launched('/', '/Nav');
    stack.page(1).pushResult(result);
    expect([history.entries.length, history.index]).toEqual([3, 2]);
    history.move(sync, -1);
    expect(stack.names()).toEqual(['Nav', 'Nav']);
    history.move(sync, +1);
    expect(stack.pages()[2]).toEqual({ name: 'CalculateResult', params: result });
  });

  it("follows the app's own back with one step of the browser, then Forward restores", () => {
    const { stack, history, sync } = launched('/', '/Nav');
    stack.page(1).pushResult(result);
    stack.page(2).back();
    history.arrive(sync);
    expect([stack.names(), history.index]).toEqual([['Nav', 'Nav'], 1]);
    history.move(sync, +1);
    expect(stack.names()).toEqual(['Nav', 'Nav', 'CalculateResult']);
  });

  it('keeps the entries on a replace, and a push drops what Forward led to', () => {
    const { stack, history, sync } = launched('/', '/Initilize');
    stack.page(0).replace('/Presentation');
    expect([history.entries.length, history.index]).toEqual([2, 1]);
    history.move(sync, -1);
    stack.page(0).pushResult(result);
    history.move(sync, -1);
    history.move(sync, +1);
    expect(stack.names()).toEqual(['Nav', 'CalculateResult']);
  });

  it('adds the entry of a page pushed while the browser was still stepping back', () => {
    const { stack, history, sync } = launched('/', '/Nav');
    stack.page(1).pushResult(result);
    stack.page(2).back();
    stack.page(1).pushResult(result);
    history.arrive(sync);
    expect([history.entries.length, history.index]).toEqual([3, 2]);
    history.move(sync, -1);
    expect(stack.names()).toEqual(['Nav', 'Nav']);
  });

  it('starts the app afresh on an entry from before a reload', () => {
    const { stack, history, sync } = launched('/', '/Nav');
    history.index = 0;
    history.entries = [{ zentrova: 'an earlier load', depth: 4 }, ...history.entries];
    sync.popped(history.state);
    expect(stack.names()).toEqual(['Nav', 'Initilize']);
    history.move(sync, -1);
    expect(stack.names()).toEqual(['Nav']);
  });
});
