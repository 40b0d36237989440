/*
 * Runs the popup and dialog size functions over portrait, landscape and desktop windows, checking
 * bounds rather than exact sizes.
 */
import { COLUMN_MAX_WIDTH, DIALOG_MARGIN, dialogMaxHeight, dialogWidth, popupSide } from './layout';

test.each([
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 568, height: 320 },
  { width: 1280, height: 800 },
])('dialogs and the popup fit inside a $width x $height window', (window) => {
  const side = popupSide(window);
  expect(side).toBeGreaterThan(0);
  expect(side + 20).toBeLessThanOrEqual(window.width);
  // Height decides in landscape: 844 x 390 gives min(824, 350, 640) = 350, and 350 + 40 just meets
  // 390.
  expect(side + 2 * DIALOG_MARGIN).toBeLessThanOrEqual(window.height);
  // Of these windows only 1280 x 800 reaches the cap: min(1260, 760, 640) = 640.
  expect(side).toBeLessThanOrEqual(COLUMN_MAX_WIDTH);
  expect(dialogWidth(window) + 2 * DIALOG_MARGIN).toBeLessThanOrEqual(window.width);
  expect(dialogMaxHeight(window) + 2 * DIALOG_MARGIN).toBeLessThanOrEqual(window.height);
});
