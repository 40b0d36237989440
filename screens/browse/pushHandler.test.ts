/*
 * Checks what an incoming message turns into and how the device token reaches the service. The
 * first part calls a pure function; the second runs the registration against a mocked push module
 * and a fake fetch, then reads the requests that were sent.
 */
import { getDevicePushToken, onTokenRefresh, type DevicePushToken } from '../../platform/push';
import type { IncomingMessage } from '../../platform/pushTypes';
import { fakeFetch, flush } from '../../testing';
import { localNotificationFor, registerForPush } from './pushHandler';

// Jest hoists this above the imports, so pushHandler receives the mocks too. Only the functions
// that registration uses are given here; a test of message display would need more.
jest.mock('../../platform/push', () => ({
  requestPushPermission: jest.fn(async () => true),
  getDevicePushToken: jest.fn(),
  onTokenRefresh: jest.fn(() => () => undefined),
}));

// The company is kept only when it is 1 to 12 digits, so '../x' is dropped while the message
// itself still shows.
test.each<[string, IncomingMessage, object | undefined]>([
  [
    'a message with a body',
    { notification: { title: 'Offer', body: 'New deal' }, status: 'promo' },
    { title: 'Offer', body: 'New deal', status: 'promo' },
  ],
  [
    'a message without a title',
    { notification: { body: 'New deal' } },
    { title: undefined, body: 'New deal', status: undefined },
  ],
  [
    'a message about a merchant',
    { notification: { body: 'New deal' }, company: '101' },
    { title: undefined, body: 'New deal', status: undefined, company: '101' },
  ],
  [
    'a merchant that is no id',
    { notification: { body: 'New deal' }, company: '../x' },
    { title: undefined, body: 'New deal', status: undefined },
  ],
  ['an empty body', { notification: { title: 'Offer', body: '' } }, undefined],
  ['no notification part', { status: 'x' }, undefined],
])('%s', (_name, message, shown) => {
  expect(localNotificationFor(message)).toEqual(shown);
});

test("the phone's token is registered once, under its own service, with the region; refreshes too", async () => {
  jest.useFakeTimers();
  const { sent } = fakeFetch('{"success":true}');
  jest.mocked(getDevicePushToken).mockResolvedValue({ type: 'ios', token: 'apns-1' });
  // Holds the listener that registerForPush subscribes, so the test can play a token refresh
  // itself.
  let refresh: (token: DevicePushToken) => void = () => undefined;
  jest.mocked(onTokenRefresh).mockImplementation((listener) => {
    refresh = listener;
    return () => undefined;
  });
  registerForPush('session-token', 3);
  // Runs before the promise of getDevicePushToken settles, which is why apns-2 is sent ahead of
  // apns-1.
  refresh({ type: 'ios', token: 'apns-2' });
  await flush();
  jest.useRealTimers();
  expect(sent.map((r) => r.json)).toEqual([
    { app: 'ravelo', type: 'ios', token: 'apns-2', region: 3 },
    { app: 'ravelo', type: 'ios', token: 'apns-1', region: 3 },
  ]);
  expect(sent[0]?.headers.Authorization).toBe('bearer session-token');
});
