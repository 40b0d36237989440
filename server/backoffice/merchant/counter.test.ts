/**
 * The shop counter's routes: each reaches the operator's own shops only (another shop's rows, codes and
 * figures are refused or match nothing, and say nothing of it); a code is read however it is typed; the
 * checks of codes that match nothing are limited, alarmed and audited; the shop's figures by day and
 * voucher.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ConsoleClient, makeOperator } from '../../test/consoleClient';
import { smallData, testServer, type TestServer } from '../../test/harness';
import { CODE_CHECKS } from './counterRoutes';
import { redeem, staff } from './counterTestKit';

// All tests share one server, its database and its clock, which they move forward, so their order
// matters: the first expects a single redemption at shop 10, and the last adds more and counts the
// one made in `before`. Tests of the check limit sign in operators of their own, because attempts
// are counted per operator.
describe('the shop counter', () => {
  let s: TestServer;
  let shopA: ConsoleClient;
  let codeA = '';
  let codeB = '';

  before(async () => {
    // The time zone is three hours ahead of UTC in June, which lets the figures test tell the
    // operator's calendar day from the UTC day.
    s = await testServer({
      data: smallData({
        subscribers: [
          { pincode: '1001', name: 'One' },
          { pincode: '1002', name: 'Two' },
          { pincode: '1003', name: 'Three' },
        ],
      }),
      settings: { timeZone: 'Asia/Hebron' },
    });
    // Bound to shop 10 alone, so requests that name no shop are about that one.
    shopA = await staff(s, 'a@shop.example', [10]);
    const one = await s.login('1001');
    // The same subscriber redeems at both shops, so the later checks prove that rows are separated
    // by shop and not by customer.
    codeA = (await redeem(s, one, 10, 100, '1234')).code as string;
    codeB = (await redeem(s, one, 20, 200, '9876')).code as string;
    // Later tests cut this code at its third character and change its case, so a different form
    // should fail here first.
    assert.match(codeA, /^[A-Z0-9]{6}$/);
  });
  after(() => s.stop());

  it('answers each shop’s staff about their shop only; other roles not at all', async () => {
    const others = new Map<string, ConsoleClient>();
    for (const role of ['admin', 'editor', 'support', 'viewer'] as const) {
      const made = await makeOperator(s, `${role}@office.example`, role, { totp: role === 'admin' });
      const c = new ConsoleClient(s);
      await c.signIn(made.email, undefined, made.totpKey);
      others.set(role, c);
    }
    // Each request is well formed and uses real values, such as shop 20's true PIN and an existing
    // code, so that a 403 comes from the role or the shop and not from bad input.
    const calls: [string, (c: ConsoleClient, shop: number) => Promise<{ status: number }>][] = [
      ['shops', (c) => c.get('/merchant/shops')],
      ['redemptions', (c, shop) => c.get(`/merchant/redemptions?shop=${shop}`)],
      ['stream', (c, shop) => c.get(`/merchant/stream?shop=${shop}&after=999999`)],
      ['check', (c, shop) => c.post('/merchant/codes/check', { code: codeB, shopId: shop })],
      [
        'pin',
        (c, shop) => c.post('/merchant/pin', { shopId: shop, current: '9876', next: '5831', repeat: '5831' }),
      ],
      ['figures', (c, shop) => c.get(`/merchant/figures?shop=${shop}&from=2026-06-01&to=2026-06-01`)],
      ['vouchers', (c, shop) => c.get(`/merchant/vouchers?shop=${shop}`)],
    ];
    // Collected instead of asserted one by one, so a single run lists every route that let someone
    // in.
    const wrong: string[] = [];
    for (const [name, call] of calls) {
      // The list of shops takes no shop parameter, so there is no foreign shop to ask it for.
      if (name !== 'shops') {
        // The refused code check stops before it is counted or audited; the exact number of audit
        // rows in the next test relies on that.
        const reply = await call(shopA, 20);
        if (reply.status !== 403) wrong.push(`shop A reached shop B's ${name}: ${reply.status}`);
      }
      for (const [role, c] of others) {
        // Shop 10 exists and shop A's staff may use it, which leaves the role as the reason for
        // the refusal.
        const reply = await call(c, 10);
        if (reply.status !== 403) wrong.push(`${role} reached ${name}: ${reply.status}`);
      }
    }
    assert.deepEqual(wrong, []);
    // Unnamed, the shop is the operator's own: its rows only.
    const listed = await shopA.get('/merchant/redemptions');
    assert.deepEqual(
      listed.body.redemptions.map((r: { shopId: number; code: string }) => [r.shopId, r.code]),
      [[10, codeA]],
    );
    // The name and the pincode of the subscriber who made this redemption must not reach the shop.
    assert.doesNotMatch(JSON.stringify(listed.body), /One|1001/);
    // The reference is a keyed hash reduced to five digits with leading zeros kept: a remainder of
    // 42 reads #00042.
    assert.match(listed.body.redemptions[0].customer, /^#\d{5}$/);
  });

  it('reads a code however it is typed, and tells a fresh one from an old one and from none', async () => {
    // Replaces each Western digit with its Arabic-Indic one, so A2B7 becomes A٢B٧; letters stay as
    // they are.
    const arabicDigits = (code: string) => code.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)] ?? d);
    const typed = [
      codeA,
      codeA.toLowerCase(),
      ` ${codeA.slice(0, 3)} ${codeA.slice(3)} `,
      `${codeA.slice(0, 3)}-${codeA.slice(3)}`,
      arabicDigits(codeA),
    ];
    for (const code of typed) {
      const reply = await shopA.post('/merchant/codes/check', { code });
      // The clock has not moved since the redemption, so it lies within the 15 minutes that count
      // as recent.
      assert.equal(reply.body.status, 'recent', code);
      assert.equal(reply.body.redemption.code, codeA);
      assert.equal(reply.body.redemption.voucherTitle.en, 'A1');
    }
    // Another shop's code: the same answer as a code of no one's, and nothing of the other shop.
    const foreign = await shopA.post('/merchant/codes/check', { code: codeB });
    // The exact keys matter: a `redemption` or `secondsAgo` here would reveal that the code exists
    // at another shop.
    assert.deepEqual(Object.keys(foreign.body).sort(), ['checksLeft', 'code', 'status']);
    assert.equal(foreign.body.status, 'unknown');
    assert.equal((await shopA.post('/merchant/codes/check', { code: 'KKKKKK' })).body.status, 'unknown');
    // Three characters cannot be a code, so this is a field error, raised before the check is
    // counted or audited.
    const malformed = await shopA.post('/merchant/codes/check', { code: 'AB1' });
    assert.equal(malformed.status, 400);
    assert.ok(malformed.body.fields.code);
    // One minute past RECENT_MS, which turns the same code from recent to earlier.
    s.advance(16 * 60_000);
    const old = await shopA.post('/merchant/codes/check', { code: codeA });
    assert.equal(old.body.status, 'earlier');
    assert.equal(old.body.secondsAgo, 16 * 60);
    const rows = await s.sql(
      `SELECT entity_id, after_json FROM audit_log WHERE entity = 'code check' AND actor = 'a@shop.example'`,
    );
    // Five typed forms, then the foreign code, KKKKKK and the old code make 8; the malformed one
    // leaves no row.
    assert.equal(rows.length, typed.length + 3);
    // The trail keeps the foreign code as typed, with the same result the shop was given.
    assert.ok(rows.some((r) => String(r.entity_id) === codeB && /"unknown"/.test(String(r.after_json))));
  });

  it('limits the checks that match nothing, raises the alarm once, and audits each', async () => {
    const guesser = await staff(s, 'guess@shop.example', [10]);
    // Fifteen distinct codes with a limit of 10. The string holds 16 letters, so a CODE_CHECKS
    // above 11 needs more of them, or the last guesses are no longer well formed.
    const guesses = Array.from({ length: CODE_CHECKS + 5 }, (_, i) => `KKKK${'ACDEFGHJKMNPQRTU'[i]}K`);
    // At once: only as many as the limit are looked up.
    const replies = await Promise.all(guesses.map((code) => guesser.post('/merchant/codes/check', { code })));
    // Sorted because requests sent together may be counted in any order.
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(CODE_CHECKS).fill(200), ...Array(5).fill(429)]);
    const refused = replies.find((r) => r.status === 429);
    assert.equal(refused?.body.error, 'TOO_MANY_CHECKS');
    assert.ok(refused?.body.until);
    // The limit holds for a real code too, until the window passes.
    assert.equal((await guesser.post('/merchant/codes/check', { code: codeA })).status, 429);
    const alarms = await s.sql(`SELECT company_id, kind, failures FROM pin_alarms WHERE kind = 'code'`);
    // The alarm is raised when the count equals the limit, so the refused attempts after it
    // neither add a row nor raise the number.
    assert.deepEqual(
      alarms.map((a) => [Number(a.company_id), a.kind, Number(a.failures)]),
      [[10, 'code', CODE_CHECKS]],
    );
    const audited = await s.sql(
      `SELECT COUNT(*) AS n FROM audit_log WHERE actor = 'guess@shop.example' AND entity = 'code check'`,
    );
    // Ten looked up, five refused and the refused real code make 16: refusals are audited too.
    assert.equal(Number(audited[0]?.n), CODE_CHECKS + 6);
    s.advance(16 * 60_000);
    assert.equal((await guesser.post('/merchant/codes/check', { code: codeA })).status, 200);
  });

  it('does not count a code that matches against the limit', async () => {
    const busy = await staff(s, 'busy@shop.example', [10]);
    // Thirteen checks, more than the limit, sent one after another so that each count is taken
    // back before the next: it goes to 1, leaves 9, and the match restores 10.
    for (let i = 0; i < CODE_CHECKS + 3; i += 1) {
      const reply = await busy.post('/merchant/codes/check', { code: codeA });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.checksLeft, CODE_CHECKS);
    }
  });

  it('sums the shop’s redemptions and savings per day of the operator’s calendar and per voucher', async () => {
    const three = await s.login('1003');
    // 23:30 in Hebron on 1 June (20:30 UTC), then after midnight there; shop B's on the same day.
    const day1 = Date.parse('2026-06-01T20:30:00Z');
    // `advance` takes a distance, so the target is turned into one; the target must lie after the
    // time the earlier tests have reached.
    s.advance(day1 - s.now());
    await redeem(s, three, 10, 100, '1234');
    // Now 00:30 on 2 June in Hebron but 21:30 on 1 June in UTC: grouping by UTC day would put all
    // three of shop 10's redemptions on 1 June.
    s.advance(60 * 60_000);
    await redeem(s, three, 10, 102, '1234');
    await redeem(s, three, 20, 200, '9876');
    const figures = await staff(s, 'figures@shop.example', [10]);
    const reply = await figures.get('/merchant/figures?from=2026-06-01&to=2026-06-03');
    assert.equal(reply.status, 200);
    const days = reply.body.days.map((d: { day: string; redemptions: number }) => [d.day, d.redemptions]);
    // The first redemption of the file (before) was at 12:00 in Hebron on 1 June.
    assert.deepEqual(days, [
      ['2026-06-01', 2],
      ['2026-06-02', 1],
      ['2026-06-03', 0],
    ]);
    // Voucher 100 counts the redemption from `before` and the one at 23:30; shop 20's voucher 200
    // must not appear.
    assert.deepEqual(
      reply.body.vouchers.map((v: { voucherId: number; redemptions: number }) => [
        v.voucherId,
        v.redemptions,
      ]),
      [
        [100, 2],
        [102, 1],
      ],
    );
    assert.equal(reply.body.redemptions, 3);
    // In turn: a day that does not exist, an end before its start, a span of 516 days, and a text
    // that is no date. Each must blame the parameter named beside it.
    const bad: [string, string][] = [
      ['from=2026-02-30&to=2026-03-01', 'from'],
      ['from=2026-06-02&to=2026-06-01', 'to'],
      ['from=2025-01-01&to=2026-06-01', 'to'],
      ['from=yesterday&to=2026-06-01', 'from'],
    ];
    for (const [query, field] of bad) {
      const r = await figures.get(`/merchant/figures?${query}`);
      assert.equal(r.status, 400, query);
      assert.ok(r.body.fields[field], `${query}: ${JSON.stringify(r.body)}`);
    }
    const vouchers = await figures.get('/merchant/vouchers');
    // Vouchers are listed whether redeemed or not, the expired one included, and none of shop
    // 20's.
    assert.deepEqual(
      vouchers.body.vouchers.map((v: { id: number; state: string }) => [v.id, v.state]),
      [
        [100, 'active'],
        [101, 'expired'],
        [102, 'active'],
        [103, 'active'],
      ],
    );
  });
});
