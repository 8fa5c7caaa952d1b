import { backFromTop, type StackDriver } from './page_navigator';
import { type ScreenName, type StackPage } from './routes';

/** The part of the browser's `window.history` the app uses. */
export interface HistoryApi {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The stack as the history follows it: its pages bottom to top, and a reset to given pages. */
export interface WatchedStack extends StackDriver {
  pages(): readonly StackPage[];
  reset(pages: readonly StackPage[]): void;
}

type Entry = { zentrova: string; depth: number };

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const { zentrova, depth } = state as Partial<Entry>;
  return typeof zentrova === 'string' && typeof depth === 'number' ? { zentrova, depth } : null;
}

const same = (page: StackPage) => ({ name: page.name, params: page.params }) as StackPage;

// The start-up page registers the device and the onboarding page follows its answer, once per
// start of the app: once left, Forward does not bring them, nor what lay above them, back.
const ONCE = new Set<ScreenName>(['Initilize', 'Presentation']);

function forwardPages(left: readonly StackPage[]): StackPage[] {
  const end = left.findIndex((page) => ONCE.has(page.name));
  return end < 0 ? [...left] : left.slice(0, end);
}

/**
 * Keeps one history entry for each page of the stack, the entry at depth d standing for the
 * stack up to its (d+1)th page. Back walks the stack down by the system back action; Forward
 * puts the pages that were left back on top, with the params they had, so each draws itself
 * as it was, except the pages that run once. An entry this load of the app did not make (one
 * from before a reload) starts the app afresh, as a reload does.
 */
export class HistorySync {
  private readonly load = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** The depth of the entry the browser is at. */
  private depth = 0;
  /** The pages of the current entry and of those Forward leads to. */
  private kept: StackPage[] = [];
  /** The depth the browser is moving to at the app's own request. */
  private awaitingBrowser: number | null = null;
  /** The depth the stack is moving to at the browser's request. */
  private awaitingStack: number | null = null;

  constructor(
    private readonly history: HistoryApi,
    private readonly stack: WatchedStack,
    private readonly launch: () => readonly StackPage[],
  ) {}

  /** Gives the pages on the stack their entries: the current one and one pushed for each above. */
  start(pages: readonly StackPage[] = this.stack.pages()): void {
    this.kept = pages.map(same);
    this.history.replaceState(this.entry(0), '');
    for (let d = 1; d < pages.length; d++) this.history.pushState(this.entry(d), '');
    this.depth = pages.length - 1;
  }

  /** After every change of the stack. */
  stackChanged(): void {
    const pages = this.stack.pages();
    const top = pages.length - 1;
    this.kept = [...pages.map(same), ...forwardPages(this.kept.slice(pages.length))];
    if (this.awaitingStack !== null) {
      if (top === this.awaitingStack) this.awaitingStack = null;
      return;
    }
    // Until the browser has taken the step asked of it, a new entry would land in the wrong place.
    if (this.awaitingBrowser !== null) return;
    if (top > this.depth) {
      this.kept = pages.map(same);
      for (let d = this.depth + 1; d <= top; d++) this.history.pushState(this.entry(d), '');
      this.depth = top;
    } else if (top < this.depth) {
      this.awaitingBrowser = top;
      const delta = top - this.depth;
      this.depth = top;
      this.history.go(delta);
    }
  }

  /** The browser moved to another entry: Back, Forward, or the end of the app's own step. */
  popped(state: unknown): void {
    const entry = entryOf(state);
    if (this.awaitingBrowser !== null) {
      const arrived = entry?.zentrova === this.load && entry.depth === this.awaitingBrowser;
      this.awaitingBrowser = null;
      if (arrived) {
        this.stackChanged();
        return;
      }
    }
    if (entry?.zentrova !== this.load) {
      const launch = this.launch();
      this.awaitingStack = null;
      this.stack.reset(launch);
      this.start(launch);
      return;
    }
    const top = this.stack.pages().length - 1;
    const restored = this.kept.slice(top + 1, entry.depth + 1);
    if (entry.depth > top && restored.length < entry.depth - top) {
      // Nothing kept for that entry: stay where the stack is.
      this.history.go(this.depth - entry.depth);
      this.awaitingBrowser = this.depth;
      return;
    }
    this.depth = entry.depth;
    if (entry.depth === top) return;
    this.awaitingStack = entry.depth;
    if (entry.depth < top) {
      for (let i = entry.depth; i < top; i++) backFromTop(this.stack);
    } else {
      restored.forEach((page) => this.stack.push(page));
    }
  }

  private entry(depth: number): Entry {
    return { zentrova: this.load, depth };
  }
}
