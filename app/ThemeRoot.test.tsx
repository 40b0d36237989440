/*
 * Checks how the saved contrast choice and the system's wish combine into the theme that ThemeRoot
 * hands down. The two pure helpers are tested directly; the rest renders a small probe under
 * ThemeRoot and reads the outcome from its text and from storage. Storage outlives a render, so it
 * is emptied after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { getItem, setItem } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';
import { settle } from '../testing';
import { contrastRatio, useContrastSetting, useTheme, type ContrastSetting } from './theme';
import { readContrastChoice, ThemeRoot, usesHighContrast } from './ThemeRoot';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(async () => {
  // Real timers return first, so clearing storage cannot wait on a fake timer that nothing
  // advances.
  jest.useRealTimers();
  await clear();
});

// Only 'system' lets the second column decide: 'normal' with true still gives false.
test.each([
  ['more', false, true],
  ['normal', true, false],
  ['system', true, true],
  ['system', false, false],
] as const)(
  'the choice %s with the system asking for more contrast %s: high contrast %s',
  (choice, system, high) => {
    expect(usesHighContrast(choice, system)).toBe(high);
  },
);

test('a damaged saved choice follows the system', () => {
  expect(readContrastChoice('more')).toBe('more');
  expect(readContrastChoice('{"x":1}')).toBe('system');
  expect(readContrastChoice(null)).toBe('system');
});

/**
 * Filled by the probe's effect after commit, so a test can call the setter outside rendering.
 */
const seen: { setting?: ContrastSetting } = {};
function Probe() {
  const theme = useTheme();
  const current = useContrastSetting();
  useEffect(() => {
    seen.setting = current;
  });
  // One template string keeps `props.children` a single text that the tests can compare or split
  // at the space.
  return <Text testID="probe">{`${theme.name} ${theme.fill('#ABDC3E')}`}</Text>;
}

test('the switch turns the high-contrast theme on, saves the choice, and back off forgets it', async () => {
  render(
    <ThemeRoot fallback={<Text testID="waiting" />}>
      <Probe />
    </ThemeRoot>,
  );
  await settle();
  expect(screen.getByTestId('probe').props.children).toBe('default #ABDC3E');

  act(() => seen.setting!.setHigh(true));
  await settle();
  const [name, fill] = String(screen.getByTestId('probe').props.children).split(' ');
  expect(name).toBe('high-contrast');
  expect(contrastRatio('#fff', fill!)).toBeGreaterThanOrEqual(4.5);
  expect(await getItem(STORAGE_KEYS.contrast)).toBe('more');

  // Off equals what the system asks for (nothing here), so the app follows the system again.
  act(() => seen.setting!.setHigh(false));
  await settle();
  expect(screen.getByTestId('probe').props.children).toBe('default #ABDC3E');
  expect(await getItem(STORAGE_KEYS.contrast)).toBeNull();
});

test('a saved choice is read before the first screen is drawn', async () => {
  await setItem(STORAGE_KEYS.contrast, 'more');
  render(
    <ThemeRoot fallback={<Text testID="waiting" />}>
      <Probe />
    </ThemeRoot>,
  );
  // Must precede `settle()`: the stored choice is read asynchronously, and until then the fallback
  // stands in.
  expect(screen.getByTestId('waiting')).toBeTruthy();
  await settle();
  expect(String(screen.getByTestId('probe').props.children)).toMatch(/^high-contrast /);
});

async function clear(): Promise<void> {
  await AsyncStorage.clear();
}
