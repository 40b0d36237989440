/*
 * Drives splitScreen through loads the tests settle by hand, so the spinner, the failure view and
 * the loaded screen can each be checked in turn. Rendering or preloading calls the mock load, and
 * settling its promise inside act lets React redraw before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsole, fakeNavigation, renderWithStore } from '../../testing';
import { splitScreen } from './splitScreen';

function Loaded({ greeting }: { greeting: string }) {
  return <Text>{greeting}</Text>;
}

function pendingLoad() {
  const waiting: { resolve?: (m: { default: typeof Loaded }) => void; reject?: (e: Error) => void } = {};
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Loaded }>((resolve, reject) => {
        // Each call of load overwrites both callbacks, so they settle the latest load only.
        waiting.resolve = resolve;
        waiting.reject = reject;
      }),
  );
  return { load, waiting };
}

test('shows its frame with a spinner until the code is in, then the screen; a preload loads once', async () => {
  const { load, waiting } = pendingLoad();
  const Screen = splitScreen(load);
  // Starts the load before the first draw; the lazy component then shares that pending promise,
  // which keeps the count at 1.
  void Screen.preload();
  renderWithStore(<Screen greeting="hello" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => waiting.resolve?.({ default: Loaded }));
  expect(screen.getByText('hello')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load says so, with a way back; Try again loads again', async () => {
  const { load, waiting } = pendingLoad();
  const Screen = splitScreen(load);
  const navigation = { ...fakeNavigation(), canGoBack: () => true };
  // Loaded declares no navigation prop, hence the cast; backOf reads it to offer the way back.
  renderWithStore(<Screen greeting="again" {...({ navigation } as object)} />);
  expectConsole('error', /offline/);
  await act(async () => waiting.reject?.(new Error('offline')));
  expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
  fireEvent.press(screen.getByTestId('header-bar-back'));
  expect(navigation.goBack).toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('screen-load-retry'));
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => waiting.resolve?.({ default: Loaded }));
  expect(screen.getByText('again')).toBeTruthy();
  // The rejection cleared the pending promise, so the retry made a second call.
  expect(load).toHaveBeenCalledTimes(2);
});
