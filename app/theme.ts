// The look constants and the two themes. Every colour a screen draws comes from here: the default theme
// (the brand's lime as the surface of bars and buttons, with a dark green on it, and every text and icon
// on the page dark enough to read) and the high-contrast theme, chosen when the system asks for more
// contrast or on the profile's switch.
// Usage in a view: `const theme = useTheme();` then `theme.colors.text`, `theme.fill(home.color)` for a
// surface and `inkOn(fill)` for the texts and icons on it; `readableOn(color, colors.page)` for a colour
// from the service drawn on the page; static styles per theme with `const styles = useStyles(makeStyles)`.
import { createContext, useContext, useMemo } from 'react';
import { Platform } from 'react-native';

import { MAIN_COLOR } from '../store/themeColor';
import { contrastRatio, hintOn, inkOn, readableOn, surfaceFor } from './colorContrast';

export { MAIN_COLOR };
export { contrastRatio, hintOn, inkOn, readableOn, surfaceFor };

/** The panel behind notices (offline, a failed load) and the grey of their texts, as the lists use them. */
export const NOTICE_BACKGROUND = '#F1F2F2';
export const NOTICE_TEXT = '#505050';

/**
 * A face as the styles name it. In the browser the name is followed by a generic family: the browser
 * draws the text in that while the face loads, and with none named it would take its default, a serif.
 */
function withFallback(face: string): string {
  return Platform.OS === 'web' ? `${face}, sans-serif` : face;
}

/** The face's own name, without the browser's fallback (the name its `@font-face` rules declare). */
export function faceName(family: string): string {
  return family.split(',')[0]?.trim() ?? family;
}

export const FONT_SST_ARABIC_LIGHT = withFallback('SST Arabic Light');
export const FONT_SST_ARABIC_BOLD = withFallback('SST Arabic Bold');
export const FONT_SST_ARABIC_MEDIUM = withFallback('SST Arabic Medium');
export const FONT_SST_ARABIC_ROMAN = withFallback('SST Arabic Roman');

/** The app's text face's ascent and descent, in ems: the same in every weight. */
const FACE_ASCENT = 1.374;
const FACE_DESCENT = 0.738;

/**
 * One line of the app's text face at `size`, as a browser lays it out (ascent and descent each rounded):
 * the height a text of that size takes once the face is in. On the web the system's face stands in
 * until then; a text given this line height keeps its box, so nothing below it moves when the face comes.
 */
export function faceLineHeight(size: number): number {
  return Math.round(size * FACE_ASCENT) + Math.round(size * FACE_DESCENT);
}

/** The second set of names: the same faces under their file-style names (My Offers' loading texts use them). */
export const Fonts2 = {
  MAIN_COLOR,
  FONT_SST_ARABIC_LIGHT: withFallback('SSTArabic-Light'),
  FONT_SST_ARABIC_BOLD: withFallback('SSTArabic-Bold'),
  FONT_SST_ARABIC_MEDIUM: withFallback('SSTArabic-Medium'),
  FONT_SST_ARABIC_ROMAN: withFallback('SSTArabic-Roman'),
} as const;

