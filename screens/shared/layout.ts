// Sizes that follow the window as it is now (a phone turned, a browser window resized, a split screen):
// the column a screen's content takes, and the room a dialog may take.
// Usage: `const column = useColumnWidth();`, `width: dialogWidth(window)`, `maxHeight: dialogMaxHeight(window)`.
import { useWindowDimensions } from 'react-native';

/** The widest a screen's column of content grows: on a tablet or a desktop window it stays readable. */
export const COLUMN_MAX_WIDTH = 640;

/** The widest a dialog of rows and texts grows. */
export const DIALOG_MAX_WIDTH = 480;

/** The room kept between a dialog and every edge of the window. */
export const DIALOG_MARGIN = 20;

interface Size {
  width: number;
  height: number;
}

/** The width of the content column for a window this wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}

/** The content column's width, kept up to date with the window. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/**
 * A dialog's width: the window less `inset` at the sides (80 by design), no wider than a readable
 * dialog, and on the narrowest windows still 200 or all the window leaves inside its margins.
 */
export function dialogWidth(window: Size, inset = 80): number {
  const wanted = Math.min(window.width - inset, DIALOG_MAX_WIDTH);
  return Math.max(wanted, Math.min(200, window.width - 2 * DIALOG_MARGIN));
}

/** The tallest a dialog may be: the window less its margins above and below. */
export function dialogMaxHeight(window: Size): number {
  return Math.max(window.height - 2 * DIALOG_MARGIN, 0);
}

/**
 * The side of the home popup's square picture: the window's width less 20 by design, but never more
 * than the window's smaller side allows within the margins (a landscape phone, a desktop), so that the
 * whole square and its close button are always on the screen.
 */
export function popupSide(window: Size): number {
  return Math.max(Math.min(window.width - 20, window.height - 2 * DIALOG_MARGIN, COLUMN_MAX_WIDTH), 0);
}
