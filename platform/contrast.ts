// Whether the phone's system asks for more contrast: Android's high-contrast text, iOS's increased
// contrast (darker system colours). The web build has its own file (contrast.web.ts).
// Usage: `const stop = watchSystemContrast((more) => ...)`; the listener is called once at start and on changes.
import { AccessibilityInfo, Platform } from 'react-native';

import { debugLog } from './debugLog';

export function watchSystemContrast(listener: (more: boolean) => void): () => void {
  let live = true;
  const report = (more: unknown) => {
    if (live) listener(more === true);
  };
  const query =
    Platform.OS === 'android'
      ? AccessibilityInfo.isHighTextContrastEnabled
      : Platform.OS === 'ios'
        ? AccessibilityInfo.isDarkerSystemColorsEnabled
        : undefined;
  if (!query) return () => {};
  query()
    .then(report)
    .catch((error: unknown) => debugLog('err', error));
  const subscription = AccessibilityInfo.addEventListener(
    Platform.OS === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged',
    report,
  );
  return () => {
    live = false;
    subscription.remove();
  };
}

/** Phones answer asynchronously: the first frame follows the saved choice, the system's answer comes soon after. */
export function systemPrefersMoreContrast(): boolean {
  return false;
}
