import { MAIN_COLOR } from '../store/themeColor';

export { MAIN_COLOR };

/** The panel behind notices (offline, a failed load) and the grey of their texts, as the lists use them. */
export const NOTICE_BACKGROUND = '#F1F2F2';
export const NOTICE_TEXT = '#505050';

export const FONT_SST_ARABIC_LIGHT = 'SST Arabic Light';
export const FONT_SST_ARABIC_BOLD = 'SST Arabic Bold';
export const FONT_SST_ARABIC_MEDIUM = 'SST Arabic Medium';
export const FONT_SST_ARABIC_ROMAN = 'SST Arabic Roman';

/** The second set of names: the same faces under their file-style names (My Offers' loading texts use them). */
export const Fonts2 = {
  MAIN_COLOR,
  FONT_SST_ARABIC_LIGHT: 'SSTArabic-Light',
  FONT_SST_ARABIC_BOLD: 'SSTArabic-Bold',
  FONT_SST_ARABIC_MEDIUM: 'SSTArabic-Medium',
  FONT_SST_ARABIC_ROMAN: 'SSTArabic-Roman',
} as const;
