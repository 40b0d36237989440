import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog } from './debugLog';
import type { IncomingMessage, LocalNotification } from './pushTypes';

export type { IncomingMessage, LocalNotification };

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

async function devicePushToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/** The device's push registration token (the messaging token; the app registers it as "android"). */
export async function getMessagingToken(): Promise<string | null> {
  try {
    return await devicePushToken();
  } catch (error) {
    debugLog('error', error);
    return null;
  }
}

/** The APNs token on iOS; null elsewhere. */
export async function getApnsToken(): Promise<string | null> {
  if (Platform.OS !== 'ios') return null;
  return getMessagingToken();
}

/** Subscribes to token refreshes; returns the function that removes the subscription. */
export function onTokenRefresh(listener: (token: string) => void): () => void {
  const subscription = Notifications.addPushTokenListener((token) => {
    if (typeof token.data === 'string' && token.data !== '') listener(token.data);
  });
  return () => subscription.remove();
}

/** Subscribes to incoming messages for the whole run. */
export function onMessage(listener: (message: IncomingMessage) => void): () => void {
  prepare();
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    if (isLocal(notification)) return;
    const { title, body, data } = notification.request.content;
    const fields = data && typeof data === 'object' ? data : {};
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
        data: { [LOCAL_MARK]: true, status: n.status },
      },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  } catch (error) {
    debugLog('error', error);
  }
}
