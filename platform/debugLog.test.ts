/*
 * Calls redact() directly, because debugLog() prints nothing when NODE_ENV is "test". The cases
 * cover which fields are replaced, what passes through unchanged, and that the input is left
 * alone.
 */
import { REDACTED, redact } from './debugLog';

describe('redact', () => {
  test.each([
    [
      'login parameters',
      { username: '123456', deviceId: 'd', lang: 'ar' },
      { username: REDACTED, deviceId: 'd', lang: 'ar' },
    ],
    [
      'redeem parameters',
      { companyId: 1, voucherId: 2, pin: '4321' },
      { companyId: 1, voucherId: 2, pin: REDACTED },
    ],
    [
      'a login reply',
      { access_token: 'abc', user: { name: 'Lina' } },
      { access_token: REDACTED, user: { name: 'Lina' } },
    ],
    [
      'request headers',
      { headers: { Authorization: 'bearer abc', Accept: 'json' } },
      { headers: { Authorization: REDACTED, Accept: 'json' } },
    ],
    ['share parameters in a list', [{ token: 't' }], [{ token: REDACTED }]],
  ])('hides the secrets of %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
    // Searches the serialized result, so a secret left under another key would show too. The
    // quotes in "t" matter: a bare t would match the key name token.
    expect(JSON.stringify(redact(value))).not.toMatch(/123456|4321|abc|"t"/);
  });

  // Written out, not read from the redaction's own list: a key dropped there must fail here.
  test.each(['username', 'pin', 'token', 'access_token', 'authorization', 'password', 'pincode'])(
    'hides %p in any letter case, at any depth, and keeps what is beside it',
    (key) => {
      const upper = key.toUpperCase();
      // The upper-case key sits in an object inside an array, so both kinds of recursion run. PIN
      // matches because keys are lower-cased for the lookup, yet it keeps its spelling in the
      // copy.
      const value = { [key]: 's1', lang: 'ar', body: [{ [upper]: 's2', id: 3 }] };
      expect(redact(value)).toEqual({ [key]: REDACTED, lang: 'ar', body: [{ [upper]: REDACTED, id: 3 }] });
    },
  );

  test.each([['text'], [7], [null], [undefined]])('leaves %p as it is', (value) => {
    expect(redact(value)).toBe(value);
  });

  test('does not change the value it was given', () => {
    // Writing to a frozen object throws in strict mode, so redacting in place would fail here.
    const value = Object.freeze({ pin: '1', nested: Object.freeze({ token: 'x' }) });
    expect(() => redact(value)).not.toThrow();
    expect(value.nested.token).toBe('x');
  });
});
