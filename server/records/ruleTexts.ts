/**
 * The messages of the record rules in both languages. A rule is written with its English message, which
 * the data-file loader and the admin commands print as they are; the console answers an operator in
 * Arabic with the text registered here beside it. A message that names a value ("region 7 does not
 * exist") is registered by its pattern.
 */

export interface BothTexts {
  en: string;
  ar: string;
}

const arabic = new Map<string, string>();
const patterns: { pattern: RegExp; ar: (parts: string[]) => string }[] = [];

/** The English message of a rule, with its Arabic registered for the console. */
export function said(en: string, ar: string): string {
  arabic.set(en, ar);
  return en;
}

/**
 * A message with values: `make` writes the English, `pattern` reads the values back out of it (in the
 * order `ar` takes them).
 */
export function saidWith<A extends unknown[]>(
  make: (...values: A) => string,
  pattern: RegExp,
  ar: (parts: string[]) => string,
): (...values: A) => string {
  patterns.push({ pattern, ar });
  return make;
}

/** The message in both languages; one with no Arabic registered reads in English in both. */
export function bothTexts(en: string): BothTexts {
  const known = arabic.get(en);
  if (known !== undefined) return { en, ar: known };
  for (const { pattern, ar } of patterns) {
    const m = pattern.exec(en);
    if (m) return { en, ar: ar(m.slice(1)) };
  }
  return { en, ar: en };
}

/** Whether the message is one of the rules' own (and not a generic check's). */
export function isRuleText(en: string): boolean {
  return arabic.has(en) || patterns.some(({ pattern }) => pattern.test(en));
}
