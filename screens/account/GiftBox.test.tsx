import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import GiftBox, { LID_DURATION_MS } from './GiftBox';

jest.mock('../../img', () => ({ images: new Proxy({}, { get: () => 1 }) }));

/** How far the lid is pushed down: 70 closed (behind the body), 0 fully raised. */
function lidOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('box-lid').props.style) as {
    transform?: { translateY?: number }[];
  };
  const move = style.transform?.find((t) => t.translateY !== undefined);
  return Number(move?.translateY);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Driven from JavaScript, as on the web, so that the lid's position can be read at each frame.
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test('a box starts closed, opens over 1000 ms and never closes again', () => {
  render(<GiftBox testID="box" />);
  expect(lidOffset()).toBe(70);
  expect(screen.getByTestId('box')).toBeCollapsed();

  fireEvent.press(screen.getByTestId('box'));
  advance(LID_DURATION_MS / 2);
  const halfway = lidOffset();
  expect(halfway).toBeGreaterThan(0);
  expect(halfway).toBeLessThan(70);
  advance(LID_DURATION_MS / 2 + 50);
  expect(lidOffset()).toBe(0);
  expect(screen.getByTestId('box')).toBeExpanded();

  // Further taps run the same animation to the same end: the lid never moves down.
  for (let tap = 0; tap < 3; tap += 1) {
    fireEvent.press(screen.getByTestId('box'));
    for (let step = 0; step < 10; step += 1) {
      advance(LID_DURATION_MS / 10);
      expect(lidOffset()).toBe(0);
    }
  }
});

test('a second tap during the opening carries on upwards', () => {
  render(<GiftBox testID="box" />);
  fireEvent.press(screen.getByTestId('box'));
  advance(300);
  const before = lidOffset();
  fireEvent.press(screen.getByTestId('box'));
  let last = before;
  for (let step = 0; step < 12; step += 1) {
    advance(100);
    const now = lidOffset();
    expect(now).toBeLessThanOrEqual(last);
    last = now;
  }
  expect(last).toBe(0);
});
