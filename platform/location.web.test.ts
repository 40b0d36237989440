// The browser's location: the geolocation of the page, whose own prompt asks for the permission.
import { getCurrentPosition, requestLocationPermission } from './location';

const OPTIONS = { timeout: 5000, maximumAge: 10000 };

/**
 * Installs a page geolocation that answers synchronously inside the call, so no real timer has to
 * run, and returns the mock so that a test can read the arguments it received.
 */
function fakeGeolocation(answer: 'fix' | 'error', permission: PermissionState = 'prompt') {
  const getCurrentPosition = jest.fn(
    (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
      if (answer === 'fix') ok({ coords: { longitude: 35.2, latitude: 31.9 } } as GeolocationPosition);
      else fail({ message: 'User denied Geolocation' } as GeolocationPositionError);
    },
  );
  // Configurable, because later tests and the cleanup define the same property again; a second
  // definition would otherwise throw.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    value: { query: jest.fn(async () => ({ state: permission })) },
    configurable: true,
  });
  return getCurrentPosition;
}

afterEach(() => {
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
});

test('the position of the page, with the browser asked for a fix no older than allowed', async () => {
  const asked = fakeGeolocation('fix');
  await expect(getCurrentPosition(OPTIONS)).resolves.toEqual({ longitude: 35.2, latitude: 31.9 });
  expect(asked.mock.calls[0]?.[2]).toEqual({ timeout: 5000, maximumAge: 10000, enableHighAccuracy: false });
  // The default state here is 'prompt', and any state but 'denied' counts as true, since the
  // browser can still ask at the first read.
  expect(await requestLocationPermission()).toBe(true);
});

test('a refusal, a denied permission or no geolocation at all: no position', async () => {
  fakeGeolocation('error', 'denied');
  await expect(getCurrentPosition(OPTIONS)).rejects.toThrow('User denied Geolocation');
  expect(await requestLocationPermission()).toBe(false);
  // With geolocation gone, the permission request returns false before it queries the state, and
  // the position rejects at once without starting the timeout.
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
  await expect(getCurrentPosition(OPTIONS)).rejects.toThrow('no geolocation');
  expect(await requestLocationPermission()).toBe(false);
});
