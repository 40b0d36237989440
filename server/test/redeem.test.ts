/** Redemption with the merchant's PIN: once per subscriber, atomically, with a lockout after wrong PINs. */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { START, smallData, testServer, type TestServer } from './harness';

// The tests here run in order against one server and share its state. What one test redeems stays
// redeemed for the next: subscriber 1001 uses up voucher 100, and 1002 uses up 102 and then 103. A
// new test must pick a voucher and subscriber pair that is still unused, and its wrong PINs add to
// those already given.
describe('redemption', () => {
  let s: TestServer;
  let token: string;
  let other: string;

  before(async () => {
    const data = smallData();
    // The fixture is loosely typed, hence the cast. The entry goes to the first merchant, the one
    // the tests address as 10 with PIN 1234.
    const shop = (data.companies as { vouchers: Record<string, unknown>[] }[])[0];
    shop?.vouchers.push({
      id: 104,
      kind: 'two_for_one',
      title: 'A5',
      valid_due: '+10d',
      my_offers: true,
      is_voucher: false,
    });
    // The data is handed over here, so voucher 104 has to be pushed before this call.
    s = await testServer({ data, settings: { pinMaxTries: 5, pinLockMinutes: 15 } });
    token = await s.login('1001');
    other = await s.login('1002');
  });
  after(() => s.stop());

  // The reply comes back even when the service refuses, so callers look at body.error, which is
  // undefined on success.
  const redeem = (t: string, voucher: number | string, pin: string, company: number | string, lang = 'en') =>
    s.post('/api/Redeem', { lang, app: 'ravelo', voucher, pin, company }, t);
  // The list is read with a subscriber's token because is_redeemed depends on who asks: the same
  // voucher 100 is true for one token and false for the other.
  const vouchersOf = async (t: string, company: number) =>
    (await s.get(`/api/Companies/${company}`, undefined, t)).body.data.vouchers as {
      id: number;
      is_redeemed: boolean;
    }[];

  it('redeems once with the right PIN and marks the voucher used for that subscriber only', async () => {
    const r = await redeem(token, 100, '1234', 10);
    assert.equal(r.body.error, undefined);
    assert.equal(r.body.success, true);
    // The receipt the staff read: the service's own time and a short code it keeps with the redemption.
    assert.equal(r.body.redeemed_at, new Date(START).toISOString());
    assert.match(r.body.code, /^[A-Z0-9]{6}$/);
    const kept = (await s.storage.listRedemptions(10)).find((x) => x.voucherId === 100);
    assert.equal(kept?.code, r.body.code);
    assert.equal((await vouchersOf(token, 10)).find((v) => v.id === 100)?.is_redeemed, true);
    assert.equal((await vouchersOf(other, 10)).find((v) => v.id === 100)?.is_redeemed, false);
    // The same request without an idempotency key counts as a new attempt, so it is refused
    // although the PIN is right.
    const again = await redeem(token, 100, '1234', 10);
    assert.equal(again.body.error, 'ALREADY REDEEMED');
    assert.ok(again.body.message);
  });

  it('gives exactly one success to 50 simultaneous requests for the same voucher', async () => {
    // All 50 requests are started before any reply is awaited, so they compete for the same
    // voucher. A check for an earlier redemption followed by a separate write could let two of
    // them through.
    const replies = await Promise.all(Array.from({ length: 50 }, () => redeem(other, 102, '1234', 10)));
    const successes = replies.filter((r) => r.body.error === undefined && r.body.success === true);
    assert.equal(successes.length, 1);
    // The 49 losers must all get this one error. A lockout or a server failure among them would
    // fail the test even with a single success.
    assert.ok(replies.every((r) => r.body.success === true || r.body.error === 'ALREADY REDEEMED'));
    // The replies alone could hide a double write, so the stored redemptions are counted as well.
    assert.equal((await s.storage.listRedemptions(1000)).filter((r) => r.voucherId === 102).length, 1);
  });

  it("refuses expired, unknown, online and other companies' vouchers with a message in the language asked", async () => {
    // Each row is voucher, merchant, expected error. PIN 1234 is sent in every case, also to
    // merchant 20, whose PIN is 9876: voucher 100 at 20 still answers WRONG COMPANY, so the
    // mismatch of merchant is reported ahead of the wrong PIN.
    const cases: [number, number, string][] = [
      [101, 10, 'VOUCHER EXPIRED'],
      [999, 10, 'VOUCHER NOT FOUND'],
      [200, 10, 'WRONG COMPANY'],
      [100, 20, 'WRONG COMPANY'],
      [300, 30, 'NOT REDEEMABLE'],
    ];
    for (const [voucher, company, error] of cases) {
      const en = await redeem(other, voucher, '1234', company, 'en');
      assert.equal(en.body.error, error, `${voucher}@${company}`);
      const ar = await redeem(other, voucher, '1234', company, 'ar');
      // One character from the Arabic block is enough to pass, so the wording can change without
      // touching the test.
      assert.match(ar.body.message, /[\u0600-\u06FF]/);
    }
  });

  it("redeems a My Offers entry through the offers record id, with its merchant's PIN", async () => {
    // 9876 is a real PIN, but of merchant 20. The wrong try has to come first, since the success
    // below uses up voucher 103.
    assert.equal((await redeem(other, 103, '9876', 9000)).body.error, 'WRONG PIN');
    const viaOffers = await redeem(other, 103, '1234', 9000);
    assert.equal(viaOffers.body.error, undefined);
    assert.match(viaOffers.body.code, /^[A-Z0-9]{6}$/);
    assert.ok(viaOffers.body.redeemed_at);
    // A listed voucher is not a My Offers entry.
    assert.equal((await redeem(other, 200, '9876', 9000)).body.error, 'WRONG COMPANY');
  });

  it('refuses to redeem a My Offers entry that is claimed, under either id, and still takes its claim', async () => {
    // The PIN is right under both ids, so the refusal can only come from the kind of entry.
    for (const company of [9000, 10]) {
      const r = await redeem(other, 104, '1234', company);
      assert.equal(r.status, 400);
      assert.equal(r.body.error, 'NOT REDEEMABLE');
      assert.match((await redeem(other, 104, '1234', company, 'ar')).body.message, /[\u0600-\u06FF]/);
    }
    // Four requests were refused above, two ids in two languages each. None may leave a redemption
    // behind, and the claim that follows shows that they did not use the entry up either.
    assert.equal((await s.storage.listRedemptions(1000)).filter((r) => r.voucherId === 104).length, 0);
    const claim = await s.post(
      '/api/Offer',
      { lang: 'en', app: 'ravelo', voucher: 104, mobile: '', company: 9000 },
      other,
    );
    assert.equal(claim.body.success, true);
  });
});

