import { I18nManager } from 'react-native';

/**
 * react-native-web ignores I18nManager: the direction is the `dir` of the document, set at start from the
 * saved language, and the root view passes it on to every view. A forced direction applies at the next
 * page load, which reads the saved language again.
 */
let forced: boolean | undefined;

export function forceRTL(rtl: boolean): void {
  forced = rtl;
}

export function isRTL(): boolean {
  if (typeof document === 'undefined') return forced ?? true;
  return document.documentElement.dir !== 'ltr';
}

/** Applies a direction to the running page (done once at start, before anything is drawn). */
export function applyDocumentDirection(rtl: boolean, lang: string): void {
  // Libraries that ask I18nManager (the navigator's default direction among them) get the page's answer.
  const patched = I18nManager as { getConstants: () => { isRTL: boolean }; isRTL?: boolean };
  patched.getConstants = () => ({ isRTL: rtl });
  patched.isRTL = rtl;
  if (typeof document === 'undefined') return;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = lang;
}
