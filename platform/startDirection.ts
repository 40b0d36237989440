import { isRTL } from './direction';

/**
 * The layout direction of this run. Phones take it from I18nManager, which the saved language forced
 * before the last restart.
 */
export function startDirection(): { rtl: boolean; lang: 'ar' | 'en' } {
  const rtl = isRTL();
  return { rtl, lang: rtl ? 'ar' : 'en' };
}
