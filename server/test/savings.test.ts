/** Savings and history: the saving kept with each redemption, the list a page at a time, and the totals. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { parseDataFile } from '../dataFile';
import { pincodeHash } from '../security';
import { calendarSpans, zonedInstant } from '../timeZone';
import { START, smallData, testServer, type TestServer } from './harness';

/** Ten vouchers of Shop A (10), each saving `id - 1000` shekels; 1009 names no saving. */
const VOUCHERS = Array.from({ length: 10 }, (_, i) => ({
  id: 1000 + i,
  kind: 'two_for_one',
  title: { ar: `عرض ${i}`, en: `Offer ${i}` },
  valid_due: '+10d',
  ...(i === 9 ? {} : { saving: i === 1 ? '1.25' : i }),
}));

/**
 * Builds a new data object per call, so each server starts from its own copy with the ten vouchers
 * added to the first company.
 */
function savingsData() {
  const data = smallData();
  const companies = data.companies as { id: number; vouchers: unknown[] }[];
  companies[0]?.vouchers.push(...VOUCHERS);
  return data;
}

/**
 * Milliseconds since 1970, the unit in which the storage takes `at`.
 */
const iso = (s: string) => Date.parse(s);

/**
 * Redemptions straight in the storage at chosen moments around the calendar bounds of Asia/Hebron
 * (UTC+3 in summer, +2 in winter); the service's clock stands at START (2026-06-01 12:00 there).
 */
const HISTORY: [voucher: number, at: number][] = [
  [1002, iso('2026-05-31T21:30:00Z')], // 1 June 00:30 there: this month
  [1003, iso('2026-05-31T20:30:00Z')], // 31 May 23:30 there: this year, not this month
  [1004, iso('2025-12-31T22:30:00Z')], // 1 January 00:30 there: this year
  [1005, iso('2025-12-31T21:30:00Z')], // 31 December 23:30 there: last year
  [1001, iso('2026-06-01T08:00:00Z')], // this month, 1.25
  [1009, iso('2026-06-01T08:30:00Z')], // no saving
];

