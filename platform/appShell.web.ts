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

/**
 * Without a word from the first screen (a page opened at a merchant, a home that cannot load), its content
 * counts as shown this long after the app's first draw.
 */
export const FIRST_CONTENT_WAIT_MS = 1500;

let contentShown = false;
const contentListeners: (() => void)[] = [];

/**
 * The first screen's own content is on show (home with its data and popup): what the page holds back
 * until then (the text faces of a signed-in start) starts now. Once per page; later calls do nothing.
 */
export function firstContentShown(): void {
  if (contentShown) return;
  contentShown = true;
  for (const listener of contentListeners.splice(0)) listener();
}

/** The app has drawn its first screen: its content counts as shown by FIRST_CONTENT_WAIT_MS at the latest. */
export function expectFirstContent(): void {
  if (!contentShown) setTimeout(firstContentShown, FIRST_CONTENT_WAIT_MS);
}

/** Calls `listener` once the first screen's content is on show (at once if it is already). */
export function whenFirstContentShown(listener: () => void): void {
  if (contentShown) listener();
  else contentListeners.push(listener);
}
