import { runScoped } from '../../platform/appRun';
import { isRTL } from '../../platform/direction';
import { ar, arPlurals } from './ar';
import { en, enPlurals, type PluralKey, type Plurals, type StringKey, type Strings } from './en';
import { pluralText } from './plurals';

export type { PluralKey, Plurals, StringKey, Strings };
export { pluralCategory, type PluralCategory, type PluralForms } from './plurals';

/**
 * The string table of a run, chosen by the direction. The language changes only through a restart, so
 * the first call of a run decides: later calls return the same table even after the direction has been
 * forced for the next run.
 */
export function stringsOfRun(rtl: () => boolean = isRTL): () => Strings {
  return runScoped<Strings>(() => (rtl() ? ar : en));
}

/** The string table of the app's current run. */
export const getStrings: () => Strings = stringsOfRun();

/** The language of the run's table. */
export function runLanguage(): 'ar' | 'en' {
  return getStrings() === ar ? 'ar' : 'en';
}

/**
 * The language a text is written in, told by its letters: Arabic when it has Arabic letters only,
 * English when it has Latin ones only, undefined when it has both (it is taken to be in the app's
 * language then) or neither (digits, signs).
 */
export function scriptLanguage(text: string | undefined): 'ar' | 'en' | undefined {
  if (text === undefined) return undefined;
  const arabic = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/.test(text);
  const latin = /[A-Za-z]/.test(text);
  if (arabic && !latin) return 'ar';
  if (latin && !arabic) return 'en';
  return undefined;
}

const pluralsOfRun = runScoped<{ lang: 'ar' | 'en'; table: Plurals }>(() =>
  runLanguage() === 'ar' ? { lang: 'ar', table: arPlurals } : { lang: 'en', table: enPlurals },
);

/** A counted text of the run's language, in the plural form its count takes: `countedText('stars', 2)`. */
export function countedText(key: PluralKey, count: number): string {
  const { lang, table } = pluralsOfRun();
  return pluralText(table[key], lang, count);
}

/** Replaces the `$$$` placeholder of a text with a value. */
export function fillPlaceholder(text: string, value: string | number): string {
  return text.split('$$$').join(String(value));
}

/** A text with two values: `$$$` takes the first, `%%%` the second ("Slide $$$ of %%%"). */
export function fillPlaceholders(text: string, first: string | number, second: string | number): string {
  return fillPlaceholder(text, first).split('%%%').join(String(second));
}

/**
 * Keeps a text that reads left to right (a date such as 2027-01-14, a number with signs) in its own order
 * inside a right-to-left line; without it the bidi algorithm shows 14-01-2027.
 */
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}
