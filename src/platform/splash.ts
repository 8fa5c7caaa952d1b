// A browser has no native splash: the page itself is the first thing drawn.

export function holdSplash(): void {}

export function useSplashHandOver(): void {}
