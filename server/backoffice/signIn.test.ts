/** Operators signing in to the console: the two steps, recovery codes, the lockout, and the session's ends. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ConsoleClient, PASSWORD, makeOperator, type MadeOperator } from '../test/consoleClient';
import { smallData, testServer, type TestServer } from '../test/harness';
import { totpCode } from './totp';

/**
 * In milliseconds, the unit that `s.advance` and `s.now()` work in, as do the limits in
 * `sessionRules`.
 */
const MINUTE = 60_000;

// One server, one pair of operators and one clock serve all the tests of this block, so used codes
// and clock moves carry over from one test to the next.
describe('signing in', () => {
  let s: TestServer;
  let viewer: MadeOperator;
  let admin: MadeOperator;
  before(async () => {
    s = await testServer({ data: smallData() });
    viewer = await makeOperator(s, 'viewer@example.com', 'viewer');
    admin = await makeOperator(s, 'admin@example.com', 'admin', { totp: true });
  });
  after(() => s.stop());

  it('signs in with a password into an HttpOnly, strict session cookie, and out again', async () => {
    const c = new ConsoleClient(s);
    // A first read gives the client its CSRF cookie, which the sign-in that follows has to echo.
    await c.get('/auth/session');
    const wrong = await c.post(
      '/auth/sign-in',
      { email: viewer.email, password: 'not the password' },
      { lang: 'ar' },
    );
    assert.equal(wrong.status, 401);
    assert.deepEqual(wrong.body, {
      error: 'WRONG_CREDENTIALS',
      message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    });

    const reply = await c.post('/auth/sign-in', { email: 'Viewer@Example.com ', password: PASSWORD });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.identity.role, 'viewer');
    // A sign-in sets several cookies. `getSetCookie` keeps each header apart, so the flags checked
    // below are those of the session cookie and not of the CSRF one.
    const session = reply.headers.getSetCookie().find((line) => line.startsWith('ravelo_session='));
    assert.match(session ?? '', /HttpOnly/);
    assert.match(session ?? '', /SameSite=Strict/);
    assert.doesNotMatch(session ?? '', /Secure/, 'plain HTTP: no Secure flag');
    assert.equal((await c.get('/auth/session')).body.email, viewer.email);

    assert.equal((await c.post('/auth/sign-out')).status, 200);
    assert.equal((await c.get('/auth/session')).body.error, 'SIGNED_OUT');
  });

  it('names cookies __Host- and Secure behind a proxy that speaks HTTPS', async () => {
    // The test's own requests come from the loopback address, so trusting it makes the server
    // believe their X-Forwarded-Proto header. This server is separate from `s`, and the `finally`
    // below has to stop it.
    const proxied = await testServer({ data: smallData(), settings: { trustProxy: ['127.0.0.1'] } });
    try {
      const c = new ConsoleClient(proxied);
      await makeOperator(proxied, 'v@example.com', 'viewer');
      const res = await fetch(`${proxied.url}/admin/api/auth/session`, {
        headers: { 'x-forwarded-proto': 'https' },
      });
      const csrf = res.headers.getSetCookie().find((line) => line.startsWith('__Host-ravelo_csrf='));
      assert.match(csrf ?? '', /Secure/);
      // Browsers accept a `__Host-` cookie only when it is Secure and its path is "/".
      assert.match(csrf ?? '', /Path=\//);
      assert.equal((await c.get('/auth/session')).status, 401);
    } finally {
      await proxied.stop();
    }
  });

  it('asks for the code after the password, takes each code once, and each recovery code once', async () => {
    const c = new ConsoleClient(s);
    await c.get('/auth/session');
    const first = await c.post('/auth/sign-in', { email: admin.email, password: PASSWORD });
    assert.equal(first.body.status, 'second-step');
    assert.equal(c.cookies.has('ravelo_session'), false, 'no session before the code');
    // Taken from the server's clock, not the real one. The clock stands still through this test,
    // so the code stays in the same time step and the later refusal can only come from its having
    // been used.
    const code = totpCode(admin.totpKey as string, s.now());
    // The wrong code keeps the six-digit shape, otherwise `secondStepPasses` would treat it as a
    // recovery code.
    const wrongCode = code === '000000' ? '111111' : '000000';
    assert.equal(
      (await c.post('/auth/second-step', { ticket: first.body.ticket, code: wrongCode })).body.error,
      'WRONG_CODE',
    );
    // The same ticket works after a wrong code: a failed second step does not use it up.
    const signedIn = await c.post('/auth/second-step', { ticket: first.body.ticket, code });
    assert.equal(signedIn.body.status, 'signed-in');

    const again = new ConsoleClient(s);
    await again.get('/auth/session');
    // Password and code go in one request here, without a ticket, so the single use of a code must
    // hold on this path too.
    const replay = await again.post('/auth/sign-in', { email: admin.email, password: PASSWORD, code });
    assert.equal(replay.body.error, 'WRONG_CODE', 'a code already used');

    const recovery = admin.recoveryCodes[0] as string;
    // Typed in lower case, yet accepted. The original spelling is then refused below, so both
    // spellings count as the same code.
    const byRecovery = await again.post('/auth/sign-in', {
      email: admin.email,
      password: PASSWORD,
      code: recovery.toLowerCase(),
    });
    assert.equal(byRecovery.body.status, 'signed-in');
    const third = new ConsoleClient(s);
    await third.get('/auth/session');
    assert.equal(
      (await third.post('/auth/sign-in', { email: admin.email, password: PASSWORD, code: recovery })).body
        .error,
      'WRONG_CODE',
      'a recovery code used once',
    );
  });

  it('ends a ticket after five minutes', async () => {
    const c = new ConsoleClient(s);
    await c.get('/auth/session');
    const first = await c.post('/auth/sign-in', { email: admin.email, password: PASSWORD });
    // `ticketValid` already refuses at the exact expiry (`expires <= now`), so 300,001 ms is past
    // the limit by a millisecond more than needed.
    s.advance(5 * MINUTE + 1);
    const late = await c.post('/auth/second-step', {
      ticket: first.body.ticket,
      code: totpCode(admin.totpKey as string, s.now()),
    });
    assert.equal(late.body.error, 'TICKET_EXPIRED');
  });
});

