/**
 * The page's stand-in for the first screen: app/webBoot.ts draws the first tutorial slide's picture at
 * the very place the tutorial will draw it, before the app's code has arrived. The app takes it away
 * once its own screen is drawn; it never takes taps meanwhile (no pointer events).
 */
export const APP_SHELL_ID = 'app-shell';

/**
 * Takes the stand-in away, two frames later: the app's own picture, just loaded, is on the screen by
 * then, so no blank frame shows between the two.
 */
export function releaseAppShell(): void {
  if (typeof document === 'undefined') return;
  const shell = document.getElementById(APP_SHELL_ID);
  if (!shell) return;
  const win = document.defaultView;
  if (!win || typeof win.requestAnimationFrame !== 'function') {
    shell.remove();
    return;
  }
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => shell.remove()));
}
