/**
 * CSV as spreadsheet programs open it: UTF-8 with a byte-order mark (without one they read Arabic as
 * Latin-1), cells quoted where they hold a quote, a comma or a line break, and lines ended by CRLF. A
 * text that a spreadsheet would run as a formula (=, +, -, @, or a tab or carriage return first) is made
 * plain text by a leading apostrophe, inside quotes: only quoting it would still run it.
 */

export const BOM = '\uFEFF';

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export type CsvValue = string | number | null | undefined;

export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  // Numbers are written by the service itself: a negative one stays a number.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const formula = FORMULA_START.test(value);
  const text = formula ? `'${value}` : value;
  return formula || NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(cells: readonly CsvValue[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** An amount in hundredths as the spreadsheet reads it: "12.50". */
export function csvAmount(cents: number | null): string {
  return cents === null ? '' : (cents / 100).toFixed(2);
}