describe('the lockout', () => {
  let s: TestServer;
  let admin: MadeOperator;
  let editor: MadeOperator;
  before(async () => {
    s = await testServer({ data: smallData() });
    admin = await makeOperator(s, 'admin@example.com', 'admin', { totp: true });
    editor = await makeOperator(s, 'editor@example.com', 'editor');
  });
  after(() => s.stop());

  // All five answers are 401, not 429, because `countAttempt` locks only above
  // `ACCOUNT_MAX_FAILURES`: counts 1 to 5 pass and the sixth attempt is the first one locked.
  async function failFiveTimes(email: string): Promise<void> {
    const guesser = new ConsoleClient(s);
    await guesser.get('/auth/session');
    for (let i = 0; i < 5; i += 1) {
      assert.equal(
        (await guesser.post('/auth/sign-in', { email, password: `guess ${i} of many` })).status,
        401,
      );
    }
  }

  it('locks an account after five failures, saying until when, and opens again after the window', async () => {
    await failFiveTimes(editor.email);
    const c = new ConsoleClient(s);
    await c.get('/auth/session');
    const locked = await c.post('/auth/sign-in', { email: editor.email, password: PASSWORD });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.error, 'LOCKED');
    // The clock has not moved since the first failure, so the whole 15-minute window is still
    // ahead.
    assert.equal(Date.parse(locked.body.until), s.now() + 15 * MINUTE);
    s.advance(15 * MINUTE);
    assert.equal(
      (await c.post('/auth/sign-in', { email: editor.email, password: PASSWORD })).body.status,
      'signed-in',
    );
  });

  it('still lets the owner in: with the password and the code together, or from a browser signed in before', async () => {
    // Signing in leaves the device cookie in this client, and signing out clears only the session
    // cookie. The sign-in must come before the failures, as a successful one clears the account's
    // count.
    const usual = new ConsoleClient(s);
    await usual.signIn(editor.email);
    await usual.post('/auth/sign-out');
    await failFiveTimes(editor.email);
    assert.equal(
      (await usual.post('/auth/sign-in', { email: editor.email, password: PASSWORD })).body.status,
      'signed-in',
    );

    await failFiveTimes(admin.email);
    const c = new ConsoleClient(s);
    await c.get('/auth/session');
    const passwordOnly = await c.post('/auth/sign-in', { email: admin.email, password: PASSWORD });
    assert.equal(passwordOnly.body.error, 'LOCKED', 'the password alone tells nothing while locked');
    const both = await c.post('/auth/sign-in', {
      email: admin.email,
      password: PASSWORD,
      code: totpCode(admin.totpKey as string, s.now()),
    });
    assert.equal(both.body.status, 'signed-in');
  });
});

