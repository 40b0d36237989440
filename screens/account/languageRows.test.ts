/*
 * Checks which dialog row counts as current for a language and where the switch leads. An unknown
 * or missing language matches no row, yet the switch still leads from it to English.
 */
import { LANGUAGE_ROWS, isCurrentRow, otherLanguage } from './languageRows';

describe('language rows', () => {
  test.each([
    ['ar', 1, true],
    ['ar', 2, false],
    ['en', 2, true],
    ['en', 1, false],
    [undefined, 1, false],
    [undefined, 2, false],
    ['fr', 1, false],
  ])('lang %s, row %i is current: %s', (lang, id, current) => {
    expect(isCurrentRow(id, lang)).toBe(current);
  });

  test('exactly one row is current in each language', () => {
    for (const lang of ['ar', 'en']) {
      // Guards the table and the id rule together, since each holds the ids separately.
      expect(LANGUAGE_ROWS.filter((row) => isCurrentRow(row.id, lang))).toHaveLength(1);
    }
  });

  test.each([
    ['en', { dir: 'rtl', lang: 'ar' }],
    ['ar', { dir: 'ltr', lang: 'en' }],
    [undefined, { dir: 'ltr', lang: 'en' }],
  ])('the switch from %s leads to %o', (lang, next) => {
    expect(otherLanguage(lang)).toEqual(next);
  });
});
