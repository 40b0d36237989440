/*
 * Pins down what redact returns for three kinds of input: objects and lists holding secret fields,
 * plain values, and a frozen object that must survive the call.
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
    // Searches the whole serialized copy, so a secret left at any depth would show. The quotes
    // around t matter: a bare t would match the key "token", which stays.
    expect(JSON.stringify(redact(value))).not.toMatch(/123456|4321|abc|"t"/);
  });

  test.each([['text'], [7], [null], [undefined]])('leaves %p as it is', (value) => {
    expect(redact(value)).toBe(value);
  });

  test('does not change the value it was given', () => {
    // Freezing is shallow, so the nested object is frozen too; a write to either would throw.
    const value = Object.freeze({ pin: '1', nested: Object.freeze({ token: 'x' }) });
    expect(() => redact(value)).not.toThrow();
    expect(value.nested.token).toBe('x');
  });
});
