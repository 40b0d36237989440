/**
 * The push services' limit on a message's size: both take at most 4096 bytes of payload (APNs the whole
 * JSON it is sent, FCM the notification and its data). A message over it is refused before anything is
 * sent, in the language it is too long in.
 */
import { apnsBody } from '../../push/apns';
import type { PushMessage } from '../../push/message';
import { messageData } from '../../push/message';

export const PUSH_LIMIT_BYTES = 4096;

/** The larger of the two services' payload sizes of a message, in bytes. */
export function pushPayloadBytes(message: PushMessage): number {
  const apns = Buffer.byteLength(JSON.stringify(apnsBody(message)));
  const data = messageData(message);
  const fcm = Buffer.byteLength(
    JSON.stringify({ notification: { title: message.title, body: message.body }, ...(data ? { data } : {}) }),
  );
  return Math.max(apns, fcm);
}