describe('a retry of the same attempt', () => {
  const DAY = 24 * 60 * 60_000;
  const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
  let s: TestServer;
  let one: string;
  let two: string;
  beforeEach(async () => {
    // Each test gets its own server, because the tests move the clock and count rows over a whole
    // table. The alarm threshold of 1000 is far above the few wrong PINs given here.
    s = await testServer({
      data: smallData(),
      settings: { pinMaxTries: 5, pinLockMinutes: 15, pinMaxTriesPerDay: 10, pinAlarmPerHour: 1000 },
    });
    one = await s.login('1001');
    two = await s.login('1002');
  });
  afterEach(() => s.stop());

  // Without a key the field is left out of the body altogether, which is how a client that sends
  // no key looks to the service.
  const redeem = (t: string, voucher: number, pin: string, key?: string, lang = 'en') =>
    s.post(
      '/api/Redeem',
      {
        lang,
        app: 'ravelo',
        voucher,
        pin,
        company: 10,
        ...(key === undefined ? {} : { idempotency_key: key }),
      },
      t,
    );
  // If the query gave no row, Number(undefined) would be NaN, which equals no expected count, so
  // the check fails instead of passing as zero.
  const rows = async (voucher: number) =>
    Number((await s.sql('SELECT COUNT(*) AS n FROM redemptions WHERE voucher_id = ?', [voucher]))[0]?.n);
  const wrongPins = async () => Number((await s.sql('SELECT COUNT(*) AS n FROM pin_failures'))[0]?.n);

  it('answers the recorded redemption again, even once the voucher has expired; other keys get "already used"', async () => {
    const first = await redeem(one, 100, '1234', KEY);
    assert.equal(first.body.success, true);
    // Later, in the other language, after the voucher's end: the same time and code, in the language asked.
    s.advance(11 * DAY);
    const again = await redeem(one, 100, '1234', KEY, 'ar');
    assert.equal(again.status, 200);
    assert.equal(again.body.error, undefined);
    assert.deepEqual([again.body.redeemed_at, again.body.code], [first.body.redeemed_at, first.body.code]);
    // The clock now stands 11 days after START, so this shows that the time comes from the stored
    // redemption and is not made anew for the retry.
    assert.equal(again.body.redeemed_at, new Date(START).toISOString());
    assert.match(again.body.message, /[\u0600-\u06FF]/);
    assert.equal(await rows(100), 1);
    const history = await s.get('/api/Redemptions', { lang: 'en', app: 'ravelo' }, one);
    assert.deepEqual(
      history.body.data.map((r: { code: string }) => r.code),
      [first.body.code],
    );
    // An unknown key and no key at all are treated alike. On day 11 the voucher is both used and
    // expired, and the expiry is what gets reported.
    for (const key of ['f'.repeat(32), undefined])
      assert.equal((await redeem(one, 100, '1234', key)).body.error, 'VOUCHER EXPIRED', String(key));
    // With the clock back at START the voucher is valid again, so the same two requests now meet
    // the earlier redemption instead of the expiry.
    s.advance(-11 * DAY);
    for (const key of ['f'.repeat(32), undefined])
      assert.equal((await redeem(one, 100, '1234', key)).body.error, 'ALREADY REDEEMED', String(key));
  });

  it('is no retry for another subscriber or another voucher: they redeem as they would, with codes of their own', async () => {
    // A retry is recognised by subscriber, voucher and key together. The next two requests keep
    // the key and change one of the others, giving two redemptions of voucher 100 and one of 102.
    const first = await redeem(one, 100, '1234', KEY);
    const theirs = await redeem(two, 100, '1234', KEY);
    const another = await redeem(one, 102, '1234', KEY);
    for (const r of [theirs, another]) {
      assert.equal(r.body.success, true);
      assert.notEqual(r.body.code, first.body.code);
    }
    assert.equal(await rows(100), 2);
    assert.equal(await rows(102), 1);
  });

  it('takes the PIN under the same limits: a wrong one is a wrong PIN, counted; the right one counts nothing', async () => {
    await redeem(one, 100, '1234', KEY);
    // The key matches a recorded redemption here, yet the PIN is still checked. Otherwise anyone
    // holding the key could get the receipt without the PIN.
    assert.equal((await redeem(one, 100, '0000', KEY)).body.error, 'WRONG PIN');
    assert.equal(await wrongPins(), 1);
    // Replays with the right PIN, more than the limits allow of tries: each answered, none counted.
    for (let i = 0; i < 12; i += 1) assert.equal((await redeem(one, 100, '1234', KEY)).body.success, true);
    assert.equal(await wrongPins(), 1);
    // Locked after wrong PINs, a replay is refused like any redemption: the key tells nothing of the PIN.
    for (let i = 0; i < 5; i += 1) await redeem(one, 100, '0000', KEY);
    // The five wrong PINs just sent reach pinMaxTries by themselves, so the lock does not depend
    // on the single wrong one given earlier.
    assert.equal((await redeem(one, 100, '1234', KEY)).body.error, 'PIN LOCKED');
    assert.equal(await rows(100), 1);
  });

  it('gives every request of one attempt sent at once the one redemption', async () => {
    // The 50 requests without a key had one winner and 49 refusals. With a shared key, the
    // requests that lose the race must find the winner's redemption and answer with its code.
    const replies = await Promise.all(Array.from({ length: 10 }, () => redeem(one, 102, '1234', KEY)));
    const codes = new Set(replies.map((r) => r.body.code as string));
    assert.ok(
      replies.every((r) => r.body.success === true),
      replies.map((r) => r.text).join('\n'),
    );
    assert.equal(codes.size, 1);
    assert.equal(await rows(102), 1);
  });

  it('refuses a key that is not one', async () => {
    // The keys fail in different ways: 5 characters, spaces and a comma, 65 characters, and
    // letters outside ASCII. Voucher and PIN are good each time, so only the key can cause the
    // refusal.
    for (const key of ['short', 'has a space in it, long enough', 'x'.repeat(65), 'ключ-ключ-ключ-ключ']) {
      const r = await redeem(one, 100, '1234', key);
      assert.equal(r.body.error, 'INVALID INPUT', key);
      assert.equal(r.body.field, 'idempotency_key', key);
    }
    assert.equal(await rows(100), 0);
  });
});

