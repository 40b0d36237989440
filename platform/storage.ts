import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Device storage: texts under keys. Requests are carried out strictly in the order in which they were
 * made, so a read after a write of the same key sees the written value.
 */
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

export function getItem(key: string): Promise<string | null> {
  return inOrder(() => AsyncStorage.getItem(key));
}

export function setItem(key: string, value: string): Promise<void> {
  return inOrder(() => AsyncStorage.setItem(key, value));
}

export function removeItem(key: string): Promise<void> {
  return inOrder(() => AsyncStorage.removeItem(key));
}

/** The storage engine for the persisted store, going through the same queue. */
export const persistStorage = { getItem, setItem, removeItem };
