// A browser has no native splash: the page itself is the first thing drawn.
import { type SplashModule } from './splash.types';

export function holdSplash(): void {}

export function useSplashHandOver(): void {}

({ holdSplash, useSplashHandOver }) satisfies SplashModule;