describe('PIN lockout', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    // The daily limit is left at the harness's setting. It has to allow the eight wrong PINs that
    // the second test gives within one day.
    s = await testServer({ data: smallData(), settings: { pinMaxTries: 5, pinLockMinutes: 15 } });
    token = await s.login('1001');
  });
  const redeem = (voucher: number, pin: string, company: number) =>
    s.post('/api/Redeem', { lang: 'en', app: 'ravelo', voucher, pin, company }, token);

  it('refuses every PIN for 15 minutes after 5 wrong ones, for that merchant only', async () => {
    try {
      // Letters, an empty PIN and one of five digits count as tries just like a plain wrong PIN.
      // The fifth is still answered WRONG PIN; the lock shows from the sixth request on.
      for (const pin of ['0000', '1111', 'abcd', '', '12345'])
        assert.equal((await redeem(100, pin, 10)).body.error, 'WRONG PIN');
      assert.equal((await redeem(100, '1234', 10)).body.error, 'PIN LOCKED');
      // Another merchant is not locked.
      assert.equal((await redeem(200, '9876', 20)).body.error, undefined);
      s.advance(14 * 60_000);
      assert.equal((await redeem(100, '1234', 10)).body.error, 'PIN LOCKED');
      // 14 + 2 = 16 minutes, just past the 15 of the lock. The refused try at minute 14 must not
      // have extended it.
      s.advance(2 * 60_000);
      assert.equal((await redeem(100, '1234', 10)).body.error, undefined);
    } finally {
      await s.stop();
    }
  });

  it('locks at the next wrong PIN once the tries in a row pass a lowered limit', async () => {
    // The same database started again with fewer tries allowed, after 4 wrong PINs.
    const lowered = await testServer({ shareWith: s, settings: { pinMaxTries: 3, pinLockMinutes: 15 } });
    try {
      for (let i = 0; i < 4; i += 1) assert.equal((await redeem(100, '0000', 10)).body.error, 'WRONG PIN');
      const again = (pin: string) =>
        lowered.post('/api/Redeem', { lang: 'en', app: 'ravelo', voucher: 100, pin, company: 10 }, token);
      assert.equal((await again('0000')).body.error, 'WRONG PIN');
      assert.equal((await again('1234')).body.error, 'PIN LOCKED');
    } finally {
      await lowered.stop();
      await s.stop();
    }
  });

  it('starts counting again after a right PIN', async () => {
    try {
      for (let i = 0; i < 4; i += 1) assert.equal((await redeem(100, '0000', 10)).body.error, 'WRONG PIN');
      assert.equal((await redeem(100, '1234', 10)).body.error, undefined);
      // Voucher 100 is used by now, hence 102. Had the right PIN not reset the count, the first of
      // these would be the fifth wrong one and the second would answer PIN LOCKED.
      for (let i = 0; i < 4; i += 1) assert.equal((await redeem(102, '0000', 10)).body.error, 'WRONG PIN');
      assert.equal((await redeem(102, '1234', 10)).body.error, undefined);
    } finally {
      await s.stop();
    }
  });
});

