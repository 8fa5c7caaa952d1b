import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { ThemeNotifier } from './theme_manager';

type Lazy = { get(): ThemeNotifier };
const ThemeNotifierContext = createContext<Lazy | null>(null);

/** Holds the one theme manager; the factory runs the first time something asks for it. */
export function ThemeNotifierProvider({
  create = () => new ThemeNotifier(),
  children,
}: {
  create?: () => ThemeNotifier;
  children: ReactNode;
}) {
  const [lazy] = useState<Lazy>(() => {
    let instance: ThemeNotifier | null = null;
    return { get: () => (instance ??= create()) };
  });
  return <ThemeNotifierContext.Provider value={lazy}>{children}</ThemeNotifierContext.Provider>;
}

/** The theme manager, redrawing the caller at every notification. */
export function useThemeNotifier(): ThemeNotifier {
  const lazy = useContext(ThemeNotifierContext);
  if (!lazy) throw new Error('useThemeNotifier outside ThemeNotifierProvider');
  const notifier = lazy.get();
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}
