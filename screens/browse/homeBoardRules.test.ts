/*
 * Table-driven checks of the home board's pure rules: which categories appear, how large a title
 * is drawn, and what a tap on a featured ad leads to. Each case passes plain values in and
 * compares the result, so no store or rendering is needed.
 */
import type { CategoryEntry, CategoryMap } from '../../store/stateTypes';
import { featuredAction, featuredAdLink, firstCategories, tawfiraTitleSize } from './homeBoardRules';

function map(ids: number[]): CategoryMap {
  // The cast lets an entry carry just an id and a title; firstCategories reads only the id.
  return Object.fromEntries(ids.map((id) => [String(id), { id, title: `c${String(id)}` } as CategoryEntry]));
}

describe('the six categories with the lowest ids', () => {
  test.each<[string, number[], number[]]>([
    ['more than six, out of order', [40, 3, 17, 2, 99, 5, 11, 8], [2, 3, 5, 8, 11, 17]],
    ['fewer than six', [9, 1], [1, 9]],
    ['none', [], []],
  ])('%s', (_name, ids, shown) => {
    expect(firstCategories(map(ids)).map((c) => c.id)).toEqual(shown);
  });

  // Compared as text, "100" would come before "20" and "20" before "3"; subtracting the ids gives
  // 3, 20, 100.
  test('numeric order, not text order', () => {
    expect(firstCategories(map([100, 20, 3])).map((c) => c.id)).toEqual([3, 20, 100]);
  });

  test('a missing map gives no buttons', () => {
    expect(firstCategories(undefined)).toEqual([]);
  });
});

// The limit itself keeps the large size: ten characters give 15, eleven give 12.
test.each<[string, number]>([
  ['0123456789', 15],
  ['01234567890', 12],
  ['', 15],
])('a Tawfira title %j is drawn at size %d', (title, size) => {
  expect(tawfiraTitleSize(title)).toBe(size);
});

describe('featured ad links', () => {
  test.each<[string, string, string]>([
    ['https://ads.test/summer', 'ar', 'https://ads.test/summer?lang=ar'],
    ['https://ads.test/summer?ref=app', 'en', 'https://ads.test/summer?ref=app&lang=en'],
  ])('%s in %s', (url, lang, link) => {
    expect(featuredAdLink(url, lang)).toBe(link);
  });

  // A usable company id wins over a url and keeps its type, so '12' stays text. A url of blanks
  // trims to nothing and counts as absent.
  test.each<[string, object, ReturnType<typeof featuredAction>]>([
    ['a company id', { company: 12, url: 'https://x.test' }, { kind: 'company', id: 12 }],
    ['a company id as text', { company: '12' }, { kind: 'company', id: '12' }],
    [
      'a url only',
      { company: null, url: 'https://x.test/a' },
      { kind: 'link', url: 'https://x.test/a?lang=ar' },
    ],
    ['neither', { company: null, url: null }, { kind: 'none' }],
    ['an empty url', { url: '  ' }, { kind: 'none' }],
  ])('an ad with %s', (_name, ad, action) => {
    expect(featuredAction(ad, 'ar')).toEqual(action);
  });
});
