// The tutorial's sizes, shared with the web page's first script (app/webBoot.ts), which draws the first
// slide before the app's code has arrived: both must put the picture at the same place and size.

/** Browsers on screens at most this many device pixels across get the narrow pictures (web build). */
export const TUTORIAL_NARROW_WIDTH = 480;

/** The button bar under the slides. */
export const TUTORIAL_BAR_HEIGHT = 60;

/**
 * The height of a slide in a window of this size: the pictures are 2:3 portraits stretched to the
 * window's width, and a short window shows less height. `topStrip` is the blank strip above (iOS).
 */
export function tutorialSlideHeight(width: number, height: number, topStrip = 0): number {
  return Math.max(Math.min(width * 1.5, height - TUTORIAL_BAR_HEIGHT - topStrip), 100);
}
