// Push messages: the handler that turns incoming messages into local notifications for the whole run,
// and the registration of this device's tokens with the service.
import { serviceApi } from '../../actions/service';
import { debugLog } from '../../platform/debugLog';
import {
  getDevicePushToken,
  onMessage,
  onTokenRefresh,
  presentLocalNotification,
  requestPushPermission,
  type DevicePushToken,
  type IncomingMessage,
} from '../../platform/push';

let installed = false;

/** What a message shows; undefined for a message without a body, which is ignored. */
export function localNotificationFor(
  message: IncomingMessage,
): { title?: string; body: string; status?: string; company?: string } | undefined {
  const body = message.notification?.body;
  if (typeof body !== 'string' || body === '') return undefined;
  const title = message.notification?.title;
  // A message about a merchant keeps it, so that a tap on the notification opens the merchant.
  const company =
    typeof message.company === 'string' && /^\d{1,12}$/.test(message.company) ? message.company : undefined;
  return {
    title: typeof title === 'string' ? title : undefined,
    body,
    status: typeof message.status === 'string' ? message.status : undefined,
    ...(company ? { company } : {}),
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

function register(
  token: string | undefined,
  device: DevicePushToken | null,
  region: number | undefined,
): void {
  if (!device) return;
  serviceApi(token)
    .registerPushNotificationToken(device.type, device.token, region)
    .then(
      (reply) => debugLog('response', reply),
      (error: unknown) => debugLog('err', error instanceof Error ? error.message : error),
    );
}

/**
 * Asks for the push permission and registers this phone's token, and every refreshed one, under the
 * service that delivers to it: the messaging token as "android" on Android, the APNs token as "ios" on an
 * iPhone (which has no messaging token: registering its APNs token as "android" too would send it through
 * the wrong service). The region the subscriber chose goes with it, for messages by region. Returns the
 * removal of the refresh subscription.
 */
export function registerForPush(token: string | undefined, region?: number): () => void {
  void requestPushPermission();
  const unsubscribe = onTokenRefresh((fresh) => register(token, fresh, region));
  getDevicePushToken().then(
    (device) => register(token, device, region),
    (error: unknown) => debugLog('err', error),
  );
  return unsubscribe;
}
