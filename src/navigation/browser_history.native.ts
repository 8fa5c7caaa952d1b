// Phones have no browser history: the system back action walks the stack instead.
import { type BrowserHistoryModule } from './browser_history.types';
import { type StackPage } from './routes';

export function followBrowserHistory(_launch: () => readonly StackPage[]): () => void {
  return () => {};
}

({ followBrowserHistory }) satisfies BrowserHistoryModule;
