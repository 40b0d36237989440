/**
 * The subscribers desk through /admin/api: who may do what, look-ups by pincode (hashed, never written
 * down) each audited, the personal details a viewer does not get, and the actions as the app then sees
 * them: a freed device lets the subscriber in on a new phone, a lock keeps it out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ConsoleClient, makeOperator } from '../../test/consoleClient';
import { smallData, testServer, type TestServer } from '../../test/harness';

// All the tests share one server and its data and run in order, so what one leaves behind is there
// for the next: the phone bound to 1002 carries over, and 1001 is deleted only in the last test
// because earlier ones look it up.
describe('the subscribers desk', () => {
  let s: TestServer;
  const clients = new Map<string, ConsoleClient>();
  // The cast hides a missing role: a name that the set-up did not sign in gives undefined and
  // fails at the first call.
  const as = (role: string) => clients.get(role) as ConsoleClient;
  // Handed to the server as its log sink and added to for the whole run, so a check on it covers
  // the requests of the earlier tests as well.
  const lines: string[] = [];

  // Goes through the desk as support, so each call writes a view row of its own; tests that count
  // those rows must take their starting count after it. Gives 0, which is no subscriber's id, when
  // the pincode finds nobody.
  const subscriberId = async (pincode: string) => {
    const reply = await as('support').get(
      `/subscribers?filter=${encodeURIComponent(JSON.stringify({ pincode }))}`,
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return (reply.body as unknown as { id: number }[])[0]?.id ?? 0;
  };
  // Ordered by id, so at(-1) is the newest row of that action. The entity's id is compared as text
  // because a search is filed under the word "search" instead of a number.
  const audits = async (action: string) =>
    (
      await s.sql(
        "SELECT entity_id, after_json FROM audit_log WHERE entity = 'subscriber' AND action = ? ORDER BY id",
        [action],
      )
    ).map((r) => ({
      id: String(r.entity_id),
      after: JSON.parse(String(r.after_json)) as Record<string, unknown>,
    }));

  before(async () => {
    s = await testServer({
      logLines: lines,
      data: smallData({
        subscribers: [
          { pincode: '1001', name: { ar: 'لينا', en: 'Lina Haddad' }, segment: { ar: 'ذهبي', en: 'Gold' } },
          { pincode: '1002', name: 'Omar Khalil' },
          { pincode: '1003', name: 'Lina Nassar' },
        ],
      }),
    });
    // The order inside matters: the operator's row must exist before the UPDATE can exempt it, and
    // the exemption must be in place before signIn. The UPDATE has no WHERE, so it touches every
    // operator made so far.
    for (const role of ['admin', 'editor', 'support', 'viewer'] as const) {
      await makeOperator(s, `${role}@example.com`, role);
      const c = new ConsoleClient(s);
      // The administrator of a test signs in without the second step.
      await s.sql('UPDATE operators SET totp_exempt = 1');
      await c.signIn(`${role}@example.com`);
      clients.set(role, c);
    }
    // Made apart from the loop because a merchant also needs the companies it belongs to.
    await makeOperator(s, 'shop@example.com', 'merchant', { merchantIds: [10] });
    const shop = new ConsoleClient(s);
    await shop.signIn('shop@example.com');
    clients.set('merchant', shop);
  });
  after(() => s.stop());

  // Only 403 counts as being kept out. The bodies for adding, changing and locking are incomplete
  // and the deletion names an id nobody has, so an allowed role gets some other error and the data
  // stays as it was; signing out is the one action that really runs.
  it('lets each role reach its routes only', async () => {
    const id = await subscriberId('1002');
    const routes: [string, (c: ConsoleClient) => Promise<{ status: number }>, string[]][] = [
      [
        'find by id',
        (c) => c.get(`/subscribers?filter=${JSON.stringify({ id })}`),
        ['admin', 'support', 'viewer'],
      ],
      [
        'find by pincode',
        (c) => c.get(`/subscribers?filter=${JSON.stringify({ pincode: '1002' })}`),
        ['admin', 'support'],
      ],
      [
        'find by name',
        (c) => c.get(`/subscribers?filter=${JSON.stringify({ name: 'omar' })}`),
        ['admin', 'support'],
      ],
      ['read a page', (c) => c.get(`/subscribers/${id}`), ['admin', 'support', 'viewer']],
      ['add one', (c) => c.post('/subscribers', { pincode: 'x' }), ['admin', 'support']],
      ['change one', (c) => c.put(`/subscribers/${id}`, {}), ['admin', 'support']],
      ['end its sessions', (c) => c.post(`/subscribers/${id}/sign-out`), ['admin', 'support']],
      ['lock it', (c) => c.post(`/subscribers/${id}/lock`, {}), ['admin', 'support']],
      ['delete it', (c) => c.send('DELETE', '/subscribers/999999'), ['admin']],
    ];
    // Collected rather than asserted one by one, so a failure shows all the wrong pairs of role
    // and route together.
    const wrong: string[] = [];
    for (const [name, call, allowed] of routes) {
      for (const role of ['admin', 'editor', 'support', 'viewer', 'merchant']) {
        const { status } = await call(as(role));
        // Wrong when refusal and permission agree. A viewer locking gets 403 and is not in the
        // list: true against false, nothing recorded. Had it got 200, false would equal false and
        // the pair would be recorded, as would an administrator's 403.
        if ((status === 403) === allowed.includes(role)) wrong.push(`${role} ${name}: ${status}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  // The pincode is typed as 1001 in Arabic-Indic digits with blanks around it. It must be brought
  // to one form before it is hashed, or the hash would not match the stored one.
  it('finds by pincode in any digits, audits who looked, and never writes the pincode down', async () => {
    const reply = await as('support').get(
      `/subscribers?filter=${encodeURIComponent(JSON.stringify({ pincode: ' ١٠٠١ ' }))}`,
    );
    assert.equal(reply.status, 200);
    const [found] = reply.body as unknown as Record<string, unknown>[];
    assert.deepEqual(found?.name, { ar: 'لينا', en: 'Lina Haddad' });
    assert.equal(reply.headers.get('content-range'), 'subscribers 0-0/1');
    const looked = (await audits('view')).at(-1);
    // The row says how the search was made and whom it found, by id; the pincode has no place in
    // it.
    assert.deepEqual(looked?.after, { by: 'pincode', found: [found?.id] });
    // Reads every column of every row, so a pincode written by any earlier request would show up
    // too.
    const everything = JSON.stringify(await s.sql('SELECT * FROM audit_log'));
    assert.ok(!everything.includes('1001'), 'no pincode in the audit trail');

    const page = await as('support').get(`/subscribers/${String(found?.id)}`);
    assert.equal(page.status, 200);
    // Opening the page is a second look-up with its own row, this time filed under the
    // subscriber's id.
    assert.deepEqual((await audits('view')).at(-1), { id: String(found?.id), after: { by: 'page' } });
  });

  // Each case breaks the rule of 4 to 16 digits in one way. "12 34" has four digits, which shows
  // that a blank inside is refused while the blanks around the earlier pincode were trimmed;
  // seventeen ones are just one digit too many.
  for (const [typed, why] of [
    ['12', 'too short'],
    ['12 34', 'a blank inside'],
    ['abcd', 'letters'],
    ['1'.repeat(17), 'too long'],
  ] as const) {
    it(`answers a pincode in the wrong form (${why}) with its field named`, async () => {
      const reply = await as('support').get(
        `/subscribers?filter=${encodeURIComponent(JSON.stringify({ pincode: typed }))}`,
      );
      assert.equal(reply.status, 400);
      assert.equal(reply.body.fields?.pincode, 'A pincode is 4 to 16 digits.');
    });
  }

  it('looks a pincode up in a body, and keeps pincodes and names out of the log', async () => {
    const found = await as('support').post('/subscribers/lookup', { pincode: '1002' });
    assert.equal(found.status, 200);
    assert.equal((found.body as unknown as { name: { en: string } }[])[0]?.name.en, 'Omar Khalil');
    // Refused by the route's own access list, whereas a viewer searching by pincode through the
    // GET route is turned away inside its handler.
    assert.equal((await as('viewer').post('/subscribers/lookup', { pincode: '1002' })).status, 403);
    assert.equal(
      (await as('support').post('/subscribers/lookup', { pincode: '10' })).body.fields?.pincode,
      'A pincode is 4 to 16 digits.',
    );
    // This name travels in the address, so the check below also shows that the log leaves the
    // filter out of a GET request.
    await as('support').get(`/subscribers?filter=${encodeURIComponent(JSON.stringify({ name: 'Khalil' }))}`);
    const log = lines.join('\n');
    // Shows first that the log was captured at all; with an empty log the check after it would
    // pass without proving anything.
    assert.match(log, /subscribers\/lookup/);
    assert.ok(!/1002|Khalil/.test(log), 'no pincode or name in the log');
  });

  it('shows a viewer no personal details and writes no look-up for it', async () => {
    const id = await subscriberId('1001');
    // Counted after the look-up by support above, which adds a row itself. An unchanged count then
    // belongs to the viewer's read alone.
    const before = (await audits('view')).length;
    const page = await as('viewer').get(`/subscribers/${id}`);
    assert.equal(page.status, 200);
    // Undefined means the key is absent from the reply; a null would fail here.
    assert.equal(page.body.name, undefined);
    assert.equal(page.body.lockReason, undefined);
    assert.deepEqual(page.body.segment, { ar: 'ذهبي', en: 'Gold' });
    assert.equal((await audits('view')).length, before);
    // A viewer may use this route with an id, so the refusal depends on the filter and comes with
    // an error of its own.
    const byName = await as('viewer').get(`/subscribers?filter=${JSON.stringify({ name: 'lina' })}`);
    assert.equal(byName.body.error, 'PERSONAL_DETAILS');
  });

  it('finds by every word of a name and lists nobody without a search', async () => {
    const lina = await as('support').get(`/subscribers?filter=${JSON.stringify({ name: 'lina' })}`);
    assert.deepEqual(
      (lina.body as unknown as { name: { en: string } }[]).map((r) => r.name.en),
      ['Lina Haddad', 'Lina Nassar'],
    );
    // The words are given in the opposite order to the stored name, and both must match: "lina"
    // alone finds two subscribers, this finds one.
    const both = await as('support').get(`/subscribers?filter=${JSON.stringify({ name: 'nassar lina' })}`);
    assert.equal((both.body as unknown as unknown[]).length, 1);
    const none = await as('support').get('/subscribers');
    assert.deepEqual(none.body, []);
    // With no rows there is no first and last position to name, so the range is a star.
    assert.equal(none.headers.get('content-range'), 'subscribers */0');
  });

  it('adds a subscriber whose pincode then signs in, and refuses the same pincode twice', async () => {
    const profile = {
      name: { ar: 'سارة', en: 'Sara' },
      segment: { ar: '', en: 'Silver' },
      validity: '+30d',
      regionId: 2,
    };
    // Sent in Arabic-Indic digits, then used as 73519 to sign in and to try a second time: all
    // three must lead to the same hash. The relative validity "+30d" comes back as a calendar
    // date.
    const made = await as('support').post('/subscribers', { pincode: '٧٣٥١٩', ...profile });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    assert.equal(made.body.regionId, 2);
    assert.match(String(made.body.validity), /^\d{4}-\d{2}-\d{2}$/);
    assert.ok(!JSON.stringify(made.body).includes('73519'), 'the pincode is never shown back');
    assert.ok(await s.login('73519'));
    const again = await as('support').post('/subscribers', { pincode: '73519', ...profile });
    assert.equal(again.status, 400);
    assert.equal(again.body.fields?.pincode, 'A subscriber has this pincode already.');
    // A fresh pincode, so that the region is the only thing wrong; regionId comes after the spread
    // in order to replace the valid one.
    const badRegion = await as('support').post('/subscribers', {
      pincode: '73520',
      ...profile,
      regionId: 99,
    });
    assert.equal(badRegion.body.fields?.regionId, 'No region has this id.');
  });

  // Both changes carry the version read from the page. The first moves the row on, so the second
  // no longer matches and gets 409, although it comes from an administrator and asks for the same
  // values.
  it('refuses a change made from an older version', async () => {
    const id = await subscriberId('1003');
    const page = await as('support').get(`/subscribers/${id}`);
    const change = {
      name: page.body.name,
      segment: { ar: 'فضي', en: 'Silver' },
      validity: '',
      regionId: null,
    };
    const first = await as('support').put(`/subscribers/${id}`, { ...change, version: page.body.version });
    assert.equal(first.status, 200);
    const second = await as('admin').put(`/subscribers/${id}`, { ...change, version: page.body.version });
    assert.equal(second.status, 409);
    assert.equal(second.body.error, 'CHANGED_BY_SOMEONE_ELSE');
  });

  it('frees the device: the old phone is signed out and the pincode binds a new one', async () => {
    const token = await s.login('1002', 'old-phone');
    assert.equal((await s.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, token)).status, 200);
    // Shows that the binding is in force before it is lifted; without this the later sign-in from
    // the new phone would prove nothing.
    const refused = await s.post('/api/Login', { username: '1002', device_id: 'new-phone', app: 'ravelo' });
    assert.equal(refused.body.error, 'DEVICE LOCKED');
    const id = await subscriberId('1002');
    const page = await as('support').get(`/subscribers/${id}`);
    assert.match(String(page.body.device), /^[0-9A-F]{4}-[0-9A-F]{4}$/);
    assert.ok(!JSON.stringify(page.body).includes('old-phone'));

    const freed = await as('support').post(`/subscribers/${id}/free-device`);
    assert.equal(freed.status, 200);
    assert.equal(freed.body.subscriber.device, null);
    // Just the old phone's session: the refused sign-in did not create one.
    assert.equal(freed.body.sessionsEnded, 1);
    // The token that worked a moment ago must stop at once, not merely at its expiry.
    assert.equal(
      (await s.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, token)).body.error,
      'Unauthorized',
    );
    assert.ok(await s.login('1002', 'new-phone'));
    const changed = (await audits('update')).at(-1);
    assert.deepEqual(changed?.after, { device: null, sessionsEnded: 1 });
  });

  // Plays out a race by hand: a sign-in passes its device check, the device is freed, and only
  // then is the session stored. The previous test left new-phone bound to this subscriber, so the
  // reset really takes a binding away.
  it('keeps a freed device out when its sign-in was judged before the device was freed', async () => {
    const [row] = await s.sql("SELECT id FROM subscribers WHERE name_en = 'Omar Khalil'");
    const id = Number(row?.id);
    await s.storage.resetDevice(id);
    // Storing must check the binding again at the moment of writing. The device named here is no
    // longer bound, so the answer is false and no session is made.
    const stored = await s.storage.createSession('a-hash-of-a-token', {
      subscriberId: id,
      lang: 'en',
      createdAt: s.now(),
      expiresAt: s.now() + 1000,
      deviceId: 'new-phone',
    });
    assert.equal(stored, false);
  });

  it('locks sign-in with a reason and unlocks it', async () => {
    const id = await subscriberId('1003');
    // A reason of blanks only counts as missing, and the refusal comes before anything is locked.
    const noReason = await as('support').post(`/subscribers/${id}/lock`, { reason: '  ' });
    assert.equal(noReason.body.fields?.reason, 'Required.');
    const locked = await as('support').post(`/subscribers/${id}/lock`, { reason: 'Reported stolen' });
    assert.equal(locked.body.subscriber.locked, true);
    assert.equal(locked.body.subscriber.lockReason, 'Reported stolen');
    // This subscriber has not signed in from a phone before, so no device binding can explain the
    // refusal; it is the lock. The same pincode and device get in once it is unlocked.
    const refused = await s.post('/api/Login', {
      username: '1003',
      device_id: 'a',
      app: 'ravelo',
      lang: 'en',
    });
    assert.equal(refused.body.access_token, undefined);
    const unlocked = await as('support').post(`/subscribers/${id}/unlock`, { reason: 'Found again' });
    assert.equal(unlocked.body.subscriber.locked, false);
    assert.ok(await s.login('1003', 'a'));
  });

  // The id has to be fetched first, because the pincode leads nowhere after the deletion. The
  // final look-up gives 0: the stored hash was replaced by a value that no pincode produces.
  it('deletes what is personal (administrators only): the pincode is free again', async () => {
    const id = await subscriberId('1001');
    const erased = await as('admin').send('DELETE', `/subscribers/${id}`);
    assert.equal(erased.status, 200);
    assert.equal((await as('admin').get(`/subscribers/${id}`)).status, 404);
    assert.equal(await subscriberId('1001'), 0);
    // One row is expected: the role test's attempt on an id nobody has ended at the not-found
    // check, before its transaction, and left no delete row.
    const [trail] = await s.sql(
      "SELECT before_json FROM audit_log WHERE action = 'delete' AND entity = 'subscriber'",
    );
    assert.ok(!String(trail?.before_json).includes('Lina'), 'the name does not outlive the deletion');
  });
});
