/** The operator's own account: the password, the second step on and off, signing out everywhere. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ConsoleClient, PASSWORD, makeOperator, type MadeOperator } from '../test/consoleClient';
import { smallData, testServer, type TestServer } from '../test/harness';
import { totpCode } from './totp';

/**
 * It differs from PASSWORD and is long enough to be accepted. The first test sets it on the
 * editor, and the later tests sign in with it.
 */
const NEW_PASSWORD = 'another long password';

// The tests share one server and its two operators, so their order matters: the first changes the
// editor's password for good, and the second must leave the second step off again for the sign-ins
// after it.
describe('the operator’s own account', () => {
  let s: TestServer;
  let editor: MadeOperator;
  let admin: MadeOperator;
  before(async () => {
    s = await testServer({ data: smallData() });
    editor = await makeOperator(s, 'editor@example.com', 'editor');
    // The administrator starts with the second step on, and its key is kept to compute the code at
    // sign-in.
    admin = await makeOperator(s, 'admin@example.com', 'admin', { totp: true });
  });
  after(() => s.stop());

  it('changes the password: the other sessions end, this one is renewed, the old password is refused', async () => {
    const here = new ConsoleClient(s);
    const elsewhere = new ConsoleClient(s);
    await here.signIn(editor.email);
    await elsewhere.signIn(editor.email);
    // The new password is valid here, so the refusal can only concern the current one.
    const wrong = await here.post('/me/password', { current: 'not the password', next: NEW_PASSWORD });
    assert.ok(wrong.body.fields.current);
    // Now the current password is right and the new one has five characters, so the error moves to
    // the other field.
    const short = await here.post('/me/password', { current: PASSWORD, next: 'short' });
    assert.ok(short.body.fields.next);
    // The cookie is kept from before the change, to prove that the session was replaced and not
    // merely left alive.
    const before = here.cookies.get('ravelo_session');
    assert.equal((await here.post('/me/password', { current: PASSWORD, next: NEW_PASSWORD })).status, 200);
    assert.notEqual(here.cookies.get('ravelo_session'), before, 'a new session');
    assert.equal((await here.get('/auth/session')).status, 200);
    assert.equal((await elsewhere.get('/auth/session')).body.error, 'SESSION_ENDED');
    // This sign-in is sent by hand, since the test needs to read its refusal.
    const old = new ConsoleClient(s);
    await old.get('/auth/session');
    assert.equal(
      (await old.post('/auth/sign-in', { email: editor.email, password: PASSWORD })).body.error,
      'WRONG_CREDENTIALS',
    );
  });

  it('turns the second step on with a code of the new key, and off with the password where the role allows', async () => {
    const c = new ConsoleClient(s);
    await c.signIn(editor.email, NEW_PASSWORD);
    const enrolment = await c.post('/me/totp/start');
    assert.match(enrolment.body.uri, /^otpauth:\/\/totp\//);
    const key = enrolment.body.secret as string;
    // A code computed for ten minutes ahead is refused. The pending key survives the failure, so
    // the next call confirms the same key with a code of the current time.
    const wrong = await c.post('/me/totp/confirm', { code: totpCode(key, s.now() + 10 * 60_000) });
    assert.ok(wrong.body.fields.code);
    const on = await c.post('/me/totp/confirm', { code: totpCode(key, s.now()) });
    assert.equal(on.body.recoveryCodes.length, 10);
    assert.equal((await c.get('/auth/session')).body.totpEnabled, true);

    // The right password alone no longer signs in: the reply asks for the second step.
    const next = new ConsoleClient(s);
    await next.get('/auth/session');
    assert.equal(
      (await next.post('/auth/sign-in', { email: editor.email, password: NEW_PASSWORD })).body.status,
      'second-step',
    );

    assert.ok((await c.post('/me/totp/disable', { password: 'not the password' })).body.fields.password);
    // Besides testing the switch, this restores the editor to a password-only sign-in for the
    // following tests.
    assert.equal((await c.post('/me/totp/disable', { password: NEW_PASSWORD })).body.totpEnabled, false);

    // The password is correct, so the refusal comes from the role.
    const a = new ConsoleClient(s);
    await a.signIn(admin.email, PASSWORD, admin.totpKey);
    assert.equal(
      (await a.post('/me/totp/disable', { password: PASSWORD })).body.error,
      'FORBIDDEN',
      'an administrator keeps it',
    );
  });

  it('signs out of every session, this one too', async () => {
    const one = new ConsoleClient(s);
    const two = new ConsoleClient(s);
    await one.signIn(editor.email, NEW_PASSWORD);
    await two.signIn(editor.email, NEW_PASSWORD);
    // The request is sent from one session, and both must then get 401: the other client still
    // holds its cookie, but its session has ended.
    assert.equal((await one.post('/me/sign-out-everywhere')).status, 200);
    assert.equal((await one.get('/auth/session')).status, 401);
    assert.equal((await two.get('/auth/session')).status, 401);
  });

  it('keeps the console’s language on the account', async () => {
    const c = new ConsoleClient(s);
    await c.signIn(editor.email, NEW_PASSWORD);
    assert.equal((await c.put('/me', { lang: 'ar' })).body.lang, 'ar');
    // A client that never set a language gets Arabic at sign-in, so the choice was read from the
    // account.
    const later = new ConsoleClient(s);
    assert.equal((await later.signIn(editor.email, NEW_PASSWORD)).lang, 'ar');
    const failed = await later.get('/operators/999999', { lang: null });
    assert.equal(failed.body.message, 'غير موجود.', 'failures in the account’s language');
  });
});
