/*
 * Checks how counts of unknown type become display text. A total adds the whole parts, so '3.9'
 * and '4' give 3 + 4 = 7, and a count without leading digits is skipped.
 */
import { NO_COUNT, chancesTotalText, countText } from './chancesRules';

describe('chances total', () => {
  test.each([
    [3, 4, '7'],
    ['3', '4', '7'],
    ['3.9', '4', '7'],
    [3.9, 4.2, '7'],
    [' 12 chances', '0', '12'],
    [0, 0, '0'],
    ['3', undefined, '3'],
    [null, 4, '4'],
    ['abc', '4', '4'],
    [undefined, undefined, NO_COUNT],
    [null, '', NO_COUNT],
    ['n/a', 'soon', NO_COUNT],
  ])('%p + %p -> %s', (ravelo, nuvola, total) => {
    expect(chancesTotalText(ravelo, nuvola)).toBe(total);
  });
});

describe('one count', () => {
  test.each([
    [3, '3'],
    ['4', '4'],
    ['3.9', '3.9'],
    [undefined, NO_COUNT],
    [null, NO_COUNT],
    ['', NO_COUNT],
    ['many', NO_COUNT],
    [Number.NaN, NO_COUNT],
  ])('%p shows %s', (count, shown) => {
    // Unlike in the total, the fraction stays: '3.9' is shown as '3.9'.
    expect(countText(count)).toBe(shown);
  });
});
