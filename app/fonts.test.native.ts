import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { FONT_WAIT_MS, APP_FONTS, useAppFonts } from './fonts';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_LIGHT,
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  Fonts2,
} from './theme';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

afterEach(() => jest.useRealTimers());

test('both sets of face names resolve, the second to the same faces as the first', () => {
  const first = [FONT_SST_ARABIC_LIGHT, FONT_SST_ARABIC_ROMAN, FONT_SST_ARABIC_MEDIUM, FONT_SST_ARABIC_BOLD];
  const second = [
    Fonts2.FONT_SST_ARABIC_LIGHT,
    Fonts2.FONT_SST_ARABIC_ROMAN,
    Fonts2.FONT_SST_ARABIC_MEDIUM,
    Fonts2.FONT_SST_ARABIC_BOLD,
  ];
  expect(Object.keys(APP_FONTS).sort()).toEqual([...first, ...second].sort());
  expect(second.map((name) => APP_FONTS[name])).toEqual(first.map((name) => APP_FONTS[name]));
});

test.each<[boolean, Error | null, boolean]>([
  [true, null, true],
  [false, new Error('no font'), true],
  [false, null, false],
])('loaded %p, error %p: ready at once is %p', (loaded, error, ready) => {
  mockUseFonts.mockReturnValue([loaded, error]);
  const { result } = renderHook(() => useAppFonts());
  expect(result.current).toBe(ready);
});

test('fonts that never arrive do not hold the app back', () => {
  jest.useFakeTimers();
  mockUseFonts.mockReturnValue([false, null]);
  const { result } = renderHook(() => useAppFonts());
  act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
  expect(result.current).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe(true);
});
