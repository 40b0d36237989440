/**
 * The PIN security desk through /admin/api, fed by the app's own wrong PINs: the merchant's alarm once
 * wrong PINs from many subscribers pile up, the lockouts and their clearing, the PIN change asked of a
 * merchant (answered by a new PIN), and a freeze that the redemption itself obeys.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { newSalt, pinHash } from '../../security';
import { ConsoleClient, makeOperator } from '../../test/consoleClient';
import { smallData, testServer, type TestServer } from '../../test/harness';

const MINUTE = 60_000;
/**
 * The first five raise the alarm together; the sixth is kept out of it, so that its wrong PINs
 * start from none in the day-lockout test.
 */
const PINCODES = ['2001', '2002', '2003', '2004', '2005', '2006'];

// The tests share one server and run in order, each leaning on what came before: the lockouts of
// the first are cleared in the second, and the PIN 4321 set in the fourth is the one the freeze
// test redeems with.
describe('the PIN desk', () => {
  let s: TestServer;
  const clients = new Map<string, ConsoleClient>();
  const as = (role: string) => clients.get(role) as ConsoleClient;
  const tokens = new Map<string, string>();

  // Hands back the reply unchecked, as most callers expect a refusal. The merchant is always 10;
  // the voucher varies because a successful redemption uses one up for the subscriber.
  const redeem = (pincode: string, pin: string, voucher = 100, lang = 'en') =>
    s.post('/api/Redeem', { lang, app: 'ravelo', voucher, pin, company: 10 }, tokens.get(pincode));
  const desk = async (role = 'support') => {
    const reply = await as(role).get('/pin-desk');
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  /** Moves the clock on, the console's sessions kept alive (they end after 30 idle minutes). */
  const later = async (ms: number) => {
    s.advance(ms);
    // Reading the session counts as activity. That works only while a single step stays under the
    // idle limit, as the 15 and 16 minutes used here do.
    for (const c of clients.values()) await c.get('/auth/session');
  };
  // Looks the subscriber up through the console as support. It gives 0 when nobody matches, so a
  // failed lookup surfaces in the assertion that uses the id.
  const idOf = async (pincode: string) => {
    const r = await as('support').get(`/subscribers?filter=${JSON.stringify({ pincode })}`);
    return (r.body as unknown as { id: number }[])[0]?.id ?? 0;
  };

  before(async () => {
    s = await testServer({
      data: smallData({
        subscribers: PINCODES.map((pincode, i) => ({ pincode, name: `Subscriber ${i + 1}` })),
      }),
    });
    for (const role of ['support', 'viewer', 'editor'] as const) {
      await makeOperator(s, `${role}@example.com`, role);
      const c = new ConsoleClient(s);
      await c.signIn(`${role}@example.com`);
      clients.set(role, c);
    }
    // This operator belongs to merchant 10, the one whose PIN is tried, and later reads that
    // shop's PIN-change mark.
    await makeOperator(s, 'shop@example.com', 'merchant', { merchantIds: [10] });
    const shop = new ConsoleClient(s);
    await shop.signIn('shop@example.com');
    clients.set('merchant', shop);
    for (const pincode of PINCODES) tokens.set(pincode, await s.login(pincode));
  });
  after(() => s.stop());

  it('raises the merchant’s alarm after 25 wrong PINs from five subscribers, and lists their lockouts', async () => {
    for (const pincode of PINCODES.slice(0, 5)) {
      // The fifth wrong try is still answered as a wrong PIN; the lockout is met by the try after
      // it.
      for (let i = 0; i < 5; i += 1) assert.equal((await redeem(pincode, '0000')).body.error, 'WRONG PIN');
    }
    const now = await desk();
    assert.equal(now.alarmThreshold, 20);
    // The live alarm counts all the wrong tries of the hour: 5 subscribers times 5 tries make 25,
    // over the threshold of 20.
    assert.deepEqual(
      now.alarms.map((a: Record<string, unknown>) => [a.companyId, a.failures, a.subscribers]),
      [[10, 25, 5]],
    );
    assert.equal(now.lockouts.length, 5);
    assert.deepEqual(new Set(now.lockouts.map((l: { kind: string }) => l.kind)), new Set(['short']));
    assert.match(now.lockouts[0].subscriberName.en, /^Subscriber \d$/);
    // The raised alarm keeps the count at which it was raised, 20, while the live one has gone on
    // to 25.
    assert.deepEqual(
      now.raised.map((a: Record<string, unknown>) => [a.companyId, a.kind, a.failures]),
      [[10, 'pin', 20]],
    );
    // A viewer reads the desk without the subscribers' names, and cannot act on it.
    const seen = await desk('viewer');
    assert.equal(seen.lockouts[0].subscriberName, undefined);
    // The body is complete and names a lockout that runs, so the 403 comes from the viewer's role
    // alone.
    const refused = await as('viewer').post('/pin-desk/clear-lockout', {
      subscriberId: seen.lockouts[0].subscriberId,
      companyId: 10,
      reason: 'x',
    });
    assert.equal(refused.status, 403);
    assert.equal((await as('editor').get('/pin-desk')).status, 403);
  });

  it('clears a lockout with a reason: the PIN works at once, and the day counts afresh', async () => {
    const pincode = PINCODES[0] as string;
    const subscriberId = await idOf(pincode);
    // 1234 is the right PIN, yet it is refused while the lockout runs. The same PIN and voucher
    // succeed at the end of this test, so the refusal did not spend the voucher.
    assert.equal((await redeem(pincode, '1234')).body.error, 'PIN LOCKED');
    const noReason = await as('support').post('/pin-desk/clear-lockout', {
      subscriberId,
      companyId: 10,
      reason: '',
    });
    assert.equal(noReason.body.fields?.reason, 'Required.');
    const cleared = await as('support').post('/pin-desk/clear-lockout', {
      subscriberId,
      companyId: 10,
      reason: 'Called the shop: a new cashier',
    });
    assert.equal(cleared.status, 200, JSON.stringify(cleared.body));
    assert.equal((await desk()).lockouts.length, 4);
    // Five more wrong PINs lock it again for a short while, not for the day: the five before were cleared.
    for (let i = 0; i < 5; i += 1) await redeem(pincode, '0000');
    const lock = (await desk()).lockouts.find(
      (l: { subscriberId: number }) => l.subscriberId === subscriberId,
    );
    assert.equal(lock?.kind, 'short');
    const again = await as('support').post('/pin-desk/clear-lockout', {
      subscriberId,
      companyId: 10,
      reason: 'Again',
    });
    assert.equal(again.status, 200);
    // The second clearing finds nothing running and is an error, so it does not pass for another
    // successful one.
    const twice = await as('support').post('/pin-desk/clear-lockout', {
      subscriberId,
      companyId: 10,
      reason: 'Again',
    });
    assert.equal(twice.body.error, 'NO_LOCKOUT');
    assert.equal((await redeem(pincode, '1234')).body.success, true);
    // The oldest entry is the first clearing, with its full reason; the later one was given
    // 'Again'.
    const [row] = await s.sql(
      "SELECT after_json FROM audit_log WHERE entity = 'pin lockout' ORDER BY id LIMIT 1",
    );
    assert.deepEqual(JSON.parse(String(row?.after_json)), {
      cleared: true,
      reason: 'Called the shop: a new cashier',
    });
  });

  it('lists the day’s lockout once its wrong PINs are spent', async () => {
    const pincode = PINCODES[5] as string;
    for (let i = 0; i < 5; i += 1) await redeem(pincode, '0000');
    // Sixteen minutes outlast the short lockout, so the next five tries are judged and counted,
    // bringing the day to ten.
    await later(16 * MINUTE);
    for (let i = 0; i < 5; i += 1) await redeem(pincode, '0000');
    // With the short lockout over again, what refuses the right PIN below can only be the day's
    // limit.
    await later(16 * MINUTE);
    assert.equal(
      (await redeem(pincode, '1234')).body.message,
      'Too many wrong codes for this store today. Please try again tomorrow.',
    );
    const subscriberId = await idOf(pincode);
    const lock = (await desk()).lockouts.find(
      (l: { subscriberId: number }) => l.subscriberId === subscriberId,
    );
    assert.equal(lock?.kind, 'day');
    assert.equal(lock?.failures, 10);
    await as('support').post('/pin-desk/clear-lockout', {
      subscriberId,
      companyId: 10,
      reason: 'Verified by phone',
    });
    assert.equal((await redeem(pincode, '1234', 102)).body.success, true);
  });

  it('asks the merchant to change its PIN until a new PIN is set', async () => {
    const asked = await as('support').post('/pin-desk/merchants/10/ask-pin-change', { reason: 'Alarm' });
    assert.equal(asked.status, 200, JSON.stringify(asked.body));
    assert.equal(asked.body.pinChangeReason, 'Alarm');
    assert.equal((await s.storage.pinChangeRequest(10))?.reason, 'Alarm');
    assert.equal((await desk()).marked.length, 1);
    // The shop's counter asks its staff for the new PIN.
    const shops = async () =>
      (await as('merchant').get('/merchant/shops')).body.shops as Record<string, unknown>[];
    assert.deepEqual(
      (await shops()).map((shop) => [shop.id, shop.pinChangeRequested]),
      [[10, true]],
    );
    // The hash must use the same secret as the test server, or 4321 would not be accepted when the
    // freeze test redeems with it.
    const salt = newSalt();
    // Setting a new PIN is itself the answer: the request disappears from storage and from the
    // shop's list without a separate cancelling.
    await s.storage.changeCompanyPin(10, { salt, hash: pinHash('test-secret', salt, '4321') }, s.now(), 5);
    assert.equal(await s.storage.pinChangeRequest(10), undefined);
    assert.deepEqual(
      (await shops()).map((shop) => shop.pinChangeRequested),
      [false],
    );
    // A PIN the operator sets answers it too.
    await as('support').post('/pin-desk/merchants/10/ask-pin-change', { reason: 'Again' });
    await s.storage.setCompanyPin(10, { salt, hash: pinHash('test-secret', salt, '4321') });
    assert.equal(await s.storage.pinChangeRequest(10), undefined);
    // The route reads the merchant's name before changing anything, so an unknown id ends in 404.
    assert.equal(
      (await as('support').post('/pin-desk/merchants/999/ask-pin-change', { reason: 'x' })).status,
      404,
    );
  });

  it('freezes a merchant’s redemptions for a while: refused in both languages, no PIN try counted', async () => {
    const pincode = PINCODES[2] as string;
    // 31 days are 44,640 minutes, over the limit of 43,200. The merchant must exist even here,
    // because its lookup comes before the length is judged.
    const tooLong = await as('support').post('/pin-desk/merchants/20/freeze', {
      minutes: 60 * 24 * 31,
      reason: 'x',
    });
    assert.equal(tooLong.body.fields?.minutes, 'From 5 minutes to 30 days.');
    const frozen = await as('support').post('/pin-desk/merchants/10/freeze', {
      minutes: 30,
      reason: 'Under review',
    });
    assert.equal(frozen.status, 200);
    assert.ok(frozen.body.frozenUntil);
    // 16 of the 30 minutes have gone, so the freeze still has 14 to run.
    await later(16 * MINUTE);
    const refused = await redeem(pincode, '4321', 102);
    assert.equal(refused.body.error, 'REDEMPTIONS PAUSED');
    assert.match((await redeem(pincode, '4321', 102, 'ar')).body.message, /لا يمكن لهذا المتجر/);
    // The redemption's own statement refuses too (a freeze that lands while a redemption is judged).
    const subscriberId = await idOf(pincode);
    // Calls the storage directly, past the checks of the redemption route, to show that the freeze
    // is judged there as well.
    const outcome = await s.storage.redeem({
      subscriberId,
      voucherId: 102,
      companyId: 10,
      at: s.now(),
      code: 'ABCDEF',
      savingCents: null,
    });
    assert.equal(outcome, 'frozen');
    // 16 and 15 minutes make 31, one past the freeze, and the same PIN and voucher go through
    // without anyone lifting it.
    await later(15 * MINUTE);
    assert.equal((await redeem(pincode, '4321', 102)).body.success, true);
  });
});