describe('PIN limit per day', () => {
  const MIN = 60_000;
  const DAY = 24 * 60 * MIN;
  // Steps: [minutes to wait first, voucher, PIN, the error expected (undefined: redeemed)]. Shop A (10)
  // has PIN 1234 and vouchers 100 and 102; shop B (20) PIN 9876 and voucher 200.
  type Step = [number, number, string, string | undefined];
  // Only the first step of a batch waits. wrong(5, 100, 16) lets 16 minutes pass, which outlasts
  // the 15-minute lock, and then sends five wrong PINs at the same moment.
  const wrong = (n: number, voucher = 100, wait = 0): Step[] =>
    Array.from({ length: n }, (_, i): Step => [i === 0 ? wait : 0, voucher, '0000', 'WRONG PIN']);
  // The first case in minutes: five wrong at 0, five at 16, refused at 32 and at 752, then a wait
  // of 1440 - 720 - 32 + 1 = 689 leads to 1441. By then only the five from minute 16 count, under
  // the limit of ten. In the last case the three refused tries must add nothing, or the second
  // batch would hit the limit before its fifth PIN.
  const cases: [string, Step[]][] = [
    [
      'ten wrong PINs in a day refuse even the right one until the first is a day old',
      [
        ...wrong(5),
        [0, 100, '1234', 'PIN LOCKED'],
        ...wrong(5, 100, 16),
        [16, 100, '1234', 'PIN LOCKED for the day'],
        [12 * 60, 100, '1234', 'PIN LOCKED for the day'],
        // The first five were given at minute 0: a day later they no longer count.
        [DAY / MIN - 12 * 60 - 32 + 1, 100, '1234', undefined],
      ],
    ],
    [
      'a right PIN does not give the day back',
      [
        ...wrong(4),
        [0, 100, '1234', undefined],
        ...wrong(5, 102),
        ...wrong(1, 102, 16),
        [0, 102, '1234', 'PIN LOCKED for the day'],
      ],
    ],
    [
      'the day is counted per merchant',
      [
        ...wrong(5),
        ...wrong(5, 100, 16),
        [16, 100, '1234', 'PIN LOCKED for the day'],
        [0, 200, '9876', undefined],
      ],
    ],
    [
      'a refused try counts nothing',
      [
        ...wrong(5),
        [0, 100, '0000', 'PIN LOCKED'],
        [1, 100, '0000', 'PIN LOCKED'],
        [1, 100, '1234', 'PIN LOCKED'],
        ...wrong(5, 100, 16),
        [16, 100, '1234', 'PIN LOCKED for the day'],
      ],
    ],
  ];

  for (const [what, steps] of cases) {
    it(what, async () => {
      const s = await testServer({
        data: smallData(),
        settings: { pinMaxTries: 5, pinLockMinutes: 15, pinMaxTriesPerDay: 10, pinAlarmPerHour: 1000 },
      });
      try {
        const token = await s.login('1001');
        for (const [i, [wait, voucher, pin, expected]] of steps.entries()) {
          s.advance(wait * MIN);
          const company = voucher === 200 ? 20 : 10;
          const r = await s.post('/api/Redeem', { lang: 'en', app: 'ravelo', voucher, pin, company }, token);
          // Both locks share one error code and differ only in the message, so the steps are sent
          // in English and the word "tomorrow" tells the day's lock from the short one.
          const got =
            r.body.error === 'PIN LOCKED' && /tomorrow/.test(r.body.message)
              ? 'PIN LOCKED for the day'
              : r.body.error;
          assert.equal(got, expected, `step ${i + 1}: ${r.text}`);
        }
      } finally {
        await s.stop();
      }
    });
  }

  it('checks no more than the day allows of wrong PINs sent at once', async () => {
    // pinMaxTries is out of reach of 30 requests, so the daily limit is the only one that can
    // refuse them.
    const s = await testServer({
      data: smallData(),
      settings: { pinMaxTries: 1000, pinMaxTriesPerDay: 10, pinAlarmPerHour: 1000 },
    });
    try {
      const token = await s.login('1001');
      const replies = await Promise.all(
        Array.from({ length: 30 }, () =>
          s.post('/api/Redeem', { lang: 'en', app: 'ravelo', voucher: 100, pin: '0000', company: 10 }, token),
        ),
      );
      const errors = replies.map((r) => r.body.error as string);
      assert.equal(errors.filter((e) => e === 'WRONG PIN').length, 10);
      // 10 checked and 20 refused make up all 30. If requests read the count before the others had
      // recorded theirs, more than ten PINs could be tried in one burst.
      assert.equal(errors.filter((e) => e === 'PIN LOCKED').length, 20);
      const kept = async () => Number((await s.sql('SELECT COUNT(*) AS n FROM pin_failures'))[0]?.n);
      assert.equal(await kept(), 10);
      // Pruning forgets them only once they no longer count.
      await s.storage.prune(START + DAY - MIN);
      // prune takes the time as an argument, so the server's clock stays put. One minute short of
      // a day keeps all ten rows, and one minute past it removes them.
      assert.equal(await kept(), 10);
      await s.storage.prune(START + DAY + MIN);
      assert.equal(await kept(), 0);
    } finally {
      await s.stop();
    }
  });
});

