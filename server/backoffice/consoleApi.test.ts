/**
 * The console's API as a browser reaches it: who may call what (role × route), the Origin and CSRF
 * checks of writes, bad input, the set-up link, the version check, and the audit row written in the
 * change's own transaction.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';

import { ConsoleClient, PASSWORD, makeOperator, type MadeOperator } from '../test/consoleClient';
import { smallData, testServer, type TestServer } from '../test/harness';
import { operatorRoute, requireDeclaredAccess } from './consoleRoute';
import { totpCode } from './totp';

// Starts one test server on small data and drives it through browser-like clients, one signed in
// for each of five roles. The cases share that server, its database, the signed-in clients and the
// account held in `other`, so what one case writes the next ones see. Their order therefore
// matters: the bad-input case counts the accounts before a later case adds one. Each case sends
// requests and judges status and body, and a few read the database through storage or plain SQL.
describe('the console API', () => {
  let s: TestServer;
  const signedIn = new Map<string, ConsoleClient>();
  let admin: MadeOperator;
  let other: MadeOperator;

  // Accounts must exist before their clients sign in. The admin is made with a second step, so its
  // sign-in also needs the TOTP key; the other four sign in by address alone. Together with
  // `other` this makes six accounts, the number the bad-input case expects.
  before(async () => {
    s = await testServer({ data: smallData() });
    admin = await makeOperator(s, 'admin@example.com', 'admin', { totp: true });
    for (const role of ['editor', 'support', 'viewer'] as const) {
      await makeOperator(s, `${role}@example.com`, role);
    }
    await makeOperator(s, 'shop@example.com', 'merchant', { merchantIds: [10] });
    other = await makeOperator(s, 'other@example.com', 'viewer');
    const c = new ConsoleClient(s);
    await c.signIn(admin.email, PASSWORD, admin.totpKey);
    signedIn.set('admin', c);
    for (const role of ['editor', 'support', 'viewer']) {
      const client = new ConsoleClient(s);
      await client.signIn(`${role}@example.com`);
      signedIn.set(role, client);
    }
    const shop = new ConsoleClient(s);
    await shop.signIn('shop@example.com');
    signedIn.set('merchant', shop);
  });
  after(() => s.stop());

  // The cast hides a missing entry: a role that `before` did not sign in comes back undefined and
  // fails at the first call on it.
  const as = (role: string) => signedIn.get(role) as ConsoleClient;

  it('lets each role reach its routes only, on the service (role × route)', async () => {
    // The calls are chosen to pass the role check and then change little: an outdated version, an
    // id that should not exist, a malformed address. The role is checked before the input is
    // parsed, so a refused role sees 403 whatever the body holds.
    const routes: [
      name: string,
      call: (c: ConsoleClient) => Promise<{ status: number }>,
      allowed: string[],
    ][] = [
      ['list operators', (c) => c.get('/operators'), ['admin', 'editor', 'support', 'viewer']],
      [
        'read another operator',
        (c) => c.get(`/operators/${other.id}`),
        ['admin', 'editor', 'support', 'viewer'],
      ],
      [
        'change another operator',
        (c) =>
          c.put(`/operators/${other.id}`, {
            name: 'x',
            role: 'viewer',
            merchantIds: [],
            disabled: false,
            version: 999,
          }),
        ['admin'],
      ],
      ['reset another operator', (c) => c.post(`/operators/999999/reset`), ['admin']],
      [
        'add an operator',
        (c) => c.post('/operators', { email: 'bad', name: 'x', role: 'viewer' }),
        ['admin'],
      ],
      ['list the audit trail', (c) => c.get('/audit'), ['admin']],
      ['read an audit row', (c) => c.get('/audit/999999'), ['admin']],
      ['today’s figures', (c) => c.get('/figures'), ['admin', 'editor', 'support', 'viewer']],
      [
        'own account',
        (c) => c.put('/me', { lang: 'en' }),
        ['admin', 'editor', 'support', 'viewer', 'merchant'],
      ],
    ];
    const wrong: string[] = [];
    for (const [name, call, allowed] of routes) {
      for (const role of ['admin', 'editor', 'support', 'viewer', 'merchant']) {
        const { status } = await call(as(role));
        // Only 403 counts as refused; a 400, 404 or 409 means the role got through. A failed
        // Origin or CSRF check is a 403 too, so the clients have to send both correctly for this
        // to measure roles.
        const refused = status === 403;
        // Equal values mean a mismatch. A viewer refused the audit trail gives true against false,
        // which is right; an admin refused it gives true against true and is noted. Collecting the
        // mismatches shows every wrong pair in one run.
        if (refused === allowed.includes(role)) wrong.push(`${role} ${name}: ${status}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  it('refuses a route declared without roles, at start', () => {
    const app = Fastify();
    requireDeclaredAccess(app);
    // The `onRoute` hook runs inside `app.get`, so the error comes out of that call and the app
    // need not be started.
    assert.throws(() => app.get('/bare', async () => ({})), /declares no roles/);
    // An empty list is still a declared value and would pass the hook, which looks only for
    // undefined. The check in `operatorRoute`'s own registration has to catch it, before the route
    // reaches Fastify.
    assert.throws(
      () =>
        operatorRoute(
          app,
          { storage: s.storage, settings: s.settings, now: s.now },
          { method: 'GET', url: '/x', access: [] },
          async () => ({}),
        ),
      /declares no roles/,
    );
  });

  it('refuses writes from another origin, without one, or without the session’s CSRF token', async () => {
    const c = as('viewer');
    // The Origin check comes before the session lookup and the CSRF check, so the first two cases
    // end there whatever token is sent. The last two keep the client's usual origin in order to
    // reach the CSRF check.
    const cases: [what: string, options: Parameters<ConsoleClient['put']>[2], error: string][] = [
      ['another origin', { origin: 'https://evil.example.com' }, 'FOREIGN_ORIGIN'],
      ['no origin', { origin: null }, 'FOREIGN_ORIGIN'],
      ['no CSRF header', { csrf: null }, 'CSRF'],
      ['a token of its own making', { csrf: 'made-up' }, 'CSRF'],
    ];
    for (const [what, options, error] of cases) {
      const reply = await c.put('/me', { lang: 'en' }, options);
      assert.equal(reply.status, 403, what);
      // All four cases share status 403, so only the error code tells which check refused the
      // write.
      assert.equal(reply.body.error, error, what);
    }
    // A token from before the sign-in (a planted one) is not the session's, even when echoed.
    const stale = new ConsoleClient(s);
    // This request is made before signing in, to obtain the CSRF cookie that a visitor without a
    // session gets.
    await stale.get('/auth/session');
    const before = stale.cookies.get('ravelo_csrf');
    await stale.signIn('editor@example.com');
    // For a signed-in operator the expected token is computed from the session's hash, so one
    // issued before that session existed cannot match it.
    const reply = await stale.put('/me', { lang: 'en' }, { csrf: before });
    assert.equal(reply.body.error, 'CSRF');
    // The same client succeeds with its current token, which shows that the refusal came from the
    // old token and not from a broken session.
    assert.equal((await stale.put('/me', { lang: 'en' })).status, 200);
  });

  it('answers bad input with the field at fault, in the operator’s language', async () => {
    const c = as('admin');
    // `raw` is a body sent as it stands, for JSON that no object could be serialised into; the
    // other cases leave it undefined and give `body`. `check` looks at the part of the reply that
    // names the fault.
    const cases: [
      what: string,
      body: unknown,
      raw: string | undefined,
      status: number,
      check: (b: any) => void,
    ][] = [
      ['malformed JSON', undefined, '{"email": ', 400, (b) => assert.equal(b.error, 'INVALID_JSON')],
      [
        'an unknown field',
        { email: 'n@example.com', name: 'N', role: 'viewer', admin: true },
        undefined,
        400,
        (b) => assert.ok(b.fields.admin),
      ],
      [
        'a wrong type',
        { email: 'n@example.com', name: 42, role: 'viewer' },
        undefined,
        400,
        (b) => assert.ok(b.fields.name),
      ],
      [
        'an unknown role',
        { email: 'n@example.com', name: 'N', role: 'root' },
        undefined,
        400,
        (b) => assert.ok(b.fields.role),
      ],
      [
        'control characters',
        { email: 'n@example.com', name: 'N\u0000x', role: 'viewer' },
        undefined,
        400,
        (b) => assert.match(b.fields.name, /characters/),
      ],
      [
        'a name that reorders text',
        { email: 'n@example.com', name: 'evil\u202Etxt', role: 'viewer' },
        undefined,
        400,
        (b) => assert.ok(b.fields.name),
      ],
      [
        'a huge value',
        { email: 'n@example.com', name: 'x'.repeat(20_000), role: 'viewer' },
        undefined,
        413,
        (b) => assert.equal(b.error, 'TOO_LARGE'),
      ],
      [
        'merchants for an office role',
        { email: 'n@example.com', name: 'N', role: 'viewer', merchantIds: [10] },
        undefined,
        400,
        (b) => assert.ok(b.fields.merchantIds),
      ],
      [
        'an unknown merchant',
        { email: 'n@example.com', name: 'N', role: 'merchant', merchantIds: [4242] },
        undefined,
        400,
        (b) => assert.match(b.fields.merchantIds, /4242/),
      ],
    ];
    for (const [what, body, raw, status, check] of cases) {
      const reply = await c.send('POST', '/operators', body, { raw });
      assert.equal(reply.status, status, what);
      check(reply.body);
    }
    // Each field message exists in both languages and the reply picks one by the requested
    // language, so this compares the exact Arabic text.
    const arabic = await c.post('/operators', { email: 'nope', name: 'N', role: 'viewer' }, { lang: 'ar' });
    assert.equal(arabic.body.fields.email, 'بريد إلكتروني غير صالح.');
    // Six is the number of accounts made in `before`. An extra one would mean that a refused body
    // had still been stored.
    assert.equal(
      (await s.storage.listOperators({ sort: 'id', order: 'ASC', offset: 0, limit: 100 })).total,
      6,
      'nothing added',
    );
  });

  it('adds an operator with a one-time set-up link that sets a password and the second step', async () => {
    const c = as('admin');
    // The address is sent in mixed case and expected back in lower case. The second attempt below
    // uses the lower-case form and must collide with it, so one mailbox cannot hold two accounts
    // that differ only in case.
    const made = await c.post('/operators', {
      email: 'New.Admin@example.com',
      name: 'New admin',
      role: 'admin',
    });
    assert.equal(made.status, 200);
    assert.equal(made.body.email, 'new.admin@example.com');
    // The token stands in the link's fragment, which browsers do not send to a server. If the link
    // has another shape the token becomes an empty string and the length check below fails.
    const token = /#\/setup\/(.+)$/.exec(made.body.setupLink as string)?.[1] ?? '';
    assert.ok(token.length >= 40);
    assert.equal(
      (await c.post('/operators', { email: 'new.admin@example.com', name: 'Twice', role: 'viewer' })).body
        .error,
      'EMAIL_TAKEN',
    );

    const fresh = new ConsoleClient(s);
    // Reading the set-up details must not use up the link: the same token serves the three posts
    // that follow.
    const info = await fresh.get(`/auth/setup/${token}`);
    assert.equal(info.body.totpRequired, true);
    assert.match(info.body.totp.qrSvg, /^<svg/);
    const key = info.body.totp.secret as string;
    const noCode = await fresh.post('/auth/setup', { token, password: 'a new long password' });
    assert.ok(noCode.body.fields.code, 'an administrator cannot skip the second step');
    // The code is valid here, so the password alone is at fault. Neither refused attempt may
    // consume the token, or the complete one below would fail.
    const short = await fresh.post('/auth/setup', { token, password: 'short', code: totpCode(key, s.now()) });
    assert.ok(short.body.fields.password);
    const done = await fresh.post('/auth/setup', {
      token,
      password: 'a new long password',
      code: totpCode(key, s.now()),
    });
    assert.equal(done.body.status, 'signed-in');
    assert.equal(done.body.recoveryCodes.length, 10);
    assert.equal((await fresh.get('/auth/session')).body.totpEnabled, true);
    // A new client without cookies asks again, so the refusal comes from the used link and not
    // from the session that `fresh` now holds.
    assert.equal(
      (await new ConsoleClient(s).get(`/auth/setup/${token}`)).body.error,
      'SETUP_LINK_INVALID',
      'once only',
    );

    // The filter is JSON inside a query value and has to be URL-encoded. The id is sent as a
    // string.
    const audit = await c.get(
      `/audit?filter=${encodeURIComponent(JSON.stringify({ entity: 'operator', entityId: String(made.body.id) }))}`,
    );
    const actions = (audit.body as unknown as { action: string; after: Record<string, unknown> }[]).map(
      (r) => r.action,
    );
    // Sorting makes the comparison independent of the list's order. Exactly two rows are expected,
    // one for the creation and one for the finished set-up, so the refused attempts must leave
    // none.
    assert.deepEqual(actions.sort(), ['create', 'update']);
    const update = (audit.body as unknown as { action: string; after: Record<string, unknown> }[]).find(
      (r) => r.action === 'update',
    );
    assert.equal(update?.after.password, 'changed', 'the hash is never written');
  });

  it('refuses the second of two edits made from the same version, and keeps the first', async () => {
    const a = as('admin');
    const read = (await a.get(`/operators/${other.id}`)).body;
    // This save uses the version just read and must move it on. The second save sends the same
    // number again, as an editor would whose form was opened before the first save.
    const first = await a.put(`/operators/${other.id}`, {
      name: 'First',
      role: 'viewer',
      merchantIds: [],
      disabled: false,
      version: read.version,
    });
    assert.equal(first.status, 200);
    const second = await a.put(`/operators/${other.id}`, {
      name: 'Second',
      role: 'viewer',
      merchantIds: [],
      disabled: false,
      version: read.version,
    });
    assert.equal(second.status, 409);
    assert.equal(second.body.error, 'CHANGED_BY_SOMEONE_ELSE');
    // A 409 alone would not show that the second write was dropped, so the stored name is read
    // back.
    assert.equal((await a.get(`/operators/${other.id}`)).body.name, 'First');
  });

  it('writes the audit row in the change’s transaction: a failed row leaves no change', async () => {
    const a = as('admin');
    const before = (await a.get(`/operators/${other.id}`)).body;
    const rows = async () => (await s.sql('SELECT COUNT(*) AS n FROM audit_log', []))[0]?.n;
    // PostgreSQL's driver may return a count as a string, so both counts go through `Number`
    // before they are compared.
    const count = Number(await rows());
    // The trail refuses the row: the change must not stay without it.
    await s
      .sql(
        "CREATE TRIGGER audit_refused BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'refused'); END",
        [],
      )
      .catch(async () => {
        // PostgreSQL rejects the SQLite form of the trigger above, and that failure leads here.
        // Its triggers call a function, so the function has to be created first.
        await s.sql(
          "CREATE FUNCTION audit_refused() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql",
          [],
        );
        await s.sql(
          'CREATE TRIGGER audit_refused BEFORE INSERT ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_refused()',
          [],
        );
      });
    try {
      // The version is current and the fields are valid, so the refused audit row is what makes
      // this save fail. A database error is not a known console failure and is answered with 500.
      const reply = await a.put(`/operators/${other.id}`, {
        name: 'Unaudited',
        role: 'viewer',
        merchantIds: [],
        disabled: false,
        version: before.version,
      });
      assert.equal(reply.status, 500);
    } finally {
      // The trigger is dropped even when an assertion fails, because the later cases use the same
      // database. PostgreSQL needs the table's name in this statement and SQLite does not accept
      // it.
      await s.sql(
        'DROP TRIGGER audit_refused' + (s.storage.engine === 'postgres' ? ' ON audit_log' : ''),
        [],
      );
    }
    const after = (await a.get(`/operators/${other.id}`)).body;
    assert.equal(after.name, before.name);
    // The version is compared as well as the name: had it moved on, the next honest save would be
    // refused as a conflict.
    assert.equal(after.version, before.version);
    assert.equal(Number(await rows()), count);
  });

  it('lists in the simple REST shape: sort, range, filter and Content-Range', async () => {
    const a = as('admin');
    // Both ends of the range count, so [0,1] asks for two rows and the header reads `operators
    // 0-1/` followed by the total.
    const page = await a.get(
      `/operators?sort=${encodeURIComponent('["email","DESC"]')}&range=[0,1]&filter=${encodeURIComponent('{"q":"example"}')}`,
    );
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-range') ?? '', /^operators 0-1\/\d+$/);
    const emails = (page.body as unknown as { email: string }[]).map((o) => o.email);
    // The expected order is built from a copy, because `sort` and `reverse` change an array in
    // place and would otherwise compare the list with itself.
    assert.deepEqual(emails, [...emails].sort().reverse());
    // Sorting by password has to be refused, since the order of the rows would tell something
    // about a column that is not shown.
    assert.equal((await a.get('/operators?sort=["password","ASC"]')).body.fields.sort !== undefined, true);
    assert.equal((await a.get('/operators?range=[5,1]')).status, 400);
  });
});
