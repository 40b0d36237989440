/*
 * Plays through the quiz page with fake timers: choosing answers, opening and closing the gift
 * window, and raising lids. The position of a lid, read from its style, tells whether a box is
 * open, which lets the last test compare the window's boxes with those on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Platform, StyleSheet } from 'react-native';

import { renderScreen } from '../../testing';
import GameScreen from './GameScreen';

// Any image name yields 1, so no picture files are needed.
jest.mock('../../img', () => ({ images: new Proxy({}, { get: () => 1 }) }));

/**
 * Gives 70 for a closed box and 0 for a fully raised lid. Without a translateY the result is NaN,
 * which matches neither.
 */
function lidOffset(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(`${testID}-lid`).props.style) as {
    transform?: { translateY?: number }[];
  };
  return Number(style.transform?.find((t) => t.translateY !== undefined)?.translateY);
}

function renderGame() {
  const { navigation } = renderScreen(GameScreen, { name: 'GameScreen' });
  return navigation;
}

beforeEach(() => {
  jest.useFakeTimers();
  // On the web GiftBox animates without the native driver, so advancing the fake timers moves the
  // lid where the test can read it.
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Questions 1 and 3 offer the same years, so a choice stored by its text alone would show up in
// both.
test('choosing 1999 for question 1 selects that chip alone and leaves question 3 unanswered', async () => {
  renderGame();
  fireEvent.press(screen.getByTestId('answer-1-1999'));
  expect(screen.getByTestId('answer-1-1999')).toBeChecked();
  for (const other of ['1995', '2001', '1993']) {
    expect(screen.getByTestId(`answer-1-${other}`)).not.toBeChecked();
  }
  for (const answer of ['1995', '1999', '2001', '1993']) {
    expect(screen.getByTestId(`answer-3-${answer}`)).not.toBeChecked();
  }
  fireEvent.press(screen.getByTestId('answer-1-2001'));
  expect(screen.getByTestId('answer-1-1999')).not.toBeChecked();
});

test('DONE with no answer opens the gift window, which neither a tap outside nor the back key closes', async () => {
  renderGame();
  expect(screen.queryByTestId('gift-window')).toBeNull();
  fireEvent.press(screen.getByTestId('game-done'));
  expect(screen.getByTestId('gift-window')).toBeTruthy();

  // The veil is out of the screen reader's reach (the panel is modal), but a finger still reaches it.
  fireEvent.press(screen.getByTestId('gift-overlay-backdrop', { includeHiddenElements: true }));
  act(() => {
    // The hardware back key reaches a Modal through onRequestClose.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
  expect(screen.getByTestId('gift-window')).toBeTruthy();

  fireEvent.press(screen.getByTestId('gift-window-close'));
  expect(screen.queryByTestId('gift-window')).toBeNull();
});

test('the boxes of the gift window start closed at every opening; the screen boxes keep their state', async () => {
  renderGame();
  fireEvent.press(screen.getByTestId('gift-box-2'));
  fireEvent.press(screen.getByTestId('game-done'));
  fireEvent.press(screen.getByTestId('gift-window-box-3'));
  act(() => {
    // Longer than the 1000 ms a lid takes, so the animation has ended.
    jest.advanceTimersByTime(1100);
  });
  expect(lidOffset('gift-window-box-3')).toBe(0);
  expect(lidOffset('gift-window-box-1')).toBe(70);

  fireEvent.press(screen.getByTestId('gift-window-close'));
  fireEvent.press(screen.getByTestId('game-done'));
  for (let n = 1; n <= 6; n += 1) expect(lidOffset(`gift-window-box-${n}`)).toBe(70);
  expect(lidOffset('gift-box-2')).toBe(0);
  expect(lidOffset('gift-box-1')).toBe(70);
});
