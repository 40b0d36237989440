import { I18nManager } from 'react-native';

/** Forces the layout direction for the next run (phones apply it at restart). */
export function forceRTL(rtl: boolean): void {
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}

/** Whether the running app is laid out right to left. */
export function isRTL(): boolean {
  return I18nManager.isRTL;
}

/** Phones take the direction from I18nManager at start; there is no document to mark. */
export function applyDocumentDirection(_rtl: boolean, _lang: string): void {}
