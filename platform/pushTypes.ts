export interface IncomingMessage {
  notification?: { title?: string; body?: string };
  status?: string;
  [field: string]: unknown;
}

export interface LocalNotification {
  title?: string;
  body: string;
  status?: string;
  /** The merchant a tap on it opens. */
  company?: string;
}

/**
 * The phone's push token with the service that delivers to it: on Android the messaging (FCM) token, on
 * iOS the APNs device token. The app has no FCM token on iOS.
 */
export interface DevicePushToken {
  type: 'android' | 'ios';
  token: string;
}

/** The data of a message the subscriber tapped. */
export type OpenedMessageData = Record<string, unknown>;
