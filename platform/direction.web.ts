/**
 * react-native-web ignores I18nManager: the direction is the `dir` of the document, set at start from the
 * saved language, and the root view passes it on to every view.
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
  if (typeof document === 'undefined') return;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = lang;
}
