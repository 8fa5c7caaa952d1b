import { createContext, useContext, useState, type ReactNode } from 'react';

import { useChangeNotifier } from '../services/change_notifier';
import { useServices } from '../services/services_context';

import { pendingAppearance, type Appearance } from './appearances';
import { ThemeNotifier } from './theme_notifier';

type Lazy = { get(): ThemeNotifier };
const ThemeNotifierContext = createContext<Lazy | null>(null);

/** Holds the one theme manager; the factory runs the first time something asks for it. */
export function ThemeNotifierProvider({
  create,
  children,
}: {
  create?: () => ThemeNotifier;
  children: ReactNode;
}) {
  const { storage } = useServices();
  const [lazy] = useState<Lazy>(() => {
    let instance: ThemeNotifier | null = null;
    return { get: () => (instance ??= create?.() ?? new ThemeNotifier(storage)) };
  });
  return <ThemeNotifierContext.Provider value={lazy}>{children}</ThemeNotifierContext.Provider>;
}

/** The theme manager, redrawing the caller at every notification. */
export function useThemeNotifier(): ThemeNotifier {
  const lazy = useContext(ThemeNotifierContext);
  if (!lazy) throw new Error('useThemeNotifier outside ThemeNotifierProvider');
  const notifier = lazy.get();
  useChangeNotifier(notifier);
  return notifier;
}

/** The appearance in use; before the stored one is read, the toolkit's default light one. */
export function useAppearance(): Appearance {
  const notifier = useThemeNotifier();
  return notifier.currentTheme ?? pendingAppearance;
}
