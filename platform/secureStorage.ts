import * as SecureStore from 'expo-secure-store';

/**
 * Secrets (the session token) on phones: the system keychain / keystore, never device storage in the
 * clear. Keys may hold only letters, digits, ".", "-" and "_".
 */
export const HAS_SECURE_STORE = true;

const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function getSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, OPTIONS);
}

export function setSecret(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, OPTIONS);
}

export function removeSecret(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, OPTIONS);
}
