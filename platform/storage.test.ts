/*
 * Checks the request queue of storage.ts by swapping methods of AsyncStorage for slow or failing
 * ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getItem, removeItem, setItem } from './storage';

/**
 * Kept so that the replacements can still reach the real store, and put back after each test.
 */
const original = { setItem: AsyncStorage.setItem, getItem: AsyncStorage.getItem };
afterEach(() => {
  Object.assign(AsyncStorage, original);
});

/**
 * `value` is called only after the delay, so the write itself happens late, not just its reply.
 */
function later<T>(ms: number, value: () => Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => setTimeout(() => value().then(resolve, reject), ms));
}

describe('device storage', () => {
  beforeEach(() => AsyncStorage.clear());

  test('carries out requests in the order they were made, even when an earlier one is slower', async () => {
    const done: string[] = [];
    Object.assign(AsyncStorage, {
      // The first write takes longest: without the queue the read would overtake it.
      setItem: (key: string, value: string) =>
        later(value === 'slow' ? 30 : 1, () => original.setItem(key, value)).then(() => {
          done.push(`set ${value}`);
        }),
    });
    // No request is awaited before the next is made, so the order comes from the queue alone:
    // started together, the 1 ms write would land before the 30 ms one.
    const writes = [setItem('@k', 'slow'), setItem('@k', 'fast')];
    const read = getItem('@k').then((v) => {
      done.push(`get ${v}`);
      return v;
    });
    const removed = removeItem('@k').then(() => done.push('remove'));
    await Promise.all([...writes, read, removed]);
    expect(done).toEqual(['set slow', 'set fast', 'get fast', 'remove']);
    expect(await getItem('@k')).toBeNull();
  });

  test('a failed request fails alone and does not stop the ones after it', async () => {
    Object.assign(AsyncStorage, {
      setItem: jest.fn().mockRejectedValueOnce(new Error('full')).mockImplementation(original.setItem),
    });
    // The caller gets the rejection, while the queue goes on from a caught copy of the promise.
    await expect(setItem('@a', '1')).rejects.toThrow('full');
    await setItem('@a', '2');
    expect(await getItem('@a')).toBe('2');
  });
});
