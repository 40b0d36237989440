/**
 * The app's Arabic text face for the console, loaded only when Arabic letters are drawn (unicode-range)
 * and from the console's own hashed files (the page's policy allows fonts from the service only).
 */
import bold from '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf';
import regular from '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf';

const ARABIC_RANGES = 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+FB50-FDFF, U+FE70-FEFF, U+200C-200F';

export function addTextFaces(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts || typeof FontFace === 'undefined') return;
  for (const [url, weight] of [
    [regular, '400'],
    [bold, '700'],
  ] as const) {
    fonts.add(
      new FontFace('Noto Sans Arabic', `url(${url}) format("truetype")`, {
        weight,
        display: 'swap',
        unicodeRange: ARABIC_RANGES,
      }),
    );
  }
}
