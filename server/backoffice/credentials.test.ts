/** The console's credentials and request guards, as pure functions: each check refuses what it must. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { redactUrl } from '../logRedaction';
import { cookieName, csrfAccepted, originAllowed, sessionCsrf } from './guards';
import { hashPassword, passwordMatches, passwordProblem } from './passwords';
import { newRecoveryCodes, recoveryCodeHash } from './recoveryCodes';
import { open, seal } from './secretBox';
import { ABSOLUTE_MS, IDLE_MS, sessionState } from './sessionRules';
import { deviceMark, deviceMarkValid, ticketFor, ticketValid } from './signedTokens';
import { newTotpSecret, totpCode, totpStep } from './totp';

const SECRET = 'test-secret';
/**
 * A fixed moment passed in as "now" wherever a check depends on time, so no test waits or reads
 * the real clock. It falls exactly on a 30-second boundary, which the authenticator cases count
 * from.
 */
const T = Date.parse('2027-01-04T10:00:00Z');

describe('passwords', () => {
  it('hashes with argon2id and matches only the password', async () => {
    const hash = await hashPassword('correct horse battery');
    assert.match(hash, /^\$argon2id\$/);
    assert.equal(await passwordMatches(hash, 'correct horse battery'), true);
    assert.equal(await passwordMatches(hash, 'correct horse batterY'), false);
    // An account with no stored hash and a stored text that isn't a hash both answer false;
    // neither may throw.
    assert.equal(await passwordMatches(null, 'correct horse battery'), false);
    assert.equal(await passwordMatches('not a hash', 'x'), false);
  });

  // Eleven characters fail and twelve pass, which pins the lower limit at exactly twelve.
  const lengths: [string, ReturnType<typeof passwordProblem>][] = [
    ['eleven char', 'too-short'],
    ['twelve chars', undefined],
    // Counted in characters: twelve Arabic letters are long enough although they are 24 bytes.
    ['كلمةسرطويلةج', undefined],
    ['x'.repeat(257), 'too-long'],
  ];
  for (const [password, problem] of lengths) {
    it(`judges a password of ${[...password].length} characters`, () => {
      assert.equal(passwordProblem(password), problem);
    });
  }
});

describe('authenticator codes', () => {
  const key = newTotpSecret();
  const code = totpCode(key, T);

  it('accepts the code of now and of one step either side, once per step', () => {
    // The null means no step has been used yet. The step returned is what a caller hands back as
    // the last one used, to block a replay.
    const step = totpStep(key, code, T, null);
    assert.ok(step !== undefined);
    // The clock is now in the next step, yet the result is the step the code belongs to. Returning
    // the clock's step instead would let the same code through again.
    assert.equal(totpStep(key, code, T + 30_000, null), step, 'a step later (clock drift)');
    assert.equal(totpStep(key, code, T, step), undefined, 'the same step again (a replay)');
  });

  it('refuses a code too old, of another key, or not six digits', () => {
    // 95 seconds after a boundary is three steps on (95 / 30 = 3.17), outside the one-step
    // tolerance.
    assert.equal(totpStep(key, code, T + 95_000, null), undefined);
    assert.equal(totpStep(newTotpSecret(), code, T, null), undefined);
    assert.equal(totpStep(key, `${code}0`, T, null), undefined);
  });
});

describe('sealed secrets, recovery codes and signed tokens', () => {
  it('opens a sealed key with its secret only', () => {
    const sealed = seal(SECRET, 'JBSWY3DPEHPK3PXP');
    assert.equal(open(SECRET, sealed), 'JBSWY3DPEHPK3PXP');
    assert.equal(open('another secret', sealed), undefined);
    // A sealed text cut short gives undefined, as a wrong secret does, so callers handle one kind
    // of failure.
    assert.equal(open(SECRET, sealed.slice(0, -2)), undefined);
  });

  it('gives ten distinct recovery codes, hashed the same however they are typed', () => {
    const codes = newRecoveryCodes();
    assert.equal(new Set(codes).size, 10);
    const [first] = codes as [string];
    // Lower case and a space for the dash must not change the hash, so a code is brought to one
    // form before hashing.
    assert.equal(
      recoveryCodeHash(SECRET, first.toLowerCase().replace('-', ' ')),
      recoveryCodeHash(SECRET, first),
    );
    assert.notEqual(recoveryCodeHash('another secret', first), recoveryCodeHash(SECRET, first));
  });

  it('voids a ticket at its end, for another operator, or after a password change', () => {
    const ticket = ticketFor(SECRET, 7, 'hash-1', T + 1000);
    assert.equal(ticketValid(SECRET, ticket, 'hash-1', T), true);
    // The end is exclusive: at T + 1000 itself the ticket is already void.
    assert.equal(ticketValid(SECRET, ticket, 'hash-1', T + 1000), false);
    assert.equal(ticketValid(SECRET, ticket, 'hash-2', T), false);
    // The ticket begins with the operator's id in plain text. Changing 7 to 8 must break the
    // signature; otherwise a ticket could be moved to another account.
    assert.equal(ticketValid(SECRET, ticket.replace(/^7\./, '8.'), 'hash-1', T), false);
  });

  it('knows a browser by its mark until the password changes', () => {
    const mark = deviceMark(SECRET, 7, 'hash-1');
    assert.equal(deviceMarkValid(SECRET, mark, 7, 'hash-1'), true);
    assert.equal(deviceMarkValid(SECRET, mark, 8, 'hash-1'), false);
    assert.equal(deviceMarkValid(SECRET, mark, 7, 'hash-2'), false);
  });
});

