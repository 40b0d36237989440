/**
 * The one form in which names, cities and search texts are compared: a subscriber types "الامانه" for
 * "الأمانة", "مطاعم" with or without its "ال", digits in either script, with or without diacritics, and
 * "cafe" for "Café". The index holds names and cities in this form and the query is put in it the same
 * way, so that a match is a plain substring match.
 */
import { westernDigits } from '../../api/records';

/**
 * Letters written in several ways, each written as one. The alef, waw and yeh with hamza or madda (أ إ آ
 * ؤ ئ) need no entry: decomposed first, they are the plain letter and a mark, and the mark is dropped.
 */
const LETTERS: Readonly<Record<string, string>> = {
  '\u0671': '\u0627', // ٱ alef wasla
  '\u0649': '\u064A', // ى alef maksura
  '\u06CC': '\u064A', // ی Persian yeh
  '\u0629': '\u0647', // ة teh marbuta
};

/**
 * Marks dropped: Latin accents (after decomposition), Arabic tashkeel and Quranic marks, the dagger alef,
 * and tatweel, the stretching stroke.
 */
const MARKS = /[\u0300-\u036F\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

const ARTICLE = '\u0627\u0644'; // ال

function letter(c: string): string {
  return LETTERS[c] ?? c;
}

/** One word in the compared form, its leading "ال" left on (see `searchWordsOf`). */
function foldWord(word: string): string {
  return westernDigits(word)
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(/[\u0629\u0649\u0671\u06CC]/g, letter)
    .normalize('NFC')
    .toLocaleLowerCase('en');
}

/** The word without its leading "ال" when two letters or more remain: "المطاعم" is found as "مطاعم". */
function withoutArticle(word: string): string {
  return word.startsWith(ARTICLE) && [...word].length >= ARTICLE.length + 2
    ? word.slice(ARTICLE.length)
    : word;
}

/** The words of a text in the compared form: folded, and each without its leading "ال". */
export function searchWordsOf(text: string): string[] {
  return (
    text
      // The marks of the index's own text (name start, city joints, region tokens) are never part of a word.
      .split(/[\s\u200B-\u200F\u2066-\u2069\u2044\u00B7\u2045\u2046]+/)
      .map(foldWord)
      .map(withoutArticle)
      .filter((w) => w !== '')
  );
}

/** A text in the compared form, its words joined by single spaces. */
export function foldText(text: string): string {
  return searchWordsOf(text).join(' ');
}
