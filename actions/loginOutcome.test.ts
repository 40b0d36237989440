/*
 * Checks in one table what a sign-in reply leads to: signing in, one silent repeat, or a failure
 * with its message key.
 */
import { loginOutcome } from './loginOutcome';

describe('loginOutcome', () => {
  // The token is looked at before the error, so 'abc' beside "Unauthorized" still signs in. An
  // empty or non-string token counts as none and falls through to the error checks, which end in
  // 'general_error'.
  test.each([
    [
      'a token',
      { access_token: 'abc', user: { name: 'Lina' } },
      true,
      { kind: 'signedIn', token: 'abc', user: { name: 'Lina' } },
    ],
    [
      'a token beside an error',
      { access_token: 'abc', error: 'Unauthorized' },
      false,
      { kind: 'signedIn', token: 'abc', user: undefined },
    ],
    [
      'a token with a user that is no record',
      { access_token: 'abc', user: 'x' },
      true,
      { kind: 'signedIn', token: 'abc', user: undefined },
    ],
    ['the first "Unauthorized"', { error: 'Unauthorized' }, true, { kind: 'repeat' }],
    [
      'a later "Unauthorized"',
      { error: 'Unauthorized' },
      false,
      { kind: 'failed', message: 'Wrone_username_password' },
    ],
    [
      '"DEVICE LOCKED"',
      { error: 'DEVICE LOCKED' },
      true,
      { kind: 'failed', message: 'used_on_another_device' },
    ],
    ['another error', { error: 'Too many attempts' }, true, { kind: 'failed', message: 'general_error' }],
    ['an empty token', { access_token: '' }, true, { kind: 'failed', message: 'general_error' }],
    ['a token that is no text', { access_token: 12 }, true, { kind: 'failed', message: 'general_error' }],
    ['neither token nor error', { message: 'ok' }, true, { kind: 'failed', message: 'general_error' }],
    ['no record at all', null, true, { kind: 'failed', message: 'general_error' }],
    ['a list', [], true, { kind: 'failed', message: 'general_error' }],
  ])('%s', (_label, reply, firstTry, expected) => {
    // `toEqual` ignores properties that are undefined, so the rows with `user: undefined` would
    // also match an outcome without that key.
    expect(loginOutcome(reply, firstTry)).toEqual(expected);
  });
});
