import { storedRandomId } from './randomId';

/** A browser has no device id: a random one is made once and kept in the page's storage. */
export function getDeviceId(): Promise<string> {
  return storedRandomId();
}
