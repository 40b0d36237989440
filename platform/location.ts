// STUB: the platform owner replaces the body (expo-location; the browser's geolocation on the web).
export interface Position {
  longitude: number;
  latitude: number;
}

/** Asks for the fine-location permission (Android only asks); resolves whether it was granted. */
export async function requestLocationPermission(): Promise<boolean> {
  return false;
}

/** The current position; rejects when refused, timed out or without a fix. */
export async function getCurrentPosition(_options: {
  timeout: number;
  maximumAge: number;
}): Promise<Position> {
  throw new Error('no position');
}
