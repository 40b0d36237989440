/**
 * The console's languages: Arabic (bundled, the default) and English (loaded when first chosen). The
 * choice is kept in this browser for the sign-in page and, once signed in, on the operator's account.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import type { I18nProvider, TranslationMessages } from 'react-admin';

import type { Lang } from '../../../server/backoffice/contract';
import { arabicTable } from './ar';

const LANG_KEY = 'ravelo.console.lang';

export const LOCALES = [
  { locale: 'ar', name: 'العربية' },
  { locale: 'en', name: 'English' },
];

export function isLang(value: unknown): value is Lang {
  return value === 'ar' || value === 'en';
}

/** The language this browser chose last; Arabic when none (or storage is refused). */
export function savedLang(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): Lang {
  try {
    const value = storage?.getItem(LANG_KEY);
    return isLang(value) ? value : 'ar';
  } catch {
    return 'ar';
  }
}

export function saveLang(lang: Lang): void {
  try {
    globalThis.localStorage?.setItem(LANG_KEY, lang);
  } catch {
    // A browser that refuses storage keeps the language for this visit only.
  }
}

export function directionOf(lang: Lang): 'rtl' | 'ltr' {
  return lang === 'ar' ? 'rtl' : 'ltr';
}

const tables: Partial<Record<Lang, TranslationMessages>> = { ar: arabicTable };

/** The English table, loaded once. */
export async function loadTable(lang: Lang): Promise<TranslationMessages> {
  const known = tables[lang];
  if (known) return known;
  const { englishTable } = await import('./en');
  tables.en = englishTable;
  return englishTable;
}

/**
 * The provider, starting in `initial` (whose table must be loaded already), telling `onChange` of every
 * change so that the page's direction and theme follow.
 */
export function makeI18nProvider(initial: Lang, onChange: (lang: Lang) => void): I18nProvider {
  const base = polyglotI18nProvider(
    (locale) => (isLang(locale) ? (tables[locale] ?? loadTable(locale)) : arabicTable),
    initial,
    LOCALES,
  );
  return {
    ...base,
    changeLocale: async (locale, options) => {
      await base.changeLocale(locale, options);
      if (isLang(locale)) {
        saveLang(locale);
        onChange(locale);
      }
    },
  };
}
