/**
 * Loads the split screens' code in the background, once the first screen is drawn and the page has gone
 * quiet, so that opening them later waits for nothing; then registers the service worker, whose
 * precaching (every file of the build) must not compete with the first screen's loads. The page names its
 * manifest at the same moment, for the same reason.
 */
import { registerServiceWorker, showWebApp } from '../../platform/webApp';
import { SPLIT_SCREENS } from './splitScreens.web';

/** After the page's own loads: a quiet moment first, so the first screen's pictures and data go first. */
const QUIET_MS = 2000;
let scheduled = false;

/**
 * Loads the split screens' code in the background once the page has loaded and the browser is idle,
 * one after another, unless the browser asks to save data; the service worker comes after them.
 */
export function prefetchSplitScreens(): void {
  if (scheduled || typeof window === 'undefined') return;
  scheduled = true;
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  const prefetch = !connection?.saveData;
  const whenIdle = (run: () => void) => {
    const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: object) => number })
      .requestIdleCallback;
    if (idle) idle(run, { timeout: 5000 });
    else setTimeout(run, 0);
  };
  const start = () =>
    setTimeout(() => {
      whenIdle(async () => {
        showWebApp();
        if (prefetch) for (const screen of SPLIT_SCREENS) await screen.preload();
        void registerServiceWorker();
      });
    }, QUIET_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