describe('PIN alarm of a merchant', () => {
  it('warns once an hour when wrong PINs from all subscribers pile up, and never locks the merchant', async () => {
    const subscribers = ['1001', '1002', '1003', '1004', '1005'].map((pincode) => ({
      pincode,
      name: pincode,
    }));
    const log: string[] = [];
    const s = await testServer({
      data: smallData({ subscribers }),
      settings: { pinMaxTries: 5, pinMaxTriesPerDay: 10, pinAlarmPerHour: 3 },
      logLines: log,
    });
    try {
      // Promise.all keeps the order, so tokens[0] belongs to 1001 and tokens[4] to 1005.
      const tokens = await Promise.all(subscribers.map((x) => s.login(x.pincode)));
      const redeem = (token: string, pin: string, voucher = 100) =>
        s.post('/api/Redeem', { lang: 'en', app: 'ravelo', voucher, pin, company: 10 }, token);
      const alarms = () => s.storage.listPinAlarms(0, 10);
      const warnings = () => log.filter((l) => l.includes('PIN alarm'));

      // The three wrong PINs come from three subscribers, one each. No single one is near a lock,
      // so only a count over the whole merchant can reach the threshold of 3.
      await redeem(tokens[0] as string, '0000');
      await redeem(tokens[1] as string, '0001');
      assert.deepEqual(await alarms(), []);
      await redeem(tokens[2] as string, '0002');
      // Just these three fields are picked out, so whatever else an alarm record holds does not
      // affect the comparison.
      assert.deepEqual(
        (await alarms()).map(({ companyId, failures, subscribers: k }) => ({ companyId, failures, k })),
        [{ companyId: 10, failures: 3, k: 3 }],
      );
      // More within the hour raise no second alarm; the next hour's do.
      await redeem(tokens[2] as string, '0003');
      // These two are sent together to show that simultaneous failures above the threshold do not
      // each raise an alarm.
      await Promise.all([redeem(tokens[3] as string, '0004'), redeem(tokens[3] as string, '0005')]);
      assert.equal((await alarms()).length, 1);
      assert.equal(warnings().length, 1);
      assert.match(warnings()[0] ?? '', /"level":40/);
      assert.match(warnings()[0] ?? '', /"merchant":10/);
      s.advance(61 * 60_000);
      // After 61 minutes the earlier failures are out of the hour, and three new ones reach the
      // threshold again. No subscriber gets past three wrong PINs in total, so the lock after five
      // stays out of play.
      for (const token of tokens.slice(0, 3)) await redeem(token, '0006');
      assert.equal((await alarms()).length, 2);
      // The merchant has now seen nine wrong PINs, but 1005 gave none of them and so must still be
      // able to redeem.
      assert.equal(warnings().length, 2);
      // The merchant still redeems: another subscriber gives the right PIN.
      assert.equal((await redeem(tokens[4] as string, '1234')).body.success, true);
    } finally {
      await s.stop();
    }
  });
});