// Two services hold the same six redemptions and differ in time zone and currency, so a difference
// between their totals comes from where the month and the year begin.
describe('savings totals', () => {
  let s: TestServer;
  let utc: TestServer;
  let token: string;
  let utcToken: string;

  before(async () => {
    s = await testServer({ data: savingsData(), settings: { timeZone: 'Asia/Hebron' } });
    // The same history read by a service in UTC.
    utc = await testServer({ data: savingsData(), settings: { timeZone: 'UTC', currency: 'JOD' } });
    // The rows bypass the redeem route because that would stamp them with the service's clock, and
    // the history needs moments of its own choosing.
    for (const server of [s, utc]) {
      const t = await server.login('1001');
      // Subscribers are looked up by the keyed hash of the pincode, so the secret here has to be
      // the one the test server runs with.
      const sub = (await server.storage.subscriberByPincodeHash(pincodeHash('test-secret', '1001')))!;
      for (const [voucherId, at] of HISTORY) {
        const v = await server.storage.getVoucher(voucherId);
        // The saving is handed over by the caller, in hundredths: voucher 1001 gives 125, and 1009
        // gives null.
        await server.storage.redeem({
          subscriberId: sub.id,
          voucherId,
          companyId: 10,
          at,
          code: 'ABC123',
          savingCents: v?.savingCents ?? null,
        });
      }
      if (server === s) token = t;
      else utcToken = t;
    }
  });
  after(async () => {
    await s.stop();
    await utc.stop();
  });

  // A `page` of 0 is falsy and would be dropped from the query, so this helper cannot be used to
  // ask for page 0.
  const list = (server: TestServer, t: string, page?: number) =>
    server.get('/api/Redemptions', { lang: 'en', app: 'ravelo', ...(page ? { page } : {}) }, t);

  it("counts this month and this year by the operator's calendar", async () => {
    const r = await list(s, token);
    assert.equal(r.status, 200, r.text);
    // Month: 2 + 1.25; year: those, 3 and 4.
    assert.deepEqual(r.body.totals, { month: 3.25, year: 10.25, currency: 'ILS' });
    // The UTC year is 1.25 + 2 + 3 = 6.25: 1002 and 1003 both fall on 31 May there, and 1004 has
    // slipped back into 2025.
    const other = await list(utc, utcToken);
    // In UTC only 1001 is in June, and 1004 and 1005 are in 2025.
    assert.deepEqual(other.body.totals, { month: 1.25, year: 6.25, currency: 'JOD' });
  });

  it('lists the redemptions newest first with merchant, voucher, time, code and saving', async () => {
    const r = await list(s, token);
    const ids = (r.body.data as { voucher_id: number }[]).map((x) => x.voucher_id);
    // Sorted by the time of redemption, not by voucher id or by the order of insertion: 1009
    // (08:30) comes before 1001 (08:00), though it was stored after it.
    assert.deepEqual(ids, [1009, 1001, 1002, 1003, 1004, 1005]);
    // The `id` is copied from the reply, so its value is left unchecked while the rest of the row,
    // including the set of fields, must match exactly.
    assert.deepEqual(r.body.data[1], {
      id: r.body.data[1].id,
      company_id: 10,
      company_name: 'Shop A',
      logo: '/media/logo-10.png',
      voucher_id: 1001,
      voucher_title: 'Offer 1',
      redeemed_at: '2026-06-01T08:00:00.000Z',
      code: 'ABC123',
      saving: 1.25,
    });
    // A voucher without a saving is told apart from one that saves 0.
    assert.equal(r.body.data[0].saving, null);
    const ar = await s.get('/api/Redemptions', { lang: 'ar', app: 'ravelo' }, token);
    assert.equal(ar.body.data[1].company_name, 'متجر أ');
  });

  it('pages by PAGE_SIZE with a next link until the last page', async () => {
    // This server shares with `s`, which is why the token issued by `s` and the history stored
    // through it can be used here with a smaller page size.
    const paged = await testServer({ data: savingsData(), settings: { pageSize: 2 }, shareWith: s });
    try {
      const pages: number[][] = [];
      let next: string | null = '/api/Redemptions?lang=en&app=ravelo';
      while (next) {
        // Resolving against the server's address accepts a relative link as well as an absolute
        // one. Path and query are then taken apart because `get` wants them separately.
        const url = new URL(next, paged.url);
        const r = await paged.get(url.pathname, Object.fromEntries(url.searchParams), token);
        pages.push((r.body.data as { voucher_id: number }[]).map((x) => x.voucher_id));
        next = r.body.links.next;
      }
      // Six rows in pages of two make the last page a full one. Its next link must still be null,
      // or the loop would add a fourth page.
      assert.deepEqual(pages, [
        [1009, 1001],
        [1002, 1003],
        [1004, 1005],
      ]);
    } finally {
      await paged.stop();
    }
  });

  it("shows nobody else's redemptions, and asks for a session", async () => {
    // Subscriber 1002 has redeemed nothing, so the totals must come back as 0 rather than null.
    const other = await s.login('1002');
    const r = await list(s, other);
    assert.deepEqual(r.body.data, []);
    assert.deepEqual(r.body.totals, { month: 0, year: 0, currency: 'ILS' });
    assert.equal((await list(s, 'nope')).body.error, 'Unauthorized');
    // Calls `get` directly, as `list` would leave the 0 out. Pages count from 1.
    const badPage = await s.get('/api/Redemptions', { app: 'ravelo', page: 0 }, token);
    assert.equal(badPage.body.error, 'INVALID INPUT');
  });
});

describe('the saving kept with a redemption', () => {
  it("keeps the voucher's saving at the time, whatever the voucher says later", async () => {
    // A server of its own, because the test rewrites a voucher that the totals above are computed
    // from.
    const s = await testServer({ data: savingsData() });
    try {
      const token = await s.login('1001');
      const r = await s.post(
        '/api/Redeem',
        { app: 'ravelo', voucher: 1007, company: 10, pin: '1234' },
        token,
      );
      assert.equal(r.body.success, true, r.text);
      const v = await s.storage.getVoucher(1007);
      // The voucher now saves 100.00, yet the history must go on showing the 7 that was copied
      // into the redemption.
      await s.storage.upsertVoucher({ ...v!, savingCents: 100_00 });
      const history = await s.get('/api/Redemptions', { app: 'ravelo' }, token);
      assert.equal(history.body.data[0].saving, 7);
      assert.equal(history.body.data[0].code, r.body.code);
      // The service's clock stands still unless a test advances it, so the time can be compared
      // exactly.
      assert.equal(history.body.data[0].redeemed_at, new Date(START).toISOString());
      assert.deepEqual(history.body.totals, { month: 7, year: 7, currency: 'ILS' });
    } finally {
      await s.stop();
    }
  });
});

