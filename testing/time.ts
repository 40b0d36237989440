/** The fake clock in tests: requests are held back on a timer, so replies arrive when the clock moves. */
import { act } from '@testing-library/react-native';

import { config } from '../app/config';

/** Long enough for one request's hold-back and its reply. */
export const ONE_REPLY_MS = config.simulatedDelay + 10;

/** Long enough for every request of a chain (position look-up, two home loads, paging) and their replies. */
export const ALL_REPLIES_MS = 10_000;

/** Moves the fake clock on by `ms`; what falls due meanwhile runs. For tests that draw nothing. */
export async function flush(ms = ALL_REPLIES_MS): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Moves the fake clock on inside `act`, so that a drawn screen takes every reply and redraws. */
export async function settle(ms = ALL_REPLIES_MS): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A promise with its resolve and reject handles, for replies that must arrive in a chosen order. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: Error) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
