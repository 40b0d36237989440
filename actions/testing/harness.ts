/**
 * Test helpers for the loaders: a store built from the real reducers with thunks, and a stand-in for
 * `fetch` that answers by URL (the only place the network is faked).
 */
import { configureStore, Tuple } from '@reduxjs/toolkit';
import { thunk } from 'redux-thunk';

import { rootReducer } from '../../store/rootReducer';
import type { RootState } from '../../store/stateTypes';
import { buildRootState } from '../../store/testFixtures';

export function buildTestStore(slices: Partial<RootState> = {}) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: buildRootState(slices),
    middleware: () => new Tuple(thunk),
  });
}

export type TestStore = ReturnType<typeof buildTestStore>;

/** A reply body, a failure (thrown) or a reply that comes later (a promise). */
export type Responder = (url: string) => string | Promise<string>;

export function routeFetch(respond: Responder): { urls: string[] } {
  const urls: string[] = [];
  global.fetch = jest.fn(async (input: unknown) => {
    const url = String(input);
    urls.push(url);
    const text = await respond(url);
    return { status: 200, ok: true, text: async () => text } as unknown as Response;
  }) as unknown as typeof fetch;
  return { urls };
}

/** A promise with its resolve handle, for replies that must arrive in a chosen order. */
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

/** Lets the 2000 ms hold-back of each request and every pending reply run. */
export async function flush(ms = 10_000): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}
