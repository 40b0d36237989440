// Counted texts: one text per plural category of the language (Arabic has six: zero, one, two, few, many,
// other; English two), chosen with Intl.PluralRules, or the same rules written out where the engine has no
// Intl.PluralRules. `$$$` stands for the count.
// Usage: `countedText('valid_for_days', 3)` ("Valid for 3 days"), `countedText('stars', 1)` ("1 star").
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The texts of one count; `other` is the one every missing category falls back to. */
export type PluralForms = { other: string } & Partial<Record<Exclude<PluralCategory, 'other'>, string>>;

/** The category of a whole count in Arabic or English, as the CLDR rules have it. */
export function pluralCategory(
  lang: 'ar' | 'en',
  count: number,
  Rules: typeof Intl.PluralRules | undefined = typeof Intl !== 'undefined' ? Intl.PluralRules : undefined,
): PluralCategory {
  const n = Math.abs(Math.trunc(count));
  if (Rules) return new Rules(lang).select(n) as PluralCategory;
  if (lang === 'en') return n === 1 ? 'one' : 'other';
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const rest = n % 100;
  if (rest >= 3 && rest <= 10) return 'few';
  if (rest >= 11 && rest <= 99) return 'many';
  return 'other';
}

/** The text of `forms` for `count`, with the count in place of `$$$`. */
export function pluralText(forms: PluralForms, lang: 'ar' | 'en', count: number): string {
  const text = forms[pluralCategory(lang, count)] ?? forms.other;
  return text.split('$$$').join(String(count));
}
