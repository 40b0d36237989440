/**
 * The console's operators from the command line (the first operator comes from there), the audit
 * command, the audit rows of the other commands that write, and the demo data's operators.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../admin';
import { startNotes } from '../startNotes';
import { ConsoleClient, PASSWORD, makeOperator } from '../test/consoleClient';
import { smallData, testServer, type TestServer } from '../test/harness';
import { totpCode } from './totp';

// Runs the admin commands inside the test process with `runAdmin`, catches what they print by
// replacing `console.log`, and checks their effect through the console's HTTP routes. The tests of
// the first suite share one server and depend on their order: the administrator added first is the
// taken address of a later refusal, is reset after that, and is counted in the audit trail at the
// end. The other two suites start servers of their own, so nothing carries over to them.
describe('operators from the command line', () => {
  let s: TestServer;
  const printed: string[] = [];
  // Kept before the hook below replaces it, so that `after` can put the real one back.
  const log = console.log;
  const admin = async (...args: string[]) => {
    // Emptied in place, since the replaced `console.log` pushes to this same array; each call then
    // answers only what its own command printed.
    printed.length = 0;
    await runAdmin(args, s.adminEnv);
    return printed.join('\n');
  };

  before(async () => {
    s = await testServer({ data: smallData({ subscribers: [{ pincode: '1001', name: 'Omar' }] }) });
    console.log = (...parts: unknown[]) => void printed.push(parts.join(' '));
  });
  // The real log comes back first, so anything printed while the server stops is seen again.
  after(async () => {
    console.log = log;
    await s.stop();
  });

  /** The token of the set-up link a command printed. */
  const tokenOf = (output: string) => /#\/setup\/(\S+)/.exec(output)?.[1] ?? '';

  it('adds the first administrator, whose set-up link signs in with two steps', async () => {
    const output = await admin('operator', 'add', '--email', 'First@Example.com', '--role', 'admin');
    assert.match(output, /added operator \d+ \(first@example\.com, admin\)/);
    const token = tokenOf(output);
    const c = new ConsoleClient(s);
    const info = await c.get(`/auth/setup/${token}`);
    assert.equal(info.body.email, 'first@example.com');
    const key = info.body.totp.secret as string;
    // The code is worked out for the server's clock, `s.now()`; one made for the machine's own
    // time could fall in another time step and be refused.
    const done = await c.post('/auth/setup', {
      token,
      password: 'first admin password',
      code: totpCode(key, s.now()),
    });
    assert.equal(done.body.identity.role, 'admin');
    // No name was given, so the list shows `first`, the part of the address before the @. The two
    // tabs in a row are the empty merchants column of an administrator.
    assert.match(await admin('operator', 'list'), /first@example\.com\tfirst\tadmin\t\tfalse\ttrue/);
  });

  const refused: [what: string, args: string[], message: RegExp][] = [
    ['an unknown role', ['operator', 'add', '--email', 'x@example.com', '--role', 'root'], /--role/],
    ['an address that is not one', ['operator', 'add', '--email', 'nobody', '--role', 'viewer'], /--email/],
    [
      'an option of another action',
      ['operator', 'list', '--email', 'x@example.com'],
      /does not take --email/,
    ],
    [
      'a taken address',
      ['operator', 'add', '--email', 'first@example.com', '--role', 'viewer'],
      /exists already/,
    ],
    [
      'merchants for an office role',
      ['operator', 'add', '--email', 'y@example.com', '--role', 'viewer', '--merchants', '10'],
      /only merchant/,
    ],
    [
      'an unknown merchant',
      ['operator', 'add', '--email', 'y@example.com', '--role', 'merchant', '--merchants', '999'],
      /999/,
    ],
  ];
  // The tests are registered before the server exists; `admin` reads `s` only when a test runs, by
  // which time the `before` hook has set it.
  for (const [what, args, message] of refused) {
    it(`refuses ${what}`, async () => {
      await assert.rejects(admin(...args), message);
    });
  }

  it('disables an operator (its sessions end) and resets one (a new link, the old password gone)', async () => {
    const output = await admin(
      'operator',
      'add',
      '--email',
      'shop@example.com',
      '--role',
      'merchant',
      '--merchants',
      '10',
    );
    const token = tokenOf(output);
    const c = new ConsoleClient(s);
    await c.get(`/auth/setup/${token}`);
    // No code is sent and the answer is still signed in: shop staff need no second step.
    assert.equal(
      (await c.post('/auth/setup', { token, password: 'shop staff password' })).body.status,
      'signed-in',
    );
    await admin('operator', 'disable', '--email', 'shop@example.com');
    // The same client still holds the session it was given at set-up, so the 401 shows that
    // disabling ends open sessions, not just later sign-ins.
    assert.equal((await c.get('/auth/session')).status, 401);

    // Resets the administrator, not the disabled shop account, so the refused sign-in below can
    // only come from the password being gone.
    const reset = await admin('operator', 'reset', '--email', 'first@example.com');
    const other = new ConsoleClient(s);
    await other.get('/auth/session');
    assert.equal(
      (await other.post('/auth/sign-in', { email: 'first@example.com', password: 'first admin password' }))
        .body.error,
      'WRONG_CREDENTIALS',
    );
    assert.equal((await other.get(`/auth/setup/${tokenOf(reset)}`)).status, 200);
  });

  it('prints the audit trail, with the command line’s own changes, and none for a change that failed', async () => {
    await admin('subscriber', '1001', '--segment', 'Gold');
    // Merchant 999 does not exist in this data, so the command has to fail; the check for voucher
    // rows below shows that it left no audit row either.
    await assert.rejects(
      admin('voucher', '5000', '--company', '999', '--kind', 'coupon', '--title', 'X', '--valid-due', '+1d'),
    );
    const rows = JSON.parse(await admin('audit', '--json')).rows as {
      actor: string;
      entity: string;
      action: string;
      after: string;
    }[];
    // If the row is missing, the fallbacks to an empty string make the matches below fail with a
    // readable message instead of a TypeError.
    const subscriber = rows.find((r) => r.entity === 'subscriber');
    assert.match(subscriber?.actor ?? '', /^cli/);
    assert.match(subscriber?.after ?? '', /"segment":"Gold"/);
    assert.doesNotMatch(JSON.stringify(rows), /1001/, 'the pincode is never written');
    assert.equal(rows.filter((r) => r.entity === 'voucher').length, 0);
    // Two creates for the two operators added, one reset, and three updates for what remains: two
    // finished set-ups and one disabling. The refused commands above add nothing; a new operator
    // change in an earlier test alters this list.
    assert.deepEqual(
      rows
        .filter((r) => r.entity === 'operator')
        .map((r) => r.action)
        .sort(),
      ['create', 'create', 'reset', 'update', 'update', 'update'],
    );
  });
});

