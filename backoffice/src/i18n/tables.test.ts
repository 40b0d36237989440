/** The two languages hold the same texts, with the same placeholders, react-admin's own included. */
import englishMessages from 'ra-language-english';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { describe, expect, it } from 'vitest';

import { arabicTable } from './ar';
import { englishTable } from './en';

/**
 * Flattens both message tables into maps from dotted key to text, then compares the keys and the
 * placeholders; a last table of cases runs the real translator over the Arabic plural forms.
 */
type Tree = { [key: string]: Tree | string | undefined };

/**
 * Recurses with the path so far as prefix: { a: { b: 'x' } } gives 'a.b' => 'x'. Undefined
 * branches are skipped.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const name = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') found.set(name, value);
    else if (value) for (const [k, v] of leaves(value, name)) found.set(k, v);
  }
  return found;
}

const placeholders = (text: string) => [...new Set(text.match(/%\{\w+\}/g) ?? [])].sort();

describe('the message tables', () => {
  const en = leaves(englishTable as Tree);
  const ar = leaves(arabicTable as Tree);

  it('have the same keys, and every one of react-admin’s', () => {
    expect([...ar.keys()].sort()).toEqual([...en.keys()].sort());
    for (const key of leaves(englishMessages as Tree).keys()) expect(ar.has(key), key).toBe(true);
  });

  it('use the same placeholders in both languages', () => {
    const differing = [...en].filter(([key, text]) => {
      const arabic = ar.get(key) ?? '';
      // Plural texts name the count in some of their forms only.
      const strip = (t: string) => placeholders(t).filter((p) => p !== '%{smart_count}');
      // A key is reported when its English text has a placeholder that the Arabic one lacks; a key
      // missing in Arabic counts as an empty text.
      return strip(text).some((p) => !strip(arabic).includes(p));
    });
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it.each([
    [0, 'لم يُحذف شيء'],
    [1, 'تم حذف العنصر'],
    [2, 'تم حذف عنصرين'],
    [3, 'تم حذف 3 عناصر'],
    [11, 'تم حذف 11 عنصراً'],
    [100, 'تم حذف 100 عنصر'],
  ])('counts %i in Arabic with its own plural form', (count, text) => {
    // The count chooses the form: 3 and 11 both print the number but take different nouns, while 1
    // and 2 have wordings without a number.
    const i18n = polyglotI18nProvider(() => arabicTable, 'ar');
    expect(i18n.translate('ra.notification.deleted', { smart_count: count })).toBe(text);
  });
});
