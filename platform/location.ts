import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog } from './debugLog';
import { withTimeout, type PermissionRationale, type Position, type PositionOptions } from './position';

export type { PermissionRationale, Position, PositionOptions };

/**
 * Asks for the fine-location permission; resolves whether it was granted. On Android a rationale shows
 * the app's own explanation with the system request.
 */
export async function requestLocationPermission(rationale?: PermissionRationale): Promise<boolean> {
  try {
    if (Platform.OS === 'android' && rationale) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        rationale,
      );
      debugLog('location permission', answer);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted;
  } catch (error) {
    debugLog('error', error);
    return false;
  }
}

async function mayLocate(): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  // iOS asks on first use, as the system location service does; Android asks only through the request above.
  if (Platform.OS === 'ios' && current.canAskAgain) {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  }
  return false;
}

/** The current position; rejects when refused, timed out or without a fix. */
export async function getCurrentPosition(options: PositionOptions): Promise<Position> {
  return withTimeout(
    (async () => {
      if (!(await mayLocate())) throw new Error('location permission not granted');
      const recent = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
      const fix =
        recent ?? (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
      return { longitude: fix.coords.longitude, latitude: fix.coords.latitude };
    })(),
    options.timeout,
  );
}
