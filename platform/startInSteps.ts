/**
 * Starts the app. On phones at once, while the bundle runs: the native host looks for the registered
 * root component as soon as the bundle has run, and the launch's own imports load every module it needs.
 * (Browsers: startInSteps.web.ts.)
 */
export function startInSteps(_preloads: readonly (() => unknown)[], launch: () => void): void {
  launch();
}
