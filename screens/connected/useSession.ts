// Session hooks for screens: the theme colour, the running language and its direction.
// Usage: `const color = useThemeColor(); const appLang = useAppLang(); const rtl = useIsRtl();`
// and `style={{ textAlign: textAlignStart(appLang.dir) }}` for texts that align to the start side.
import { DEFAULT_LANG } from '../../actions/session';
import { MAIN_COLOR, useTheme } from '../../app/theme';
import { useAppSelector } from '../../store/hooks';
import type { AppLang } from '../../store/stateTypes';

/**
 * `home.color`, the theme colour of the last home payload (the main colour until one loaded), as the fill
 * of the header bars and buttons that carry white text: the high-contrast theme darkens it until it reads.
 */
export function useThemeColor(): string {
  const color = useAppSelector((state) => state.home?.color);
  return useTheme().fill(typeof color === 'string' && color !== '' ? color : MAIN_COLOR);
}

/** `app.appLang`; a restored state without one counts as Arabic, the default. */
export function useAppLang(): AppLang {
  const appLang = useAppSelector((state) => state.app?.appLang);
  return appLang ?? DEFAULT_LANG;
}

/**
 * The subscriber's name for the greetings, in the running language when the sign-in gave it in both
 * (a language changed since the sign-in would keep the other one); else as the sign-in gave it.
 */
export function useUserName(): string {
  const user = useAppSelector((state) => state.app?.user);
  const { lang } = useAppLang();
  const named = user?.names?.[lang];
  if (typeof named === 'string' && named.trim() !== '') return named;
  return typeof user?.name === 'string' ? user.name : '';
}

export function useIsRtl(): boolean {
  return useAppLang().dir !== 'ltr';
}

/**
 * The start side as a text alignment. react-native-web does not flip `textAlign: 'left'`, so texts that
 * follow the direction compute their alignment from `dir`.
 */
export function textAlignStart(dir: AppLang['dir'] | undefined): 'left' | 'right' {
  return dir === 'ltr' ? 'left' : 'right';
}
