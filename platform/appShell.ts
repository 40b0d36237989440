/**
 * The page's stand-in for the first screen (web only: app/webBoot.ts draws it before the app's code has
 * arrived). Phones have their splash screen instead (platform/splash.ts): nothing to do here.
 */
export const APP_SHELL_ID = 'app-shell';

/** Takes the stand-in away once the app has drawn the screen it stands for. */
export function releaseAppShell(): void {}

/** The first screen's own content is on show. Phones load their fonts before the first draw: nothing waits. */
export function firstContentShown(): void {}

/** Phones: nothing waits for the first content. */
export function expectFirstContent(): void {}

/** Phones: never called, nothing waits for the first content. */
export function whenFirstContentShown(_listener: () => void): void {}
