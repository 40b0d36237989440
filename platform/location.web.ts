import { debugLog } from './debugLog';
import { withTimeout, type PermissionRationale, type Position, type PositionOptions } from './position';

export type { Position, PositionOptions, PermissionRationale };

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;
}

/** The browser asks when the position is first read; here it only matters whether it can be read at all. */
export async function requestLocationPermission(_rationale?: PermissionRationale): Promise<boolean> {
  if (!geolocation()) return false;
  try {
    if (typeof navigator.permissions?.query !== 'function') return true;
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state !== 'denied';
  } catch (error) {
    debugLog('error', error);
    return true;
  }
}

/** The current position; rejects when refused, timed out or without a fix. */
export function getCurrentPosition(options: PositionOptions): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('no geolocation in this browser'));
  return withTimeout(
    new Promise<Position>((resolve, reject) => {
      geo.getCurrentPosition(
        (fix) => resolve({ longitude: fix.coords.longitude, latitude: fix.coords.latitude }),
        (error) => reject(new Error(error.message || 'position unavailable')),
        { timeout: options.timeout, maximumAge: options.maximumAge, enableHighAccuracy: false },
      );
    }),
    // The browser's own timeout does not count the time the permission prompt is open.
    options.timeout,
  );
}
