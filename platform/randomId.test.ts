/*
 * Checks the random id that identifies a browser install: made on demand, stored under one key and
 * reused afterwards. Storage is emptied before each test, and a new function from
 * createStoredRandomId plays the part of another run of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getDeviceId } from './deviceId.web';
import { createStoredRandomId } from './randomId';
import { STORAGE_KEYS } from './storageKeys';

const DEVICE_ID_KEY = STORAGE_KEYS.deviceId;

describe('web device id', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  test('is made once, kept in storage and the same on later calls and runs', async () => {
    // Both calls start before either has settled, so they must share one id.
    const [first, second] = await Promise.all([getDeviceId(), getDeviceId()]);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    const nextRun = createStoredRandomId();
    expect(await nextRun()).toBe(first);
  });

  test('two installs get different ids', async () => {
    const first = await createStoredRandomId()();
    await AsyncStorage.clear();
    expect(await createStoredRandomId()()).not.toBe(first);
  });

  test('a damaged stored id is replaced', async () => {
    // This text is not 32 hex digits, so it must be overwritten, not returned.
    await AsyncStorage.setItem(DEVICE_ID_KEY, '<script>');
    const id = await createStoredRandomId()();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(id);
  });
});
