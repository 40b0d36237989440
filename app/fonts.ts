/**
 * The app's font faces on phones, bundled with the app. The screens name their faces "SST Arabic …"
 * and "SSTArabic-…"; that family cannot be shipped, so an open Arabic family is registered under both
 * sets of names. The icon fonts hold only the glyphs the app draws (screens/shared/icons).
 * The web build declares its faces in fonts.web.ts.
 */
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

// One file per weight: importing the package index would pull every weight into the build.
import { NotoSansArabic_300Light } from '@expo-google-fonts/noto-sans-arabic/300Light';
import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_500Medium } from '@expo-google-fonts/noto-sans-arabic/500Medium';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';

import { ICON_FONT_FAMILIES } from '../screens/shared/icons/iconGlyphs';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_LIGHT,
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  Fonts2,
} from './theme';

/** Every face name the screens use, with the file that draws it (Light 300, Roman 400, Medium 500, Bold 700). */
export const APP_FONTS: Record<string, number> = {
  [FONT_SST_ARABIC_LIGHT]: NotoSansArabic_300Light,
  [FONT_SST_ARABIC_ROMAN]: NotoSansArabic_400Regular,
  [FONT_SST_ARABIC_MEDIUM]: NotoSansArabic_500Medium,
  [FONT_SST_ARABIC_BOLD]: NotoSansArabic_700Bold,
  [Fonts2.FONT_SST_ARABIC_LIGHT]: NotoSansArabic_300Light,
  [Fonts2.FONT_SST_ARABIC_ROMAN]: NotoSansArabic_400Regular,
  [Fonts2.FONT_SST_ARABIC_MEDIUM]: NotoSansArabic_500Medium,
  [Fonts2.FONT_SST_ARABIC_BOLD]: NotoSansArabic_700Bold,
};

/** The icon fonts, by the family names the icon component draws with. */
export const ICON_FONTS: Record<string, number> = {
  [ICON_FONT_FAMILIES.ionicons]: require('../screens/shared/icons/ionicons.ttf'),
  [ICON_FONT_FAMILIES.material]: require('../screens/shared/icons/material.ttf'),
};

/** After this long the app is drawn anyway: a slow font load must not keep the subscriber waiting. */
export const FONT_WAIT_MS = 3000;

/**
 * Loads the faces; true once they are loaded, once loading has failed, or once FONT_WAIT_MS has
 * passed. Texts drawn before a face arrives use the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ ...APP_FONTS, ...ICON_FONTS });
  const [waitedEnough, setWaitedEnough] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedEnough(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return loaded || error !== null || waitedEnough;
}
