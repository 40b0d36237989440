import * as SplashScreen from 'expo-splash-screen';

import { debugLog } from './debugLog';

/** Longest the splash may stay: past this the app's own loading view shows, which says it is still working. */
export const SPLASH_MAX_MS = 8000;

let released = false;
let backstop: ReturnType<typeof setTimeout> | undefined;

/** Keeps the system splash over the app until releaseSplash (call once, when the code loads). */
export function holdSplash(): void {
  released = false;
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => debugLog('error', error));
  clearTimeout(backstop);
  backstop = setTimeout(releaseSplash, SPLASH_MAX_MS);
}

/** Takes the splash away; later calls do nothing. */
export function releaseSplash(): void {
  if (released) return;
  released = true;
  clearTimeout(backstop);
  try {
    SplashScreen.hide();
  } catch (error) {
    debugLog('error', error);
  }
}
