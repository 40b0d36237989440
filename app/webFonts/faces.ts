/**
 * The text faces of the web build: each of the design's four weights under both sets of face names the
 * screens use, as a WOFF2 file cut by `npm run fonts` from the family that phones bundle whole.
 */
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_LIGHT,
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  Fonts2,
} from '../theme';

export interface WebTextFace {
  /** The face names the screens ask for. */
  families: readonly string[];
  /** The file in this folder. */
  file: string;
  /** The TTF it is cut from (a package path). */
  source: string;
}

export const WEB_TEXT_FACES: readonly WebTextFace[] = [
  {
    families: [FONT_SST_ARABIC_LIGHT, Fonts2.FONT_SST_ARABIC_LIGHT],
    file: 'text-300.woff2',
    source: '@expo-google-fonts/noto-sans-arabic/300Light/NotoSansArabic_300Light.ttf',
  },
  {
    families: [FONT_SST_ARABIC_ROMAN, Fonts2.FONT_SST_ARABIC_ROMAN],
    file: 'text-400.woff2',
    source: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
  },
  {
    families: [FONT_SST_ARABIC_MEDIUM, Fonts2.FONT_SST_ARABIC_MEDIUM],
    file: 'text-500.woff2',
    source: '@expo-google-fonts/noto-sans-arabic/500Medium/NotoSansArabic_500Medium.ttf',
  },
  {
    families: [FONT_SST_ARABIC_BOLD, Fonts2.FONT_SST_ARABIC_BOLD],
    file: 'text-700.woff2',
    source: '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf',
  },
];

/**
 * The characters kept in the web faces, as inclusive code ranges: Latin, the Arabic blocks, the
 * general punctuation (joiners, direction marks and isolates among them) and the dotted circle that
 * stands in for a missing base letter.
 */
export const WEB_TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0x2000, 0x206f],
  [0x25cc, 0x25cc],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

/**
 * Each weight is cut in two files: what the app's texts and most names use (Latin, the Arabic block,
 * the punctuation), and the rarer Arabic letters and the presentation forms, which the browser fetches
 * only for a text that has one of them. The first file is about 60 % of the whole face.
 */
export interface WebTextPart {
  /** Added to the weight's file name: `text-400${suffix}.woff2`. */
  suffix: string;
  ranges: readonly (readonly [number, number])[];
}

export const WEB_TEXT_PARTS: readonly WebTextPart[] = [
  {
    suffix: '',
    ranges: [
      [0x0020, 0x007e],
      [0x00a0, 0x00ff],
      [0x0600, 0x06ff],
      [0x2000, 0x206f],
      [0x25cc, 0x25cc],
    ],
  },
  {
    suffix: '-extra',
    ranges: [
      [0x0750, 0x077f],
      [0x08a0, 0x08ff],
      [0xfb50, 0xfdff],
      [0xfe70, 0xfeff],
    ],
  },
];

/** The file of one part of a face: `text-400.woff2` -> `text-400-extra.woff2`. */
export function partFile(file: string, part: WebTextPart): string {
  return file.replace(/\.woff2$/, `${part.suffix}.woff2`);
}

/** The ranges in the form of a CSS `unicode-range`. */
export function unicodeRange(ranges: readonly (readonly [number, number])[] = WEB_TEXT_RANGES): string {
  const hex = (code: number) => code.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}
