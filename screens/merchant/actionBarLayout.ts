// How a merchant page's logo and action bar share the width: the logo (a quarter of the page wide, less
// on a low cover) hangs over the start of the bar, and the buttons take the room after it. On the narrowest phones the gaps
// between the buttons shrink first, then the logo, so that no button is cut off or covered.
// Usage: `const { logo, inset, margin } = actionBarLayout(width, contactButtons(company).length);`.

/** The logo's distance from the start edge. */
export const LOGO_START = 12.5;

/** A button's side: a finger's width. */
export const ACTION_BUTTON = 44;

/** Room between the logo and the first button, and after the last one. */
const CLEAR = 6;

/** The smallest the logo is drawn to make room for the buttons. */
const MIN_LOGO = 48;

export interface ActionBarLayout {
  /** The logo's side. */
  logo: number;
  /** Room kept at the bar's start for the logo. */
  inset: number;
  /** The margin at either side of each button. */
  margin: number;
}

export function actionBarLayout(width: number, buttons: number, largestLogo = width / 4): ActionBarLayout {
  const quarter = Math.min(width / 4, largestLogo);
  for (const margin of [4, 2]) {
    const row = buttons * (ACTION_BUTTON + 2 * margin);
    if (LOGO_START + quarter + CLEAR + row + CLEAR <= width) {
      return { logo: quarter, inset: LOGO_START + quarter + CLEAR, margin };
    }
  }
  const margin = 2;
  const row = buttons * (ACTION_BUTTON + 2 * margin);
  const logo = Math.max(MIN_LOGO, Math.min(quarter, width - LOGO_START - 2 * CLEAR - row));
  return { logo, inset: LOGO_START + logo + CLEAR, margin };
}