describe('request guards', () => {
  const request = { protocol: 'https', host: 'offers.example.com' };
  // The host's case doesn't matter but the scheme does. In the row with a public address, its
  // origin is accepted although the request's host differs, and its path /base plays no part.
  const origins: [origin: string | undefined, publicUrl: string, allowed: boolean][] = [
    ['https://offers.example.com', '', true],
    ['https://OFFERS.example.com', '', true],
    ['http://offers.example.com', '', false],
    ['https://evil.example.com', '', false],
    ['https://console.example.com', 'https://console.example.com/base', true],
    [undefined, '', false],
    ['null', '', false],
  ];
  for (const [origin, publicUrl, allowed] of origins) {
    it(`${allowed ? 'takes' : 'refuses'} a write from ${String(origin)}`, () => {
      assert.equal(originAllowed(origin, request, publicUrl), allowed);
    });
  }

  it('takes a CSRF header only when it echoes the cookie, and the session’s own token', () => {
    const bound = sessionCsrf(SECRET, 'session-hash');
    assert.equal(csrfAccepted('a', 'a'), true);
    assert.equal(csrfAccepted('a', 'b'), false);
    // Two missing values are equal, so a bare comparison would accept them; absence has to be
    // refused separately.
    assert.equal(csrfAccepted(undefined, undefined), false);
    assert.equal(csrfAccepted(bound, bound, bound), true);
    // Header and cookie agree here, but once the session's own token is given, both must match
    // that too.
    assert.equal(csrfAccepted('planted', 'planted', bound), false);
  });

  it('logs a set-up link’s address without its token', () => {
    assert.equal(
      redactUrl('/admin/api/auth/setup/Abc_123-x?lang=en'),
      '/admin/api/auth/setup/[redacted]?lang=en',
    );
    assert.equal(redactUrl('/admin/api/operators/7'), '/admin/api/operators/7');
  });

  it('names cookies with the __Host- prefix under HTTPS only', () => {
    // Browsers accept a __Host- cookie only when it is Secure, so over plain HTTP the prefixed
    // name would be dropped.
    assert.equal(cookieName('ravelo_csrf', true), '__Host-ravelo_csrf');
    assert.equal(cookieName('ravelo_csrf', false), 'ravelo_csrf');
  });
});

describe('session ends', () => {
  const operator = { role: 'editor', disabled: false };
  // All rows are judged at T + IDLE_MS. Idle for exactly IDLE_MS already counts as expired. In the
  // third row the age is (T + IDLE_MS) - (T - ABSOLUTE_MS + IDLE_MS) = ABSOLUTE_MS, and the
  // session was seen 1 ms ago, so the absolute limit alone ends it.
  const cases: [what: string, session: { createdAt: number; seenAt: number; role: string }, state: string][] =
    [
      ['in use', { createdAt: T, seenAt: T + IDLE_MS - 1, role: 'editor' }, 'ok'],
      ['idle too long', { createdAt: T, seenAt: T, role: 'editor' }, 'expired'],
      [
        'past its absolute end',
        { createdAt: T - ABSOLUTE_MS + IDLE_MS, seenAt: T + IDLE_MS - 1, role: 'editor' },
        'expired',
      ],
      ['opened under another role', { createdAt: T, seenAt: T + IDLE_MS - 1, role: 'admin' }, 'role-changed'],
    ];
  for (const [what, session, state] of cases) {
    it(`a session ${what}`, () => assert.equal(sessionState(session, operator, T + IDLE_MS), state));
  }
  it('ends with the account disabled', () => {
    // The session is brand new and its role matches, so the disabled flag alone decides the
    // result.
    assert.equal(
      sessionState({ createdAt: T, seenAt: T, role: 'editor' }, { ...operator, disabled: true }, T),
      'disabled',
    );
  });
});
