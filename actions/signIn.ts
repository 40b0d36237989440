/**
 * The sign-in with a pincode and the phone's device id. A pincode answered "Unauthorized" is sent once
 * more at once, without a message, the first time on a login screen: each login screen hands in tries of
 * its own, so a new one (after a sign-out) has its silent repeat again.
 * Usage: `const tries = createSignInTries();` once per screen, then
 * `const result = await dispatch(signIn(() => typedPincode, tries));`.
 */
import { PINCODE_MAX_LENGTH, westernDigits, type UserRecord } from '../api/records';
import { debugLog } from '../platform/debugLog';
import { getDeviceId } from '../platform/deviceId';
import type { AppThunk } from '../store/thunk';
import { loginOutcome, type SignInMessage } from './loginOutcome';
import { failureKey, serviceApi } from './service';
import { DEFAULT_LANG, deviceRegion, LogIn } from './session';

export type { SignInMessage } from './loginOutcome';

export type SignInResult =
  /** The session is there: the store's root is "home" and the login stack goes away. */
  | { kind: 'signedIn' }
  /** The field was empty: nothing was sent. */
  | { kind: 'missingPincode' }
  /** The field holds what no pincode is (letters, too many digits): nothing was sent. */
  | { kind: 'invalidPincode' }
  | { kind: 'failed'; message: SignInMessage };

/** What one login screen keeps between its sign-ins. */
export interface SignInTries {
  /** The one silent repeat of a sign-in answered "Unauthorized" has not been used yet. */
  repeatUnused: boolean;
}

export function createSignInTries(): SignInTries {
  return { repeatUnused: true };
}

/**
 * The pincode a field's text stands for: its digits in Western form (an Arabic keyboard types ٤٤٤٤٤٤ for
 * 444444), without the spaces around them; or why the text is none.
 */
export function readPincode(typed: string): { pincode: string } | { problem: 'missing' | 'invalid' } {
  const pincode = westernDigits(typed).trim();
  if (pincode === '') return { problem: 'missing' };
  if (!/^\d+$/.test(pincode) || pincode.length > PINCODE_MAX_LENGTH) return { problem: 'invalid' };
  return { pincode };
}

/**
 * Signs in with the pincode of the field (`readPincode`), in the session's language. `pincode` is read at each
 * attempt: the silent repeat sends the field's text of that moment. The session is in the region stored
 * on the device, the one the next start would take: a run has one region, the one its header shows.
 */
export function signIn(pincode: () => string, tries: SignInTries): AppThunk<Promise<SignInResult>> {
  return async (dispatch, getState) => {
    const appLang = getState().app?.appLang ?? DEFAULT_LANG;
    for (;;) {
      const read = readPincode(pincode());
      if ('problem' in read)
        return { kind: read.problem === 'missing' ? 'missingPincode' : 'invalidPincode' };
      const username = read.pincode;
      let reply: unknown;
      try {
        const deviceId = await getDeviceId();
        reply = await serviceApi('').login(username, deviceId, appLang.lang);
      } catch (error) {
        debugLog('err', error);
        return { kind: 'failed', message: failureKey(error) };
      }
      const outcome = loginOutcome(reply, tries.repeatUnused);
      switch (outcome.kind) {
        case 'signedIn': {
          const region = await deviceRegion();
          dispatch(LogIn(outcome.token, outcome.user as UserRecord | undefined, true, region, appLang));
          return { kind: 'signedIn' };
        }
        case 'repeat':
          tries.repeatUnused = false;
          continue;
        case 'failed':
          return outcome;
      }
    }
  };
}
