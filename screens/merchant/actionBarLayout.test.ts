/*
 * Checks that five buttons start clear of the logo and end within the page, with the logo at least
 * 48.
 */
import { actionBarLayout, ACTION_BUTTON, LOGO_START } from './actionBarLayout';

test.each([320, 360, 390, 640])('at %p wide the five action buttons fit beside the logo', (width) => {
  const { logo, inset, margin } = actionBarLayout(width, 5);
  expect(inset).toBeGreaterThanOrEqual(LOGO_START + logo);
  expect(inset + 5 * (ACTION_BUTTON + 2 * margin)).toBeLessThanOrEqual(width);
  expect(logo).toBeGreaterThanOrEqual(48);
});
