// The browser has no system splash: the root view's own loading view covers the wait.
export const SPLASH_MAX_MS = 0;

export function holdSplash(): void {}

export function releaseSplash(): void {}
