// Push messages: the handler that turns incoming messages into local notifications for the whole run,
// and the registration of this device's tokens with the service.
import { serviceApi } from '../../actions/service';
import type { PushTokenType } from '../../api/ServiceApi';
import { Platform } from 'react-native';

import { debugLog } from '../../platform/debugLog';
import {
  getApnsToken,
  getMessagingToken,
  onMessage,
  onTokenRefresh,
  presentLocalNotification,
  requestPushPermission,
  type IncomingMessage,
} from '../../platform/push';

let installed = false;

/** What a message shows; undefined for a message without a body, which is ignored. */
export function localNotificationFor(
  message: IncomingMessage,
): { title?: string; body: string; status?: string } | undefined {
  const body = message.notification?.body;
  if (typeof body !== 'string' || body === '') return undefined;
  const title = message.notification?.title;
  return {
    title: typeof title === 'string' ? title : undefined,
    body,
    status: typeof message.status === 'string' ? message.status : undefined,
  };
}

export function handleIncomingMessage(message: IncomingMessage): void {
  const shown = localNotificationFor(message);
  if (!shown) return;
  debugLog('displaying notification', message);
  void presentLocalNotification(shown);
}

/** Subscribes to incoming messages once for the whole run; later calls do nothing. */
export function installPushMessageHandler(): void {
  if (installed) return;
  installed = true;
  onMessage(handleIncomingMessage);
}

function register(token: string | undefined, type: PushTokenType, pushToken: string | null): void {
  if (!pushToken) return;
  serviceApi(token)
    .registerPushNotificationToken(type, pushToken)
    .then(
      (reply) => debugLog('response', reply),
      (error: unknown) => debugLog('err', error instanceof Error ? error.message : error),
    );
}

/**
 * Asks for the push permission and registers the tokens: the messaging token (and every refreshed one)
 * as "android", on iOS also the APNs token as "ios". Returns the removal of the refresh subscription.
 */
export function registerForPush(token: string | undefined): () => void {
  void requestPushPermission();
  const unsubscribe = onTokenRefresh((fresh) => register(token, 'android', fresh));
  getMessagingToken().then(
    (messaging) => register(token, 'android', messaging),
    (error: unknown) => debugLog('err', error),
  );
  if (Platform.OS === 'ios') {
    getApnsToken().then(
      (apns) => register(token, 'ios', apns),
      (error: unknown) => debugLog('err', error),
    );
  }
  return unsubscribe;
}
