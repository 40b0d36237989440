// Texts in the other language than the app's (the language switch, the literal "Redeem" of the voucher
// alert, the English quiz, the PIN caption in Arabic) carry their language, so that a screen reader reads
// them with the right voice: `lang` on the web, `accessibilityLanguage` on iOS.
// Usage: `<Text {...languageOf('en')}>Change Language</Text>`, or `languageOf(scriptLanguage(text))` for a
// setting whose language is not known beforehand.
import type { TextProps } from 'react-native';

import { runLanguage } from '../../app/strings';

export function languageOf(lang: 'ar' | 'en' | undefined): Partial<TextProps> {
  if (lang === undefined || lang === runLanguage()) return {};
  return { lang, accessibilityLanguage: lang } as Partial<TextProps>;
}
