/**
 * Links into the app on a phone: `<scheme>://company/101` opens the app at that address. The scheme is the
 * build's `scheme` setting, which the link library reads from the app's configuration.
 */
import * as ExpoLinking from 'expo-linking';

import { debugLog } from './debugLog';
import { schemeOfLinkBase, pathAfterBase } from './appLinkRules';

export { pathAfterBase };

/** The start of every link of the app, such as "ravelo://". */
export function appLinkBase(): string {
  try {
    return schemeOfLinkBase(ExpoLinking.createURL(''));
  } catch (error) {
    // A build without a scheme has no links of its own.
    debugLog('err', error);
    return '';
  }
}

/** The link that opened the app, once: a restart of the app (a language change) must not open it again. */
export function takeInitialLink(): string | null {
  try {
    const url = ExpoLinking.getLinkingURL();
    if (url) ExpoLinking.clearInitialURL();
    return url ?? null;
  } catch (error) {
    debugLog('err', error);
    return null;
  }
}

/** Links that arrive while the app runs; returns the removal of the subscription. */
export function onAppLink(listener: (url: string) => void): () => void {
  const subscription = ExpoLinking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}

/** A phone has no address bar: nothing to show. */
export function showAddress(_path: string): void {}
