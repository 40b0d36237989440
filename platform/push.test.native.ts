// The phones' push messaging: the token of the service that delivers to this phone, messages shown once,
// and the messages the subscriber taps.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  getDevicePushToken,
  onMessage,
  onMessageOpened,
  onTokenRefresh,
  presentLocalNotification,
} from './push';

/**
 * Holds the latest listener for each event name, so a test delivers an event by calling the entry.
 * Jest hoists the mock factory above the imports and lets it refer to outer variables such as
 * these because their names start with "mock".
 */
const mockEvents: Record<string, ((event: unknown) => void) | undefined> = {};
const mockLaunch: { response: unknown } = { response: null };
jest.mock('expo-notifications', () => {
  const listen = (name: string) =>
    jest.fn((listener: (event: unknown) => void) => {
      mockEvents[name] = listener;
      // Removal empties the slot, so an event sent afterwards through the optional call reaches
      // nobody.
      return { remove: () => (mockEvents[name] = undefined) };
    });
  return {
    AndroidImportance: { HIGH: 4 },
    AndroidNotificationPriority: { HIGH: 'high' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getDevicePushTokenAsync: jest.fn(),
    addPushTokenListener: listen('token'),
    addNotificationReceivedListener: listen('received'),
    addNotificationResponseReceivedListener: listen('response'),
    getLastNotificationResponseAsync: jest.fn(async () => mockLaunch.response),
    clearLastNotificationResponseAsync: jest.fn(async () => {
      // Later reads of the launch response now give null, which lets the last test tell a tap
      // handed on once from one handed on again.
      mockLaunch.response = null;
    }),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
  };
});

const notifications = jest.mocked(Notifications);
/**
 * Builds a tap response; with the default empty trigger, the fields can come only from the content
 * data.
 */
const tapped = (data: object, trigger: object = {}) => ({
  notification: { request: { content: { data }, trigger } },
});
/**
 * A zero timer fires after the promise callbacks already queued, so the chain that reads, clears
 * and then hands on the launch tap has finished.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test("the phone's token goes with the service the library names: FCM on Android, APNs on iOS", async () => {
  const type = Platform.OS === 'ios' ? 'ios' : 'android';
  notifications.getDevicePushTokenAsync.mockResolvedValueOnce({ type, data: 'tok-1' });
  expect(await getDevicePushToken()).toEqual({ type, token: 'tok-1' });
  notifications.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('no permission'));
  expect(await getDevicePushToken()).toBeNull();

  const fresh: unknown[] = [];
  const remove = onTokenRefresh((token) => fresh.push(token));
  mockEvents.token?.({ type, data: 'tok-2' });
  // An empty token is turned into null and dropped before the listener, so only 'tok-2' is
  // recorded.
  mockEvents.token?.({ type, data: '' });
  remove();
  expect(fresh).toEqual([{ type, token: 'tok-2' }]);
});

test('a message that arrives is handed on once; the one the app presents itself carries its merchant', async () => {
  const seen: unknown[] = [];
  onMessage((message) => seen.push(message));
  const arrive = (data: object) =>
    mockEvents.received?.({ request: { content: { title: 'T', body: 'B', data } } });
  arrive({ company: '101' });
  // The mark makes onMessage return early; without that, a notification the app presents would
  // come back as a new message.
  arrive({ presentedByApp: true });
  expect(seen).toEqual([{ company: '101', notification: { title: 'T', body: 'B' }, status: undefined }]);

  await presentLocalNotification({ title: 'T', body: 'B', company: '101' });
  const request = notifications.scheduleNotificationAsync.mock.calls[0]?.[0];
  // The mark is what the received listener and the foreground handler both look for, so it must
  // travel in the data next to the company.
  expect(request?.content.data).toEqual({ presentedByApp: true, status: undefined, company: '101' });
  expect(request?.trigger).toEqual(Platform.OS === 'android' ? { channelId: 'default' } : null);
});

test('the tap that launched the app is handed on once, then every tap while it runs', async () => {
  mockLaunch.response = tapped({ company: '7' });
  const opened: unknown[] = [];
  const remove = onMessageOpened((data) => opened.push(data));
  // The launch tap arrives asynchronously; waiting here puts '7' ahead of the taps sent below.
  await flush();
  expect(notifications.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  mockEvents.response?.(tapped({ company: '8' }));
  // The service's fields where the library leaves them: the APNs payload beside "aps", the FCM data.
  mockEvents.response?.(tapped({}, { type: 'push', payload: { aps: { alert: 'x' }, company: '9' } }));
  // The FCM fields sit two levels down in the trigger, under remoteMessage and data; messageFields
  // lifts them out, giving { company: '10' }.
  mockEvents.response?.(tapped({}, { type: 'push', remoteMessage: { data: { company: '10' } } }));
  remove();
  // Subscribing again acts as a restart in place: the launch response was cleared the first time,
  // so the list stays at four entries.
  onMessageOpened((data) => opened.push(data));
  await flush();
  expect(opened).toEqual([{ company: '7' }, { company: '8' }, { company: '9' }, { company: '10' }]);
});
