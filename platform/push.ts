// STUB: the platform owner replaces the body (expo-notifications; nothing on the web).
export interface IncomingMessage {
  notification?: { title?: string; body?: string };
  status?: string;
  [field: string]: unknown;
}

export async function requestPushPermission(): Promise<boolean> {
  return false;
}
/** The messaging registration token (FCM on Android; the app registers it as "android" everywhere). */
export async function getMessagingToken(): Promise<string | null> {
  return null;
}
/** The APNs token on iOS; null elsewhere. */
export async function getApnsToken(): Promise<string | null> {
  return null;
}
/** Subscribes to token refreshes; returns the function that removes the subscription. */
export function onTokenRefresh(_listener: (token: string) => void): () => void {
  return () => undefined;
}
/** Subscribes to incoming messages for the whole run. */
export function onMessage(_listener: (message: IncomingMessage) => void): () => void {
  return () => undefined;
}
export async function presentLocalNotification(_n: {
  title?: string;
  body: string;
  status?: string;
}): Promise<void> {}
