import { setDeviceOnline } from '../testing';
import { createNetworkWatch } from './network';

// The same on every platform: the Expo SDK's network state on phones, the browser's events on the web.
test('online until told otherwise; each change reaches the listeners once, then they can leave', () => {
  const watch = createNetworkWatch();
  const heard: boolean[] = [];
  const leave = watch.subscribe((online) => heard.push(online));
  expect(watch.isOnline()).toBe(true);
  setDeviceOnline(false);
  setDeviceOnline(false);
  expect(watch.isOnline()).toBe(false);
  setDeviceOnline(true);
  expect(heard).toEqual([false, true]);
  leave();
  setDeviceOnline(false);
  expect(heard).toEqual([false, true]);
  expect(watch.isOnline()).toBe(false);
});