/** The colours of a theme, by what they are for. */
export interface Palette {
  /** The brand colour where a screen draws it itself (login bar, gift game); `home.color` is `fill`ed. */
  brand: string;
  /** Text and icons drawn on `brand`; on a `fill`ed surface of another colour they take `inkOn(fill)`. */
  onBrand: string;
  /** The brand colour as a text or icon colour on the page (the login's language link, the tab icons). */
  brandText: string;
  page: string;
  /** Body text. */
  text: string;
  /** Names and titles that the product draws in black. */
  textStrong: string;
  /** Secondary lines: labels, descriptions, greetings. */
  textSecondary: string;
  /** The quietest text still read: validity, counters, notices. */
  textMuted: string;
  /** What an empty list says ("Loading Data..", "No results"). */
  emptyListText: string;
  /** Grey bands behind sections and headings. */
  band: string;
  /** The login form's background and the promo code's band. */
  field: string;
  codeBand: string;
  /** Lines between rows; decoration only. */
  divider: string;
  /** Outlines that make a control visible (text fields, PIN cells, answer chips, action buttons). */
  control: string;
  /** Behind pictures that have not loaded. */
  picture: string;
  /** Behind a merchant's cover while it loads. */
  coverPlaceholder: string;
  /** Behind the merchant's cover and logo. */
  cover: string;
  link: string;
  /** Conditions, expired vouchers, the used padlock. */
  danger: string;
  /** The count on the offer badge. */
  badge: string;
  /** The congratulations of a claimed offer. */
  success: string;
  /** Amounts saved (savings totals and rows, the profile's tile): a green that reads on white. */
  saving: string;
  /** The open padlock of a voucher (the brand colour, not the home payload's). */
  unlocked: string;
  /** The favourite heart when not a favourite. */
  heartOff: string;
  /** Unchecked rating stars. */
  starOff: string;
  /** The customer-service number. */
  callNumber: string;
  /** The pincode request link. */
  requestLink: string;
  /** The tutorial's Skip / Next / Finish. */
  tutorialButton: string;
  /** The tutorial's dots. */
  tutorialDot: string;
  /** The featured carousel's dots. */
  dotOff: string;
  dotOn: string;
  /** The logout confirmation's Yes button (white text on it). */
  confirmDanger: string;
  /** The neutral button of a dialog and its text. */
  neutralButton: string;
  onNeutralButton: string;
  /** The veil behind a dialog. */
  backdrop: string;
  shadow: string;
  /** The outline of the control that has the keyboard focus. */
  focus: string;
  /** The hint inside the home search box (on the brand colour; on another fill, `hintOn(fill)`). */
  searchHint: string;
  /** The panel behind notices (offline, a failed load) and their text. */
  noticeBand: string;
  notice: string;
}

export type ThemeName = 'default' | 'high-contrast';

export interface Theme {
  name: ThemeName;
  colors: Palette;
  /**
   * A colour from the service (`home.color`, a tile's colour) as the fill of a surface: unchanged in the
   * default theme (its texts take `inkOn(fill)`, white or dark), darkened until white text reads on it in
   * the high-contrast one.
   */
  fill(color: string | undefined | null, fallback?: string): string;
}

/** The brand's lime read on the page and on the sign-in form's grey: a darker green of the same hue. */
const BRAND_ON_PAGE = readableOn(MAIN_COLOR, '#f3f3f3');

const defaultPalette: Palette = {
  brand: MAIN_COLOR,
  // White on the lime is 1.61:1; its own hue darkened reads at 7:1.
  onBrand: inkOn(MAIN_COLOR),
  brandText: BRAND_ON_PAGE,
  page: '#fff',
  text: '#333',
  textStrong: '#000',
  textSecondary: '#555',
  textMuted: '#6b6b6b',
  emptyListText: '#505050',
  band: '#F1F2F2',
  field: '#f3f3f3',
  codeBand: '#e7e7e7',
  divider: '#d6d6d6',
  control: '#858585',
  picture: '#f1f1f1',
  coverPlaceholder: '#e1e4e8',
  cover: '#000',
  link: '#0a66c2',
  danger: '#bb0808',
  badge: '#4a7c00',
  success: readableOn('#93D500', '#fff'),
  saving: '#2E7D32',
  unlocked: BRAND_ON_PAGE,
  heartOff: '#7e7e7e',
  starOff: '#7e7e7e',
  callNumber: readableOn('#00B0A5', '#fff'),
  requestLink: readableOn('#FF7800', '#f3f3f3'),
  tutorialButton: readableOn('#98cb5a', '#fff'),
  tutorialDot: 'rgba(0,0,0,0.92)',
  dotOff: 'rgba(0,0,0,0.45)',
  dotOn: 'rgba(0,0,0,0.85)',
  confirmDanger: surfaceFor('#DD6B55'),
  neutralButton: '#D0D0D0',
  onNeutralButton: '#333',
  backdrop: 'rgba(0,0,0,0.5)',
  shadow: '#000',
  focus: '#1a56c4',
  searchHint: hintOn(MAIN_COLOR),
  noticeBand: NOTICE_BACKGROUND,
  notice: NOTICE_TEXT,
};

