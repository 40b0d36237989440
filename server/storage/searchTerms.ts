/**
 * What a company is found by, and what a search asks of it: the search text every writer of a company
 * stores (`searchForm`), and the terms a search becomes (`rankedTerms`), in the compared form of
 * ./searchText.ts. No statement runs here; ./companySearch.ts plans the queries.
 */
import type { Texts } from './records';
import { foldText, searchWordsOf } from './searchText';
import { likePattern } from './sql';

/** What a company is found by: its search text, and its names in the compared form (see `searchForm`). */
export interface SearchForm {
  search: string;
  /** The names in the compared form, indexed apart for the names that begin with a search. */
  names: Texts;
  /** The words of the names, each once (`company_words`: the names that hold a word whole). */
  words: string[];
}

/** A company's search form as the index is written from it. */
export interface SearchText extends SearchForm {
  id: number;
  regions: number[];
}

/** Marks the start of each name in a company's search text: "⁄ q" is found only where a name begins. */
export const NAME_START = '\u2044';
/** Joins the words of the cities, so that a whole word (" w ") is found only in the names. */
const CITY_JOIN = '\u00B7';

/**
 * The text a company is found by, in the compared form (./searchText.ts): each name after a start mark,
 * its words between spaces, then the cities' words joined by dots. `parts` are the names in Arabic and
 * English, then the cities in Arabic and English.
 */
function searchKey(parts: string[]): string {
  const [nameAr = [], nameEn = [], ...cities] = parts.map(searchWordsOf);
  const city = cities.flat();
  const names = `${NAME_START} ${nameAr.join(' ')} ${NAME_START} ${nameEn.join(' ')} `;
  return city.length > 0 ? `${names}${CITY_JOIN}${city.join(CITY_JOIN)}` : names;
}

/**
 * The one place a company's name and city become what it is found by: every writer (the data file, the
 * admin commands, the rewrite of an older database, the benchmark's generator) goes through it.
 */
export function searchForm(name: Texts, city: Texts): SearchForm {
  return {
    search: searchKey([name.ar, name.en, city.ar, city.en]),
    names: { ar: foldText(name.ar), en: foldText(name.en) },
    words: [...new Set([...searchWordsOf(name.ar), ...searchWordsOf(name.en)])],
  };
}

/**
 * What a company's search text must hold: every one of `words` and of `also` (substrings), and not all of
 * the substrings of any group of `not`.
 */
export interface SearchTerms {
  words: string[];
  also: string[];
  not: string[][];
  /** The same as `also` says, for an engine whose index reads it better so: a name begins with this… */
  prefix?: string;
  /** …or each of these is a whole word of a name. */
  whole?: string[];
}

export const NO_TERMS: SearchTerms = { words: [], also: [], not: [] };

/** The words of a company search in the compared form, at most eight. */
export function companySearchWords(text: string | undefined): string[] {
  return searchWordsOf(text ?? '').slice(0, 8);
}

/**
 * The matches of a search in the order shown, as three kinds that part them: names that begin with the
 * search, then names that hold each of its words whole, then the rest.
 */
export function rankedTerms(words: string[]): SearchTerms[] {
  const prefix = `${NAME_START} ${words.join(' ')}`;
  const whole = words.map((w) => ` ${w} `);
  return [
    { words: [], also: [prefix], not: [], prefix: words.join(' ') },
    { words: [], also: whole, not: [[prefix]], whole: words },
    { words, also: [], not: [[prefix], whole] },
  ];
}

/** The words of an operator's list search, lower-cased, at most eight. */
export function searchWords(text: string | undefined): string[] {
  return (text ?? '').toLocaleLowerCase('en').split(/\s+/).filter(Boolean).slice(0, 8);
}

/**
 * The index token of a region ("⁅r1⁆"): its trigrams never occur in another region's token nor in
 * lower-cased names, so matching it keeps exactly the companies of that region.
 */
export function regionToken(regionId: number): string {
  return `\u2045r${regionId}\u2046`;
}

/** What the search index holds of a company: its words and its regions' tokens. */
export function searchDocument(search: string, regions: number[]): string {
  return [search, ...regions.map(regionToken)].join(' ');
}

/**
 * The conditions that `column` (a search text) holds `terms`: each a LIKE, a group of `not` one negated
 * conjunction. For the engines' box filters and for searches no index phrase can carry.
 */
export function likeConditions(column: string, terms: SearchTerms): { sql: string[]; params: string[] } {
  const like = `${column} LIKE ? ESCAPE '\\'`;
  const sql: string[] = [];
  const params: string[] = [];
  for (const w of [...terms.words, ...terms.also]) {
    sql.push(like);
    params.push(likePattern(w));
  }
  for (const group of terms.not) {
    sql.push(`NOT (${group.map(() => like).join(' AND ')})`);
    params.push(...group.map(likePattern));
  }
  return { sql, params };
}
