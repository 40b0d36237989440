/** What a sign-in reply means for the sign-in. */
import { DEVICE_LOCKED, isRecord, UNAUTHORIZED } from '../api/records';

/**
 * The string key of the message that a sign-in which did not sign in shows (the screen holds the texts):
 * a pincode refused, a pincode bound to another phone, no connection, or anything else.
 */
export type SignInMessage =
  'Wrone_username_password' | 'used_on_another_device' | 'network_error' | 'general_error';

export type LoginOutcome =
  | { kind: 'signedIn'; token: string; user: unknown }
  | { kind: 'repeat' }
  | { kind: 'failed'; message: SignInMessage };

/**
 * `firstTry` is whether the one silent repeat of this screen is still unused. A token signs in whatever
 * else the reply holds; "Unauthorized" is repeated once without a message.
 */
export function loginOutcome(reply: unknown, firstTry: boolean): LoginOutcome {
  if (!isRecord(reply)) return { kind: 'failed', message: 'general_error' };
  const token = reply.access_token;
  if (typeof token === 'string' && token !== '') {
    return { kind: 'signedIn', token, user: isRecord(reply.user) ? reply.user : undefined };
  }
  if (reply.error === UNAUTHORIZED) {
    return firstTry ? { kind: 'repeat' } : { kind: 'failed', message: 'Wrone_username_password' };
  }
  if (reply.error === DEVICE_LOCKED) return { kind: 'failed', message: 'used_on_another_device' };
  return { kind: 'failed', message: 'general_error' };
}
