import type { AppLang } from '../../store/stateTypes';

export interface LanguageRow {
  id: 1 | 2;
  title: string;
  title2: string;
}

/** The rows of the language dialog, the same two as on the login screen. */
export const LANGUAGE_ROWS: readonly LanguageRow[] = [
  { id: 1, title: 'Arabic', title2: 'العربية' },
  { id: 2, title: 'English', title2: 'الانجليزية' },
];

/** The row of the running language: Arabic is row 1, English row 2. */
export function isCurrentRow(rowId: number, lang: string | undefined): boolean {
  return (lang === 'ar' && rowId === 1) || (lang === 'en' && rowId === 2);
}

/** The language a switch leads to: English leads back to Arabic, anything else to English. */
export function otherLanguage(lang: string | undefined): AppLang {
  return lang === 'en' ? { dir: 'rtl', lang: 'ar' } : { dir: 'ltr', lang: 'en' };
}
