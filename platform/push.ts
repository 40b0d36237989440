import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog } from './debugLog';
import type { DevicePushToken, IncomingMessage, LocalNotification, OpenedMessageData } from './pushTypes';

export type { DevicePushToken, IncomingMessage, LocalNotification, OpenedMessageData };

const CHANNEL_ID = 'default';
/** Marks the notifications the app presents itself, so they are neither handled nor shown twice. */
const LOCAL_MARK = 'presentedByApp';

function isLocal(notification: Notifications.Notification): boolean {
  return notification.request.content.data?.[LOCAL_MARK] === true;
}

let prepared = false;
function prepare(): void {
  if (prepared) return;
  prepared = true;
  // A message arriving in the foreground is presented once, by the app as a local notification: the
  // system copy of the remote one stays hidden.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = isLocal(notification);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
      };
    },
  });
  if (Platform.OS === 'android') {
    void Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Offers',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 300],
      enableLights: true,
      sound: 'default',
    }).catch((error: unknown) => debugLog('error', error));
  }
}

export async function requestPushPermission(): Promise<boolean> {
  try {
    prepare();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch (error) {
    debugLog('error', error);
    return false;
  }
}

function asDeviceToken(token: Notifications.DevicePushToken): DevicePushToken | null {
  // The library names the service the token belongs to: FCM on Android, APNs on iOS.
  if ((token.type !== 'android' && token.type !== 'ios') || typeof token.data !== 'string') return null;
  return token.data === '' ? null : { type: token.type, token: token.data };
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * The data fields of a message, wherever the library puts those of a message from our service: the
 * notification's data, the FCM message's data (Android) or the APNs payload beside "aps" (iOS).
 */
function messageFields(notification: Notifications.Notification): Record<string, unknown> {
  const { content, trigger } = notification.request;
  const push = record(trigger);
  const { aps: _aps, ...payload } = record(push.payload);
  return { ...record(record(push.remoteMessage).data), ...payload, ...record(content.data) };
}

/** The phone's push token and its service (see DevicePushToken); null when there is none. */
export async function getDevicePushToken(): Promise<DevicePushToken | null> {
  try {
    return asDeviceToken(await Notifications.getDevicePushTokenAsync());
  } catch (error) {
    debugLog('error', error);
    return null;
  }
}

/** Subscribes to token refreshes; returns the function that removes the subscription. */
export function onTokenRefresh(listener: (token: DevicePushToken) => void): () => void {
  const subscription = Notifications.addPushTokenListener((token) => {
    const fresh = asDeviceToken(token);
    if (fresh) listener(fresh);
  });
  return () => subscription.remove();
}

/**
 * Messages the subscriber taps, for the whole run: the one that launched the app (once: a restart does
 * not open it again) and those tapped while it runs.
 */
export function onMessageOpened(listener: (data: OpenedMessageData) => void): () => void {
  const open = (response: Notifications.NotificationResponse | null) => {
    if (response) listener(messageFields(response.notification));
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(open);
  void Notifications.getLastNotificationResponseAsync()
    .then(async (launched) => {
      if (!launched) return;
      await Notifications.clearLastNotificationResponseAsync();
      open(launched);
    })
    .catch((error: unknown) => debugLog('error', error));
  return () => subscription.remove();
}

/** Subscribes to incoming messages for the whole run. */
export function onMessage(listener: (message: IncomingMessage) => void): () => void {
  prepare();
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    if (isLocal(notification)) return;
    const { title, body } = notification.request.content;
    const fields = messageFields(notification);
    listener({
      ...fields,
      notification: { title: title ?? undefined, body: body ?? undefined },
      status: typeof fields.status === 'string' ? fields.status : undefined,
    });
  });
  return () => subscription.remove();
}

/** Shows a notification now, also while the app is in the foreground. */
export async function presentLocalNotification(n: LocalNotification): Promise<void> {
  try {
    prepare();
    await Notifications.scheduleNotificationAsync({
      content: {
        title: n.title,
        body: n.body,
        sound: 'default',
        vibrate: [0, 300],
        priority: Notifications.AndroidNotificationPriority.HIGH,
        data: { [LOCAL_MARK]: true, status: n.status, ...(n.company ? { company: n.company } : {}) },
      },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  } catch (error) {
    debugLog('error', error);
  }
}
