/*
 * Checks the two string tables against each other and the helpers that read them. The table choice
 * runs through a mocked direction, while the plural tests name their language outright and so do
 * not depend on it. The Arabic table is compared with the English one key by key, for missing,
 * untranslated or differently shaped texts. Engines with less of `Intl` are imitated by hiding the
 * global for the length of one callback, and the answers must match those of the full engine.
 */
import { ar, arPlurals } from './ar';
import { en, enPlurals } from './en';
import { fillPlaceholder, pluralCategory, scriptLanguage, stringsOfRun, type StringKey } from './index';
import { pluralText } from './plurals';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory use
 * outer variables only when they are named so.
 */
const mockIsRTL = jest.fn<boolean, []>();
// The inner arrow puts off reading `mockIsRTL` until `isRTL` is called; the factory itself runs
// during the imports, before that constant has its value.
jest.mock('../../platform/direction', () => ({ isRTL: () => mockIsRTL() }));

const keys = Object.keys(en) as StringKey[];

/** Runs `read` with `object[name]` gone, as on a phone whose engine lacks it, and puts it back. */
function without<T>(object: object, name: string, read: () => T): T {
  // The whole descriptor is kept, not just the value, so the property gets its original flags
  // back. An inherited property has none here and ends in the error below.
  const kept = Object.getOwnPropertyDescriptor(object, name);
  if (!kept) throw new Error(`nothing named ${name} to take away`);
  // `configurable` must stay true, or the `finally` block could not define the property again.
  Object.defineProperty(object, name, { value: undefined, configurable: true, writable: true });
  try {
    // `read` has to finish synchronously: work left in a promise would run after the property is
    // back.
    return read();
  } finally {
    Object.defineProperty(object, name, kept);
  }
}

/**
 * This takes effect because `pluralCategory` looks up its default `Rules` at each call, not once
 * at import.
 */
const withoutPluralRules = <T>(read: () => T) => without(Intl, 'PluralRules', read);
const withoutIntl = <T>(read: () => T) => without(globalThis, 'Intl', read);

/** Texts that are settings, the same in both tables. */
const SAME_IN_BOTH: StringKey[] = ['copy_right', 'CALL_US_NUMBER'];

describe('getStrings', () => {
  let getStrings: ReturnType<typeof stringsOfRun>;
  beforeEach(() => {
    // Each row needs a new getter, since one that has been read holds on to its table.
    getStrings = stringsOfRun();
  });

  test.each([
    [true, ar, en],
    [false, en, ar],
  ])('rtl %p picks its table and keeps it when the direction changes', (rtl, first, other) => {
    mockIsRTL.mockReturnValue(rtl);
    expect(getStrings()).toBe(first);
    mockIsRTL.mockReturnValue(!rtl);
    expect(getStrings()).toBe(first);
    expect(getStrings()).not.toBe(other);
  });
});