describe('a voucher at the instant it ends', () => {
  // Valid until 10:00:00.000 UTC, an hour after the test clock's start: used up to the millisecond
  // before, and no longer from that instant on.
  const ENDS = '2026-06-01T10:00:00Z';
  const instants: [string, number, string | undefined][] = [
    ['the millisecond before', -1, undefined],
    ['the instant itself', 0, 'VOUCHER EXPIRED'],
    ['the millisecond after', 1, 'VOUCHER EXPIRED'],
  ];

  it('is redeemed and ordered before it, and refused at it and after', async () => {
    const vouchers = (kind: string, first: number) =>
      instants.map((_, i) => ({ id: first + i, kind, title: `V${first + i}`, valid_due: ENDS }));
    const data = smallData();
    const [shop, , online] = data.companies as { vouchers: Record<string, unknown>[] }[];
    shop?.vouchers.push(...vouchers('two_for_one', 700));
    online?.vouchers.push(...vouchers('online', 710));
    const s = await testServer({ data });
    try {
      const token = await s.login('1001');
      let now = START;
      for (const [i, [when, offset, error]] of instants.entries()) {
        s.advance(Date.parse(ENDS) + offset - now);
        now = Date.parse(ENDS) + offset;
        const body = { lang: 'en', app: 'ravelo', pin: '1234' };
        const redeemed = await s.post('/api/Redeem', { ...body, voucher: 700 + i, company: 10 }, token);
        const ordered = await s.post('/api/Order', { ...body, voucher: 710 + i, company: 30 }, token);
        assert.equal(redeemed.body.error, error, `redeemed at ${when}`);
        assert.equal(ordered.body.error, error, `ordered at ${when}`);
      }
    } finally {
      await s.stop();
    }
  });
});
