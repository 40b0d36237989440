/*
 * Checks both ends of the race in withTimeout: work that never settles loses to the timer, and
 * settled work passes its value through.
 */
import { withTimeout } from './position';

describe('position timeout', () => {
  afterEach(() => jest.useRealTimers());

  test('rejects when no fix arrives in time, and passes a fix that does', async () => {
    jest.useFakeTimers();
    const never = withTimeout(new Promise(() => undefined), 5000);
    // Attached before the clock moves, so the rejection is never unhandled.
    const check = expect(never).rejects.toThrow('timed out');
    await jest.advanceTimersByTimeAsync(5000);
    await check;
    await expect(withTimeout(Promise.resolve({ longitude: 35.2, latitude: 31.9 }), 5000)).resolves.toEqual({
      longitude: 35.2,
      latitude: 31.9,
    });
  });
});
