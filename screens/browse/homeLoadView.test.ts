/*
 * Checks that known icon names lead to their pictures and other values to none.
 */
import { images } from '../../img';
import { CATEGORY_PICTURES, categoryIcon } from './homeLoadView';

test('the icon map has the 22 names, each its own picture', () => {
  expect(Object.keys(CATEGORY_PICTURES)).toHaveLength(22);
  expect(categoryIcon('food_drink')).toBe(images.categoryIcons.food_drink);
  expect(categoryIcon('img12')).toBe(images.categoryIcons.img12);
  // A name inherited from Object.prototype must not count as an icon.
  expect(categoryIcon('hasOwnProperty')).toBeUndefined();
  expect(categoryIcon(7)).toBeUndefined();
});
