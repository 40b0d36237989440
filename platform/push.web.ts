/**
 * The browser build registers for no push messages: the service knows only phone tokens. Every call
 * answers "nothing" and says so in the debug log.
 */
import { debugLog } from './debugLog';
import type { DevicePushToken, IncomingMessage, LocalNotification, OpenedMessageData } from './pushTypes';

export type { DevicePushToken, IncomingMessage, LocalNotification, OpenedMessageData };

const NOTE = 'push messages are not available in the browser';

export async function requestPushPermission(): Promise<boolean> {
  debugLog('push', NOTE);
  return false;
}
export async function getDevicePushToken(): Promise<DevicePushToken | null> {
  debugLog('push', NOTE);
  return null;
}
export function onTokenRefresh(_listener: (token: DevicePushToken) => void): () => void {
  return () => undefined;
}
export function onMessageOpened(_listener: (data: OpenedMessageData) => void): () => void {
  return () => undefined;
}
export function onMessage(_listener: (message: IncomingMessage) => void): () => void {
  debugLog('push', NOTE);
  return () => undefined;
}
export async function presentLocalNotification(_n: LocalNotification): Promise<void> {
  debugLog('push', NOTE);
}
