// What browser_history.ts (browser) and .native.ts (phones) both export.
import { type StackPage } from './routes';

export type BrowserHistoryModule = {
  /** Ties the browser's history to the stack once the stack is up; returns the undoing. */
  followBrowserHistory(launch: () => readonly StackPage[]): () => void;
};
