/**
 * A browser has no secure store: secrets stay in device storage (the page's own storage), which only
 * this origin can read.
 */
import { getItem, removeItem, setItem } from './storage';

export const HAS_SECURE_STORE = false;

export function getSecret(key: string): Promise<string | null> {
  return getItem(key);
}

export function setSecret(key: string, value: string): Promise<void> {
  return setItem(key, value);
}

export function removeSecret(key: string): Promise<void> {
  return removeItem(key);
}
