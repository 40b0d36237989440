/** What a sign-in reply means for the login screen. */
import { isRecord } from '../../../api/records';
import type { StringKey } from '../../../app/strings';

export type LoginOutcome =
  | { kind: 'signedIn'; token: string; user: unknown }
  | { kind: 'repeat' }
  | { kind: 'failed'; message: StringKey };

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
  if (reply.error === 'Unauthorized') {
    return firstTry ? { kind: 'repeat' } : { kind: 'failed', message: 'Wrone_username_password' };
  }
  if (reply.error === 'DEVICE LOCKED') return { kind: 'failed', message: 'used_on_another_device' };
  return { kind: 'failed', message: 'general_error' };
}
