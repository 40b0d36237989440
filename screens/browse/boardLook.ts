// What the home board's pieces share of their look: the text line heights of the web, the icon tint and
// the buttons' height. Usage: `style={{ fontSize: 13, ...faceLine(13) }}`, `tintColor={iconTint(white)}`.
import { Platform } from 'react-native';

import { faceLineHeight } from '../../app/theme';

export const ANDROID = Platform.OS === 'android';

/** The height of a category tile and of an online button (at the usual text size). */
export const BUTTON_HEIGHT = ANDROID ? 50 : 60;

/**
 * On the web the texts take the line height of the app's face from the start: drawn in the system's face
 * until the app's arrives, the bands keep their heights and the board does not move when it comes.
 */
export function faceLine(size: number): { lineHeight?: number } {
  return Platform.OS === 'web' ? { lineHeight: faceLineHeight(size) } : {};
}

/**
 * The board's icons are white pictures: a white tint changes nothing, and on the web each tinted picture
 * costs an SVG filter of its own (five elements, and a filter pass when drawn), so there it is left out.
 */
export function iconTint(color: string): string | undefined {
  return Platform.OS === 'web' && /^(#fff|#ffffff|white)$/i.test(color) ? undefined : color;
}
