import { AppState } from 'react-native';

import { type AppForegroundModule } from './app_foreground.types';

/** Calls `listener` each time the app comes back to the front; returns the unsubscribe. */
export function onForeground(listener: () => void): () => void {
  let last: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}

({ onForeground }) satisfies AppForegroundModule;
