// The phones' location: Android asks with the app's own explanation, iOS asks on first use.
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { getCurrentPosition, requestLocationPermission } from './location';

// Replaces the whole module, so a function not listed here would be undefined to the code under
// test. Jest lifts this call above the imports, which is why ./location already gets the fakes.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const location = jest.mocked(Location);
/**
 * Longitude comes first, then latitude, in the order of the expected results below. The casts let
 * the fakes carry only the fields given here.
 */
const fix = (longitude: number, latitude: number) =>
  ({ coords: { longitude, latitude } }) as Location.LocationObject;
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain }) as Location.LocationPermissionResponse;
const RATIONALE = { title: 'Location Permission', message: 'Please accept', buttonPositive: 'OK' };
const OPTIONS = { timeout: 5000, maximumAge: 10000 };

// Clears the recorded calls, which the "not called" checks and the counts rely on, but keeps
// answers set with mockResolvedValue; each test therefore sets the answers it needs.
beforeEach(() => jest.clearAllMocks());

test('the permission request of this phone', async () => {
  const android = jest
    .spyOn(PermissionsAndroid, 'request')
    .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  // The two sources answer differently on purpose: true can come only from PermissionsAndroid and
  // false only from expo-location, so the result itself shows which one was asked.
  location.requestForegroundPermissionsAsync.mockResolvedValue(permission(false));
  const granted = await requestLocationPermission(RATIONALE);
  if (Platform.OS === 'android') {
    expect(android).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, RATIONALE);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(granted).toBe(true);
  } else {
    expect(android).not.toHaveBeenCalled();
    expect(granted).toBe(false);
  }
});

test('a recent fix is taken as it is; without one the phone locates', async () => {
  location.getForegroundPermissionsAsync.mockResolvedValue(permission(true));
  // Answers set with Once serve a single call each: the first lookup finds a fix, the second gets
  // null and has to locate.
  location.getLastKnownPositionAsync.mockResolvedValueOnce(fix(35.2, 31.9));
  await expect(getCurrentPosition(OPTIONS)).resolves.toEqual({ longitude: 35.2, latitude: 31.9 });
  // The caller's maximumAge of 10000 is passed on under the library's name, maxAge.
  expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
  location.getLastKnownPositionAsync.mockResolvedValueOnce(null);
  location.getCurrentPositionAsync.mockResolvedValueOnce(fix(35.3, 32));
  await expect(getCurrentPosition(OPTIONS)).resolves.toEqual({ longitude: 35.3, latitude: 32 });
});

test('without the permission: iOS asks on first use, Android refuses until asked with its explanation', async () => {
  location.getForegroundPermissionsAsync.mockResolvedValue(permission(false));
  location.requestForegroundPermissionsAsync.mockResolvedValue(permission(false));
  await expect(getCurrentPosition(OPTIONS)).rejects.toThrow('not granted');
  // The same refusal ends both platforms in the same error, so the number of requests is what
  // tells them apart: one on iOS, none on Android.
  expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
  expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
});
