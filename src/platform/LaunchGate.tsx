import { useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { reportUnhandled } from '../services/debug_log';
import { useLifetime } from '../services/lifetime';

import { isHeadlessLaunch, mayLaunchHeadless } from './background_messages';
import { type Messaging } from './messaging';

type Launch = 'asking' | 'headless' | 'shown';

/**
 * The app's root on the platform: it draws nothing when iOS has started the app in the
 * background for a push message (until the user brings it to the front), and it owns the push
 * handlers, which navigate in the tree it holds and so go when it goes.
 */
export function LaunchGate({ messaging, children }: { messaging: Messaging; children: ReactNode }) {
  const [launch, setLaunch] = useState<Launch>(mayLaunchHeadless ? 'asking' : 'shown');

  useEffect(() => {
    if (!mayLaunchHeadless) return;
    let live = true;
    isHeadlessLaunch().then(
      (headless) =>
        live && setLaunch(headless && AppState.currentState !== 'active' ? 'headless' : 'shown'),
      (error: unknown) => {
        reportUnhandled(error);
        if (live) setLaunch('shown');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (launch !== 'headless') return;
    const show = (state: string | null | undefined) => {
      if (state === 'active') setLaunch('shown');
    };
    const subscription = AppState.addEventListener('change', show);
    // The app may have come to the front between the launch answer and this subscription,
    // with nobody listening: the state is read again now that a later move cannot be missed.
    show(AppState.currentState);
    return () => subscription.remove();
  }, [launch]);

  useLifetime(
    () => undefined,
    () => messaging.removeHandlers(),
  );

  return launch === 'shown' ? children : null;
}
