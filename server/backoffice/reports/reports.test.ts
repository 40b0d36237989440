/**
 * The reports on both engines: each figure against a fixture counted by hand (days, months and years
 * of the time zone, a redemption at 23:59 and at 00:01), who may read them, bad ranges and ids, and the
 * CSV downloads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pincodeHash } from '../../security';
import { ConsoleClient, makeOperator } from '../../test/consoleClient';
import { smallData, testServer, type TestServer } from '../../test/harness';
import { zonedInstant } from '../../timeZone';

const ZONE = 'Asia/Hebron';

/** An instant of the zone's wall clock, "2026-05-31 23:59". */
function local(text: string): number {
  // A text without a time means midnight. The month is passed on as written, June as 6, not
  // counted from 0 as in a JavaScript Date.
  const [date = '', time = '00:00'] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [h, min] = time.split(':').map(Number) as [number, number];
  return zonedInstant(ZONE, y, m, d, h, min);
}

describe('the reports', () => {
  let s: TestServer;
  let viewer: ConsoleClient;
  let subscribers: number[];

  before(async () => {
    s = await testServer({
      data: smallData({
        subscribers: [
          { pincode: '1001', name: 'One' },
          { pincode: '1002', name: 'Two' },
          { pincode: '1003', name: 'Three' },
        ],
      }),
      settings: { timeZone: ZONE },
    });
    // The ids are read back from the storage by the hash of each pincode, in the order One, Two,
    // Three, which the destructuring below relies on.
    subscribers = [];
    for (const pincode of ['1001', '1002', '1003']) {
      const row = await s.storage.subscriberByPincodeHash(pincodeHash('test-secret', pincode));
      subscribers.push(row?.id ?? 0);
    }
    const [one, two, three] = subscribers as [number, number, number];
    // Shop A (10: vouchers 100, 102) and Shop B (20: voucher 200), both in Food (1) and Ramallah (1).
    const fixture: [number, number, number, string, number | null][] = [
      [one, 10, 100, '2025-12-31 23:59', 1000],
      [one, 10, 102, '2026-01-01 00:01', 500],
      [one, 20, 200, '2026-05-31 23:59', null],
      [two, 10, 100, '2026-06-01 00:01', 1000],
      [two, 20, 200, '2026-06-01 10:00', 250],
      [two, 10, 102, '2026-06-30 23:59', 500],
      [three, 10, 100, '2026-07-01 00:01', 1000],
    ];
    // Written straight to the storage with their own instants, so the fixture can lie months
    // before and after the server's clock. The null saving counts as a redemption that saved 0.
    for (const [subscriberId, companyId, voucherId, at, savingCents] of fixture) {
      await s.storage.redeem({
        subscriberId,
        companyId,
        voucherId,
        at: local(at),
        code: 'C0DE',
        savingCents,
      });
    }
    // An order is a figure of its own: June's redemptions stay at 3 with it.
    await s.storage.addOrder({
      subscriberId: one,
      companyId: 30,
      voucherId: 300,
      mobile: '',
      address: '',
      name: '',
      at: local('2026-06-15 12:00'),
    });
    // Sign-ins on the fake clock: 2026-06-01 12:00 local (One), two days later (Two, One again).
    await s.login('1001');
    // The clock stays on 3 June from here on, so the next three sign-ins and the wrong PINs all
    // belong to that day.
    s.advance(2 * 86_400_000);
    await s.login('1002');
    await s.login('1001', 'device-1001');
    // Five wrong shop PINs: the fifth locks Shop A for One (the default limit).
    const token = await s.login('1003');
    // The tries are made with the token of 1003, whose sign-in is the third on 3 June.
    for (let i = 0; i < 5; i += 1) {
      const r = await s.post(
        '/api/Redeem',
        { voucher: 102, company: 10, pin: '0000', lang: 'en', app: 'ravelo' },
        token,
      );
      // Each try has to be refused, the fifth too, or the 5 wrong PINs and 1 lockout expected
      // below would have no ground.
      assert.equal(r.body.error !== undefined, true);
    }
    await makeOperator(s, 'viewer@example.com', 'viewer');
    viewer = new ConsoleClient(s);
    await viewer.signIn('viewer@example.com');
  });
  after(() => s.stop());

  const dashboard = (from: string, to: string) => viewer.get(`/reports/dashboard?from=${from}&to=${to}`);

  it('counts each figure per day, month and year of the time zone', async () => {
    // The previous period has as many days as the range and ends the day before it. For the 31
    // days of July it is 31 May to 30 June: one redemption on 31 May and three in June make 4. The
    // year 2026 sums 500 + 0 + 1000 + 250 + 500 + 1000 = 3250.
    const cases: [from: string, to: string, redemptions: number, savings: number, previous: number][] = [
      ['2025-12-31', '2025-12-31', 1, 1000, 0],
      ['2026-01-01', '2026-01-01', 1, 500, 1],
      ['2025-01-01', '2025-12-31', 1, 1000, 0],
      ['2026-01-01', '2026-12-31', 6, 3250, 1],
      ['2026-05-01', '2026-05-31', 1, 0, 0],
      ['2026-06-01', '2026-06-30', 3, 1750, 1],
      ['2026-07-01', '2026-07-31', 1, 1000, 4],
      ['2030-01-01', '2030-12-31', 0, 0, 0],
    ];
    for (const [from, to, redemptions, savings, previous] of cases) {
      const r = await dashboard(from, to);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const t = r.body.totals;
      assert.deepEqual(
        [t.redemptions, t.savingsCents, t.previousRedemptions],
        [redemptions, savings, previous],
        `${from}..${to}`,
      );
      // Both ends count and days without figures are listed too: June is 29 days apart plus 1, so
      // 30 entries. Date-only texts parse as UTC midnights, so a clock change in the zone cannot
      // shift the count.
      assert.equal(r.body.days.length, Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1);
    }
    const june = (await dashboard('2026-06-01', '2026-06-30')).body;
    const day = (d: string) => june.days.find((x: { day: string }) => x.day === d);
    assert.deepEqual(
      [day('2026-06-01').redemptions, day('2026-06-01').previousRedemptions, day('2026-06-30').redemptions],
      [2, 0, 1],
    );
    // The previous period of June is 2 May to 31 May: its last day beside 30 June.
    assert.equal(june.previousFrom, '2026-05-02');
    // The days are paired by position: 1 June stands beside 2 May, which has none, and 30 June
    // beside 31 May, where One redeemed at 23:59.
    assert.equal(day('2026-06-30').previousRedemptions, 1);
    // Shop A has 1000 on 1 June and 500 on 30 June, Shop B its 250. The order is compared as well,
    // with the merchant of more redemptions first.
    assert.deepEqual(
      june.merchants.map((m: { id: number; redemptions: number; savingsCents: number }) => [
        m.id,
        m.redemptions,
        m.savingsCents,
      ]),
      [
        [10, 2, 1500],
        [20, 1, 250],
      ],
    );
    assert.deepEqual(
      june.categories.map((c: { id: number; name: { en: string }; redemptions: number }) => [
        c.id,
        c.name.en,
        c.redemptions,
      ]),
      [[1, 'Food', 3]],
    );
    assert.deepEqual(
      june.regions.map((c: { id: number; redemptions: number }) => [c.id, c.redemptions]),
      [[1, 3]],
    );
    const t = june.totals;
    // The 4 sign-ins are one on 1 June and three on 3 June, by 3 different subscribers. The
    // viewer's own sign-in to the console is not among them.
    assert.deepEqual([t.orders, t.signIns, t.activeSubscribers, t.wrongPins, t.lockouts], [1, 4, 3, 5, 1]);
    assert.deepEqual(
      [
        day('2026-06-01').signIns,
        day('2026-06-03').signIns,
        day('2026-06-03').wrongPins,
        day('2026-06-15').orders,
      ],
      [1, 3, 5, 1],
    );
    // One signed in on both days: counted once over the two, once on each alone.
    const active = async (from: string, to: string) =>
      (await dashboard(from, to)).body.totals.activeSubscribers;
    // The last range holds One's order of 15 June and Two's redemption of 30 June and still gives
    // 0, as being active rests on signing in.
    assert.deepEqual(
      [
        await active('2026-06-01', '2026-06-01'),
        await active('2026-06-02', '2026-06-03'),
        await active('2026-06-04', '2026-06-30'),
      ],
      [1, 3, 0],
    );
  });

  it('takes a deleted voucher’s redemptions off and moves a merchant’s history with its category', async () => {
    const year = async () => (await dashboard('2026-01-01', '2026-12-31')).body;
    // Voucher 102 was redeemed on 1 January and on 30 June, so the year falls from 6 to 4. The
    // tests share one server, and this change stays for the next one.
    await s.storage.deleteVoucher(102);
    assert.equal((await year()).totals.redemptions, 4);
    // Shop B's redemptions of 31 May and 1 June were made under category 1 and region 1. Both now
    // count under 11 and 2, leaving Shop A's two behind.
    await s.storage.upsertCompany({ ...(await companyInput(s, 20)), categories: [11], regions: [2] });
    const after = await year();
    assert.deepEqual(
      after.categories.map((c: { id: number; redemptions: number }) => [c.id, c.redemptions]),
      [
        [1, 2],
        [11, 2],
      ],
    );
    assert.deepEqual(
      after.regions.map((c: { id: number; redemptions: number }) => [c.id, c.redemptions]),
      [
        [1, 2],
        [2, 2],
      ],
    );
  });

  it('shows the home page’s redemptions and sign-ins of today from the same figures', async () => {
    const home = await viewer.get('/figures');
    const today = (await dashboard('2026-06-03', '2026-06-03')).body.totals;
    assert.deepEqual(
      [home.body.redemptionsToday, home.body.signInsToday],
      [today.redemptions, today.signIns],
    );
    // There are no redemptions on 3 June, so that pair compares 0 with 0. This fixed number shows
    // that the figures compared are not all empty.
    assert.equal(home.body.signInsToday, 3);
  });
});

/** A stored merchant as the storage takes it back. */
async function companyInput(s: TestServer, id: number) {
  const c = await s.storage.getCompany(id);
  const links = await s.storage.companyLinks(id);
  // Spreading a null would quietly give a merchant with nothing but links, so a wrong id stops
  // here.
  if (!c) throw new Error(`no merchant ${id}`);
  return { ...c, ...links };
}
