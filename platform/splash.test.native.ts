/*
 * Checks holding and releasing the splash against a mocked native module, with fake timers driving
 * the backstop that holdSplash sets.
 */
import * as SplashScreen from 'expo-splash-screen';

import { holdSplash, releaseSplash, SPLASH_MAX_MS } from './splash';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(SplashScreen.hide).mockClear();
});
afterEach(() => jest.useRealTimers());

test('the splash goes once, however often it is released', () => {
  holdSplash();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  releaseSplash();
  releaseSplash();
  // Running out the whole limit would let a backstop left pending hide the splash a second time.
  jest.advanceTimersByTime(SPLASH_MAX_MS);
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

test('a start that never finishes still takes the splash away', () => {
  holdSplash();
  jest.advanceTimersByTime(SPLASH_MAX_MS - 1);
  expect(SplashScreen.hide).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

test('a failing native side does not break the start', () => {
  jest.mocked(SplashScreen.hide).mockImplementationOnce(() => {
    throw new Error('no splash module');
  });
  // The earlier tests left the splash marked as released; without this call releaseSplash would
  // return before it reached the throwing hide.
  holdSplash();
  expect(() => releaseSplash()).not.toThrow();
});