describe('a new PIN secret', () => {
  it('keeps the operators’ authenticators: their keys are sealed anew', async () => {
    const NEW = 'the-new-secret-0123456789';
    const s = await testServer({ data: smallData() });
    const printed: string[] = [];
    const { log } = console;
    try {
      const admin = await makeOperator(s, 'admin@example.com', 'admin', { totp: true });
      // Replaced only around the command, so the server's start and the making of the operator
      // print as usual.
      console.log = (...parts: unknown[]) => void printed.push(parts.join(' '));
      await runAdmin(['rotate-secret'], { ...s.adminEnv, NEW_PIN_SECRET: NEW });
      console.log = log;
      // The count is one because the operator made above is the only one here with an
      // authenticator.
      assert.match(printed.join('\n'), /1 operators' authenticator keys were sealed under the new secret/);
      assert.match(printed.join('\n'), /the recovery codes of 1 operators no longer match/);
      // A second server on the first one's data, but with the new secret. Signing in with the
      // authenticator key from before the change works only if the stored key can be opened under
      // that secret.
      const renewed = await testServer({ shareWith: s, settings: { pinSecret: NEW } });
      try {
        await new ConsoleClient(renewed).signIn(admin.email, PASSWORD, admin.totpKey);
      } finally {
        // Stopped before `s`, whose data it shares.
        await renewed.stop();
      }
    } finally {
      // Needed as well as the restore above: if the command throws, that line is never reached and
      // later tests would print into the array.
      console.log = log;
      await s.stop();
    }
  });
});

describe('the demo operators', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  it('sign in without the second step, and the start warns that they exist', async () => {
    const c = new ConsoleClient(s);
    // No authenticator key is passed, so this succeeds only while the demo administrator is exempt
    // from the second step.
    const identity = await c.signIn('admin@demo.ravelo.example', 'demo-admin-password-2027');
    assert.equal(identity.role, 'admin');
    const shop = await new ConsoleClient(s).signIn('shop101@demo.ravelo.example', 'demo-shop-password-2027');
    assert.deepEqual(shop.merchantIds, [101]);
    const notes = await startNotes(s.storage, s.settings, false, false);
    assert.ok(notes.some((n) => n.level === 'warn' && /demo operators exist/.test(n.msg)));
  });
});
