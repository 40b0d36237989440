import { debugLog } from './debugLog';
import { getItem, setItem } from './storage';
import { STORAGE_KEYS } from './storageKeys';

const DEVICE_ID_KEY = STORAGE_KEYS.deviceId;

/** `bytes` random bytes as hexadecimal text: an identifier, unique enough to name one thing. */
export function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const source = globalThis.crypto;
  if (source && typeof source.getRandomValues === 'function') {
    source.getRandomValues(values);
  } else {
    // An identifier, not a secret: a weaker source is acceptable where no crypto exists.
    for (let i = 0; i < bytes; i += 1) values[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A random id made on first use and kept in device storage: the returned function gives the same id on
 * every later call, and a later run (another instance) reads it back.
 */
export function createStoredRandomId(): () => Promise<string> {
  let pending: Promise<string> | undefined;
  return () => {
    if (pending) return pending;
    const made = (async () => {
      const existing = await getItem(DEVICE_ID_KEY).catch(() => null);
      if (existing && /^[0-9a-f-]{16,64}$/i.test(existing)) return existing;
      const id = randomHex(16);
      await setItem(DEVICE_ID_KEY, id).catch((error: unknown) => debugLog('error', error));
      return id;
    })();
    pending = made;
    // A failed attempt is tried again on the next call.
    made.catch(() => {
      pending = undefined;
    });
    return made;
  };
}

/** The stored random id of this run. */
export const storedRandomId = createStoredRandomId();
