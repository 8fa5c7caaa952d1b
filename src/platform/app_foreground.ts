// In the browser the page coming back into view stands for the app returning to the front.
import { type AppForegroundModule } from './app_foreground.types';

/** Calls `listener` each time the app comes back to the front; returns the unsubscribe. */
export function onForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

({ onForeground }) satisfies AppForegroundModule;
