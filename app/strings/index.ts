import { runScoped } from '../../platform/appRun';
import { isRTL } from '../../platform/direction';
import { ar } from './ar';
import { en, type StringKey, type Strings } from './en';

export type { StringKey, Strings };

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

/** Replaces the `$$$` placeholder of a text with a value. */
export function fillPlaceholder(text: string, value: string | number): string {
  return text.split('$$$').join(String(value));
}

/**
 * Keeps a text that reads left to right (a date such as 2027-01-14, a number with signs) in its own order
 * inside a right-to-left line; without it the bidi algorithm shows 14-01-2027.
 */
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}
