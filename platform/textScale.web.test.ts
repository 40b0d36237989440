/*
 * Checks the factor: 24 / 16 gives 1.5, a size of zero gives 1.
 */
import { textScaleFactor } from './textScale.web';

test.each([
  ['16px', 1],
  ['32px', 2],
  ['24px', 1.5],
  ['', 1],
  ['0px', 1],
])('a root font size of %p scales the texts by %p', (size, factor) => {
  expect(textScaleFactor(size)).toBe(factor);
});