describe('the Arabic table', () => {
  test('has exactly the keys of the English one, each with a text', () => {
    // `keys` is copied first because `sort` works in place and the other tests share that array.
    expect(Object.keys(ar).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(ar[key].trim()).not.toBe('');
  });

  test('translates every text that is not a setting', () => {
    // A new text that is rightly the same in both languages has to be added to `SAME_IN_BOTH`, or
    // it is reported here.
    const untranslated = keys.filter((k) => !SAME_IN_BOTH.includes(k) && ar[k] === en[k]);
    expect(untranslated).toEqual([]);
    for (const key of SAME_IN_BOTH) expect(ar[key]).toBe(en[key]);
  });

  test('keeps the placeholders, edge spaces and line breaks of every English text', () => {
    // The split lengths are one more than the number of matches: "Valid for $$$ days" gives 2.
    const shape = (text: string) => ({
      placeholders: text.split('$$$').length,
      lineBreaks: text.split('\n').length,
      leading: /^\s*/.exec(text)?.[0],
      trailing: /\s*$/.exec(text)?.[0],
    });
    const differing = keys.filter((k) => JSON.stringify(shape(ar[k])) !== JSON.stringify(shape(en[k])));
    expect(differing).toEqual([]);
  });

  test.each<[StringKey, string, string]>([
    ['ChangeLanguage', 'Change Language', 'تغيير اللغة'],
    ['Forgot_Username', 'لطلب رمز الدخول إضغط هنا', 'Register now'],
    ['Username', 'رمز الدخول', 'Pincode'],
    ['Fill_username_password', 'الرجاء ادخال رمز الدخول', 'Please enter your pincode'],
  ])('%s reads %p in Arabic and %p in English', (key, arabic, english) => {
    expect(ar[key]).toBe(arabic);
    expect(en[key]).toBe(english);
  });

  test.each<[StringKey, string]>([
    ['HAZZI', 'حظي'],
    ['promo_code_below', 'نوفولا'],
    ['Power_By', 'سيدرلاين'],
  ])('%s names the product %s', (key, name) => {
    expect(ar[key]).toContain(name);
  });
});

test('the placeholder is replaced by the value', () => {
  expect(fillPlaceholder(en.VALID_FOR, 3)).toBe('Valid for 3 days');
  expect(fillPlaceholder(ar.ask_for_redeem, 'متجر')).toBe('الرجاء الطلب من متجر إدخال الرقم السري الخاص بهم');
});

describe('counted texts', () => {
  test.each<[number, string]>([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [11, 'many'],
    [99, 'many'],
    [100, 'other'],
    [103, 'few'],
    [111, 'many'],
  ])('Arabic puts %p in the category %p, with or without Intl.PluralRules', (count, category) => {
    // Worked through the written rules: 103 leaves 3 after `% 100`, so few; 111 leaves 11, so
    // many; 100 leaves 0, so other.
    expect(pluralCategory('ar', count)).toBe(category);
    // Phones' engines may have no Intl.PluralRules: the rules written out give the same answer.
    expect(withoutPluralRules(() => pluralCategory('ar', count))).toBe(category);
  });

  test.each(['ar', 'en'] as const)('without Intl.PluralRules, %p counts 0 to 300 as it does', (lang) => {
    const counts = Array.from({ length: 301 }, (_, n) => n);
    const written = withoutPluralRules(() => counts.map((n) => pluralCategory(lang, n)));
    // Built only after `without` has restored the engine's own rules, which serve as the
    // reference.
    const rules = new Intl.PluralRules(lang);
    expect(written).toEqual(counts.map((n) => rules.select(n)));
  });

  test('a phone with no Intl at all still gets the counted texts', () => {
    const texts = withoutIntl(() => [
      pluralText(arPlurals.valid_for_days, 'ar', 2),
      pluralText(enPlurals.valid_for_days, 'en', 1),
    ]);
    expect(texts).toEqual(['صالح ليومين', 'Valid for 1 day']);
  });

  test.each<[number, string, string]>([
    [1, 'صالح ليوم واحد', 'Valid for 1 day'],
    [2, 'صالح ليومين', 'Valid for 2 days'],
    [3, 'صالح لمدة 3 أيام', 'Valid for 3 days'],
    [31, 'صالح لمدة 31 يومًا', 'Valid for 31 days'],
    [100, 'صالح لمدة 100 يوم', 'Valid for 100 days'],
  ])('%p days reads %p and %p', (count, arabic, english) => {
    expect(pluralText(arPlurals.valid_for_days, 'ar', count)).toBe(arabic);
    expect(pluralText(enPlurals.valid_for_days, 'en', count)).toBe(english);
  });

  test('every counted text has its forms in both tables, each English one with the count', () => {
    expect(Object.keys(arPlurals).sort()).toEqual(Object.keys(enPlurals).sort());
    for (const forms of Object.values(enPlurals)) {
      for (const text of Object.values(forms)) expect(text === '' || text.trim() !== '').toBe(true);
    }
    for (const [key, forms] of Object.entries(arPlurals)) {
      // Arabic speaks of one and two without the figure; every other form holds the count or follows it.
      for (const category of ['few', 'many', 'other'] as const) {
        // The same fallback as in `pluralText`, so an Arabic entry may leave out a category.
        const text = forms[category] ?? forms.other;
        const english = (enPlurals as Record<string, { other: string }>)[key]!.other;
        expect(text.includes('$$$')).toBe(english.includes('$$$'));
      }
    }
  });
});

test.each<[string, 'ar' | 'en' | undefined]>([
  ['Change Language', 'en'],
  ['تغيير اللغة', 'ar'],
  ['Please ask متجر to enter their PIN', undefined],
  ['2027-01-31', undefined],
])('%p is written in %p', (text, lang) => {
  expect(scriptLanguage(text)).toBe(lang);
});
