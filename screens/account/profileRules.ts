import { config, webPageUrl } from '../../app/config';
import type { WebPageParams } from '../../app/navigation/types';
import type { Strings } from '../../app/strings';

/**
 * The sibling app's store link for this phone. The web build has no platform of its own: an iPhone or
 * iPad browser gets the iOS link, every other browser the Android one.
 */
export function siblingStoreLink(os: string, userAgent?: string): string {
  if (os === 'ios') return config.siblingAppStoreIos;
  if (os === 'web' && userAgent !== undefined && /iPhone|iPad|iPod/i.test(userAgent)) {
    return config.siblingAppStoreIos;
  }
  return config.siblingAppStoreAndroid;
}

/** The dial address of a number: only digits, '+', '*' and '#' are kept, so nothing else reaches the dialer. */
export function dialUrl(number: string): string {
  return `tel:${encodeURIComponent(number.replace(/[^0-9+*#]/g, ''))}`;
}

/**
 * The terms page in the running language: the service's page speaks both, so page and title stay alike.
 * Framed under the app's own header bar, the page leaves out its title bar (`embedded`).
 */
export function termsPage(lang: string, strings: Strings): WebPageParams {
  return {
    url: `${webPageUrl('/bright-days/terms')}?lang=${lang === 'en' ? 'en' : 'ar'}&embedded=1`,
    title: strings.Terms_Conditions,
  };
}