/** The darkest of the brand's greens that still reads as the brand: white on it is above 4.5:1. */
const BRAND_DARK = surfaceFor(MAIN_COLOR);

const highContrastPalette: Palette = {
  brand: BRAND_DARK,
  onBrand: '#fff',
  // Read on the login form's grey as well as on white.
  brandText: readableOn(BRAND_DARK, '#f3f3f3'),
  page: '#fff',
  text: '#000',
  textStrong: '#000',
  textSecondary: '#1a1a1a',
  textMuted: '#333',
  emptyListText: '#333',
  band: '#F1F2F2',
  field: '#f3f3f3',
  codeBand: '#e7e7e7',
  divider: '#767676',
  control: '#000',
  picture: '#e0e0e0',
  coverPlaceholder: '#d0d0d0',
  cover: '#000',
  link: '#003f8a',
  danger: '#8b0000',
  badge: '#2f5200',
  success: '#2f5200',
  saving: '#1b4d1e',
  unlocked: BRAND_DARK,
  heartOff: '#555',
  starOff: '#555',
  callNumber: readableOn('#00B0A5', '#fff'),
  requestLink: readableOn('#FF7800', '#f3f3f3'),
  tutorialButton: readableOn('#98cb5a', '#fff'),
  tutorialDot: '#000',
  dotOff: '#767676',
  dotOn: '#000',
  confirmDanger: surfaceFor('#DD6B55'),
  neutralButton: '#e0e0e0',
  onNeutralButton: '#000',
  backdrop: 'rgba(0,0,0,0.75)',
  shadow: '#000',
  focus: '#000',
  searchHint: '#fff',
  noticeBand: NOTICE_BACKGROUND,
  notice: '#1a1a1a',
};

export const defaultTheme: Theme = {
  name: 'default',
  colors: defaultPalette,
  fill: (color, fallback = MAIN_COLOR) =>
    typeof color === 'string' && color.trim() !== '' ? color : fallback,
};

export const highContrastTheme: Theme = {
  name: 'high-contrast',
  colors: highContrastPalette,
  fill: (color, fallback = MAIN_COLOR) =>
    surfaceFor(typeof color === 'string' && color.trim() !== '' ? color : fallback, '#fff', 4.6, BRAND_DARK),
};

export function themeNamed(name: ThemeName): Theme {
  return name === 'high-contrast' ? highContrastTheme : defaultTheme;
}

export const ThemeContext = createContext<Theme>(defaultTheme);

/** The theme of the running app (the default one outside the root view, as in unit tests of a part). */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

const styleCache = new WeakMap<object, Map<ThemeName, unknown>>();

/** Styles made once per theme from a maker function declared beside the component. */
export function useStyles<T>(make: (theme: Theme) => T): T {
  const theme = useTheme();
  return useMemo(() => {
    let perTheme = styleCache.get(make);
    if (!perTheme) {
      perTheme = new Map();
      styleCache.set(make, perTheme);
    }
    if (!perTheme.has(theme.name)) perTheme.set(theme.name, make(theme));
    return perTheme.get(theme.name) as T;
  }, [make, theme]);
}

/** How the contrast is chosen: following the system, or fixed on the profile's switch. */
export type ContrastChoice = 'system' | 'more' | 'normal';

export interface ContrastSetting {
  /** The high-contrast theme is in use. */
  high: boolean;
  /** The system asks for more contrast. */
  systemPrefersMore: boolean;
  choice: ContrastChoice;
  /** The profile's switch: on or off; a choice equal to the system's goes back to following it. */
  setHigh(high: boolean): void;
}

export const ContrastSettingContext = createContext<ContrastSetting>({
  high: false,
  systemPrefersMore: false,
  choice: 'system',
  setHigh: () => {},
});

export function useContrastSetting(): ContrastSetting {
  return useContext(ContrastSettingContext);
}

/** The text size asked for, as a factor (1 by default, 2 at 200 %): the system's on phones, the browser's on the web. */
export const TextScaleContext = createContext<number>(1);

export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/** From this text size on, layouts make room: two tiles a row instead of three, bars in two rows. */
export const LARGE_TEXT_SCALE = 1.5;

export function useLargeText(): boolean {
  return useTextScale() >= LARGE_TEXT_SCALE;
}
