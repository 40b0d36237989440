// STUB: the platform owner replaces the body (expo-secure-store on phones, device storage on the web).
import { getItem, removeItem, setItem } from './storage';

export function getSecret(key: string): Promise<string | null> {
  return getItem(key);
}
export function setSecret(key: string, value: string): Promise<void> {
  return setItem(key, value);
}
export function removeSecret(key: string): Promise<void> {
  return removeItem(key);
}
