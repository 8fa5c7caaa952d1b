// The native splash shows the logo on the start-up page's colour; it is held until that page
// has drawn, so the hand-over from splash to page shows nothing in between.
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { reportUnhandled } from '../services/debug_log';

import { type SplashModule } from './splash.types';

// A start-up page that never draws (its language file unreadable, say) must not leave the
// user in front of the splash for good.
const LONGEST_HOLD_MS = 8000;

// One splash per process, held by the library from module load, before any component exists.
let letGo: ReturnType<typeof setTimeout> | undefined;

/** Keeps the native splash up past the first JavaScript frame; called at module load. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(reportUnhandled);
  letGo = setTimeout(() => SplashScreen.hide(), LONGEST_HOLD_MS);
}

/** Hides the splash once the calling screen's first frame is on the display. */
export function useSplashHandOver(): void {
  useEffect(() => {
    // Effects run after the commit; the next frame callback comes once it has been drawn.
    const frame = requestAnimationFrame(() => {
      clearTimeout(letGo);
      SplashScreen.hide();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}

({ holdSplash, useSplashHandOver }) satisfies SplashModule;
