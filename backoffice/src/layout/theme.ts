/**
 * The console's look: the app's Arabic text face, its green, and MUI's right-to-left mode for Arabic.
 * Styles are written by emotion at run time; in Arabic through the RTL plugin, which flips every side.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { createTheme, type Theme } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { defaultTheme } from 'react-admin';
import { prefixer } from 'stylis';

import type { Lang } from '../../../server/backoffice/contract';

/** The app's brand green, darkened until white text on it and it on white pass the contrast rules. */
const PRIMARY = '#2f6d12';
const TEXT_FACE = '"Noto Sans Arabic", system-ui, "Segoe UI", Roboto, Arial, sans-serif';

export function consoleTheme(lang: Lang): Theme {
  return createTheme({
    ...defaultTheme,
    direction: lang === 'ar' ? 'rtl' : 'ltr',
    palette: {
      primary: { main: PRIMARY },
      secondary: { main: '#24476b' },
      background: { default: '#f5f6f3' },
    },
    typography: { fontFamily: TEXT_FACE },
    shape: { borderRadius: 8 },
  });
}

const caches: Partial<Record<Lang, EmotionCache>> = {};

/** One style cache per direction, made once: switching back and forth writes no style twice. */
export function styleCache(lang: Lang): EmotionCache {
  const made =
    caches[lang] ??
    createCache(
      lang === 'ar'
        ? { key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }
        : { key: 'muiltr', stylisPlugins: [prefixer] },
    );
  caches[lang] = made;
  return made;
}