describe('the session’s ends', () => {
  let s: TestServer;
  let editor: MadeOperator;
  // The tests share this operator and each signs in anew. The last one leaves the account
  // disabled, so a test that needs it must run earlier.
  before(async () => {
    s = await testServer({ data: smallData() });
    editor = await makeOperator(s, 'editor@example.com', 'editor');
  });
  after(() => s.stop());

  it('ends after 30 minutes without a request', async () => {
    const c = new ConsoleClient(s);
    await c.signIn(editor.email);
    s.advance(29 * MINUTE);
    assert.equal((await c.get('/auth/session')).status, 200, 'a request renews the idle time');
    // By now 58 minutes have passed since the sign-in, so this request succeeds only because the
    // previous one moved `seenAt`.
    s.advance(29 * MINUTE);
    assert.equal((await c.get('/auth/session')).status, 200);
    // Exactly 30 minutes is already too long, since `sessionState` compares with `>=`.
    s.advance(30 * MINUTE);
    assert.equal((await c.get('/auth/session')).body.error, 'SESSION_ENDED');
  });

  it('ends 12 hours after the sign-in however busy', async () => {
    const c = new ConsoleClient(s);
    await c.signIn(editor.email);
    for (let hour = 0; hour < 12; hour += 1) {
      for (let q = 0; q < 4; q += 1) {
        s.advance(15 * MINUTE);
        // Requests come every 15 minutes, well inside the idle limit. The last turn (11 × 60 + 60
        // = 720) is skipped, so the check after the loop lands exactly on 12 hours and only the
        // absolute limit can end the session.
        if (hour * 60 + (q + 1) * 15 < 12 * 60) assert.equal((await c.get('/auth/session')).status, 200);
      }
    }
    assert.equal((await c.get('/auth/session')).body.error, 'SESSION_ENDED');
  });

  it('ends when the account is disabled or its role changes, with a reason', async () => {
    const c = new ConsoleClient(s);
    await c.signIn(editor.email);
    const row = await s.storage.operatorById(editor.id);
    assert.ok(row);
    // The open session keeps the role it began with, "editor", and the mismatch with the stored
    // "viewer" ends it.
    await s.storage.updateOperator(editor.id, row.version, {
      name: row.name,
      role: 'viewer',
      merchantIds: [],
      disabled: false,
    });
    assert.equal((await c.get('/auth/session')).body.error, 'ROLE_CHANGED');
    await c.signIn(editor.email);
    // Read again because the update above may have changed the version that `updateOperator` is
    // given.
    const again = await s.storage.operatorById(editor.id);
    assert.ok(again);
    // The role stays "viewer", as in the new session, so only `disabled` differs.
    await s.storage.updateOperator(editor.id, again.version, {
      name: again.name,
      role: 'viewer',
      merchantIds: [],
      disabled: true,
    });
    assert.equal((await c.get('/auth/session')).body.error, 'ACCOUNT_DISABLED');
    assert.equal(
      (await c.post('/auth/sign-in', { email: editor.email, password: PASSWORD })).body.error,
      'ACCOUNT_DISABLED',
    );
  });
});
