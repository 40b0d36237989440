import { createNetworkWatch } from './network.web';

// A page opened while the device is offline gets no offline event: the browser says so only through
// `navigator.onLine`, which the first read must take, or the first failed load is reported as a refresh
// that failed.
test('a page that starts offline is offline from the first read; the online event brings it back', () => {
  const online = { value: false };
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online.value });
  const watch = createNetworkWatch();
  expect(watch.isOnline()).toBe(false);

  const heard: boolean[] = [];
  watch.subscribe((now) => heard.push(now));
  online.value = true;
  window.dispatchEvent(new Event('online'));
  expect(heard).toEqual([true]);
  expect(watch.isOnline()).toBe(true);
});
