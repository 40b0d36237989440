// A browser registers for no push messages: the service knows only phone tokens.
import { getDevicePushToken, onMessageOpened, requestPushPermission } from './push';

test('no permission, no token, no taps', async () => {
  expect(await requestPushPermission()).toBe(false);
  expect(await getDevicePushToken()).toBeNull();
  const listener = jest.fn();
  onMessageOpened(listener)();
  expect(listener).not.toHaveBeenCalled();
});
