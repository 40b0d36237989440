/**
 * The page's stand-in for the first screen (web only: app/webBoot.ts draws it before the app's code has
 * arrived). Phones have their splash screen instead (platform/splash.ts): nothing to do here.
 */
export const APP_SHELL_ID = 'app-shell';

/** Takes the stand-in away once the app has drawn the screen it stands for. */
export function releaseAppShell(): void {}
