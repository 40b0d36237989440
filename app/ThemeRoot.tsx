// Chooses the theme of the run (and applies the browser's text size to the app's texts): the high-contrast one when the system asks for more contrast, unless the
// profile's switch fixed a choice (kept in device storage under `@contrast`), and hands it to every view.
// Usage: the root view draws `<ThemeRoot fallback={<LoadingView />}>...</ThemeRoot>` around everything.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { systemPrefersMoreContrast, watchSystemContrast } from '../platform/contrast';
import { debugLog } from '../platform/debugLog';
import { installFocusOutline } from '../platform/focusOutline';
import { getItem, removeItem, setItem } from '../platform/storage';
import { watchTextScale } from '../platform/textScale';
import { STORAGE_KEYS } from '../platform/storageKeys';
import {
  ContrastSettingContext,
  TextScaleContext,
  ThemeContext,
  themeNamed,
  type ContrastChoice,
  type ContrastSetting,
} from './theme';

/** A saved choice; anything else (nothing saved, a damaged value) follows the system. */
export function readContrastChoice(saved: unknown): ContrastChoice {
  return saved === 'more' || saved === 'normal' ? saved : 'system';
}

/** Whether the high-contrast theme is in use for a choice and the system's preference. */
export function usesHighContrast(choice: ContrastChoice, systemPrefersMore: boolean): boolean {
  return choice === 'more' || (choice === 'system' && systemPrefersMore);
}

export interface ThemeRootProps {
  children: ReactNode;
  /** Drawn until the saved choice is read, so that the first screen comes in its theme. */
  fallback?: ReactNode;
}

export function ThemeRoot({ children, fallback = null }: ThemeRootProps) {
  const [systemPrefersMore, setSystemPrefersMore] = useState(systemPrefersMoreContrast);
  const [choice, setChoice] = useState<ContrastChoice | undefined>(undefined);

  useEffect(() => watchSystemContrast(setSystemPrefersMore), []);
  useEffect(() => {
    let live = true;
    getItem(STORAGE_KEYS.contrast)
      .then((saved) => {
        if (live) setChoice((current) => current ?? readContrastChoice(saved));
      })
      .catch((error: unknown) => {
        debugLog('err', error);
        if (live) setChoice((current) => current ?? 'system');
      });
    return () => {
      live = false;
    };
  }, []);

  const high = usesHighContrast(choice ?? 'system', systemPrefersMore);
  const theme = themeNamed(high ? 'high-contrast' : 'default');

  useEffect(() => installFocusOutline(theme.colors.focus), [theme]);
  // Phones give the system's font scale with the window's size; the browser's text size is watched.
  const { fontScale } = useWindowDimensions();
  const [webTextScale, setWebTextScale] = useState<number | undefined>(undefined);
  useEffect(() => watchTextScale(setWebTextScale), []);
  const textScale = webTextScale ?? (fontScale > 0 ? fontScale : 1);

  const setHigh = useCallback(
    (next: boolean) => {
      // A choice equal to the system's goes back to following it, so a later change of the system counts.
      const value: ContrastChoice = next === systemPrefersMore ? 'system' : next ? 'more' : 'normal';
      setChoice(value);
      const saved =
        value === 'system' ? removeItem(STORAGE_KEYS.contrast) : setItem(STORAGE_KEYS.contrast, value);
      saved.catch((error: unknown) => debugLog('err', error));
    },
    [systemPrefersMore],
  );

  const setting = useMemo<ContrastSetting>(
    () => ({ high, systemPrefersMore, choice: choice ?? 'system', setHigh }),
    [high, systemPrefersMore, choice, setHigh],
  );

  return (
    <ContrastSettingContext.Provider value={setting}>
      <TextScaleContext.Provider value={textScale}>
        <ThemeContext.Provider value={theme}>
          {choice === undefined ? fallback : children}
        </ThemeContext.Provider>
      </TextScaleContext.Provider>
    </ContrastSettingContext.Provider>
  );
}

export default ThemeRoot;
