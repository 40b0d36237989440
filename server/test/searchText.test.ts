/** The compared form of names, cities and search texts. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { foldText } from '../storage/searchText';

// Two spellings match in a search when they fold to the same text, as the first two rows do. ال
// and الب keep their first letters because removing the article would leave none and one. In the
// last row the outer blanks vanish, and the run of spaces and a tab becomes a single space.
describe('the compared form', () => {
  const cases: [text: string, folded: string, what: string][] = [
    ['الأمانة', 'امانه', 'alef with hamza, teh marbuta, the article'],
    ['الامانه', 'امانه', 'as typed without them'],
    ['إبراهيم آمال ٱلرحمن', 'ابراهيم امال رحمن', 'every alef form'],
    ['مستشفى', 'مستشفي', 'alef maksura as yeh'],
    ['مؤسسة شاطئ', 'موسسه شاطي', 'waw and yeh with hamza'],
    ['مَطْعَمُ الْحَارَة', 'مطعم حاره', 'tashkeel'],
    ['مطعـــم', 'مطعم', 'tatweel'],
    ['المطاعم مطاعم', 'مطاعم مطاعم', 'the article is optional on every word'],
    ['ال الب', 'ال الب', 'kept when fewer than two letters would remain'],
    ['٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹', '0123456789 0123456789', 'Eastern Arabic and Persian digits'],
    ['Café Olé ÀÉÎÕÜ', 'cafe ole aeiou', 'Latin accents and case'],
    ['  Zaatar \t House\u200F ', 'zaatar house', 'spaces and direction marks between words'],
  ];
  for (const [text, folded, what] of cases) {
    // The input is part of the title, so a failing row names itself.
    it(`${what}: ${text}`, () => assert.equal(foldText(text), folded));
  }
});