describe('calendar bounds', () => {
  // Each bound needs the offset in force at the bound, not at `now`. On 31 March New York is at
  // UTC-4, but 1 March began at UTC-5, hence 05:00Z; 1 April gives 04:00Z. The second row is
  // 23:59:59 on 31 May in Hebron, one second before the month changes, so its month still begins
  // on 1 May.
  const cases: [zone: string, now: string, monthStart: string, yearStart: string][] = [
    ['Asia/Hebron', '2026-06-01T09:00:00Z', '2026-05-31T21:00:00.000Z', '2025-12-31T22:00:00.000Z'],
    ['Asia/Hebron', '2026-05-31T20:59:59Z', '2026-04-30T21:00:00.000Z', '2025-12-31T22:00:00.000Z'],
    ['UTC', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'],
    ['America/New_York', '2026-03-31T12:00:00Z', '2026-03-01T05:00:00.000Z', '2026-01-01T05:00:00.000Z'],
    ['America/New_York', '2026-04-01T12:00:00Z', '2026-04-01T04:00:00.000Z', '2026-01-01T05:00:00.000Z'],
  ];
  for (const [zone, now, monthStart, yearStart] of cases) {
    it(`${zone} at ${now}`, () => {
      const spans = calendarSpans(Date.parse(now), zone);
      assert.equal(new Date(spans.monthStart).toISOString(), monthStart);
      assert.equal(new Date(spans.yearStart).toISOString(), yearStart);
      // The two next bounds coincide in December, when the next month also opens the next year;
      // hence `>=`.
      assert.ok(spans.nextMonthStart > Date.parse(now) && spans.nextYearStart >= spans.nextMonthStart);
    });
  }
  it('a wall time a clock change skips is read with the offset before it; a doubled one is the first', () => {
    // Clocks jump from 02:00 to 03:00 that night, so 02:30 never occurs. Read at the earlier UTC-5
    // it is 07:30Z.
    assert.equal(
      new Date(zonedInstant('America/New_York', 2026, 3, 8, 2, 30)).toISOString(),
      '2026-03-08T07:30:00.000Z',
    );
    // 01:30 occurs twice that night, at UTC-4 and then at UTC-5. The first is 05:30Z; the second
    // would be 06:30Z.
    assert.equal(
      new Date(zonedInstant('America/New_York', 2026, 11, 1, 1, 30)).toISOString(),
      '2026-11-01T05:30:00.000Z',
    );
  });
});

describe('saving in the data file', () => {
  // The smallest file that carries a saving, so that an error can be traced to that field.
  const withSaving = (saving: unknown) =>
    parseDataFile({
      companies: [
        { id: 1, name: 'x', vouchers: [{ id: 2, kind: 'coupon', title: 't', valid_due: '+1d', saving }] },
      ],
    });
  it('takes amounts with at most two decimals, as numbers or texts, as hundredths', () => {
    // A missing company or voucher would give undefined, which strict comparison keeps apart from
    // the expected null.
    const cents = (saving: unknown) => withSaving(saving).companies?.[0]?.vouchers?.[0]?.saving;
    assert.equal(cents(25), 2500);
    assert.equal(cents('12.50'), 1250);
    assert.equal(cents(0.1), 10);
    assert.equal(cents(null), null);
  });
  it('refuses negative amounts, three decimals and words', () => {
    // The number 1.005 has to be refused rather than rounded, and '1e3' although JavaScript would
    // convert it to 1000. The pattern requires the error to name the field.
    for (const bad of [-1, 1.005, '1.005', 'ten', '1e3', ''])
      assert.throws(() => withSaving(bad), /saving/, String(bad));
  });
});
