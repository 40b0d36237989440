// Runs on every platform: phones keep the secret in the system's secure store, the browser in the
// page's own storage, which only its origin can read.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { getSecret, HAS_SECURE_STORE, removeSecret, setSecret } from './secureStorage';

beforeEach(() => AsyncStorage.clear());

test('a secret set is read back and removed again', async () => {
  await setSecret('session.token', 's3cret');
  expect(await getSecret('session.token')).toBe('s3cret');
  await removeSecret('session.token');
  expect(await getSecret('session.token')).toBeNull();
});

test('where the secret lives on this platform', async () => {
  jest.mocked(SecureStore.setItemAsync).mockClear();
  await setSecret('session.token', 's3cret');
  const inDeviceStorage = await AsyncStorage.getItem('session.token');
  if (Platform.OS === 'web') {
    expect(HAS_SECURE_STORE).toBe(false);
    expect(inDeviceStorage).toBe('s3cret');
  } else {
    expect(HAS_SECURE_STORE).toBe(true);
    // Never in device storage in the clear; readable only on this device, once it was unlocked.
    expect(inDeviceStorage).toBeNull();
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('session.token', 's3cret', {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  }
});
