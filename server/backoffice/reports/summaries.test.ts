/**
 * The summary tables against a direct count of the stored rows, on both engines: after redemptions sent
 * at once (twice each), after a voucher is deleted and a merchant changes category, and after the
 * service starts in another time zone and counts them again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pincodeHash } from '../../security';
import { smallData, testServer, type TestServer } from '../../test/harness';
import { dayNumber } from '../../timeZone';

/**
 * The key is the table's name and its key columns, the value its figures joined by commas, as
 * "1,500,0". Both functions below must build these texts alike, as the tests compare nothing else
 * of a row.
 */
type Counts = Record<string, string>;

/** Every summary row with anything in it, as "key → figures" texts. */
async function summaries(s: TestServer): Promise<Counts> {
  const out: Counts = {};
  // Each value goes through Number, so an engine that answers with texts and one that answers with
  // numbers give the same entry.
  const read = async (table: string, keys: string[], figures: string[]) => {
    for (const r of await s.sql(`SELECT * FROM ${table}`)) {
      const values = figures.map((f) => Number(r[f]));
      // A row whose figures went back to zero, or a day with nothing but sign-ins, has no
      // counterpart in the direct count, which makes keys just from stored redemptions and orders.
      if (values.every((v) => v === 0)) continue;
      out[`${table} ${keys.map((k) => Number(r[k])).join('/')}`] = values.join(',');
    }
  };
  // The order of the figures has to be that of the arrays added in the direct count: redemptions,
  // savings, orders. Sign-ins are left out here and checked by their sum in the last test.
  await read('report_days', ['day'], ['redemptions', 'savings_cents', 'orders']);
  await read('report_merchant_days', ['company_id', 'day'], ['redemptions', 'savings_cents', 'orders']);
  await read('report_voucher_days', ['voucher_id', 'day'], ['redemptions', 'savings_cents']);
  await read('report_category_days', ['category_id', 'day'], ['redemptions', 'savings_cents']);
  await read('report_region_days', ['region_id', 'day'], ['redemptions', 'savings_cents']);
  return out;
}

/** The same, counted here from the redemptions, orders and links as they are stored. */
async function counted(s: TestServer, zone: string): Promise<Counts> {
  const sums = new Map<string, number[]>();
  const add = (key: string, values: number[]) => {
    // A new key starts from as many zeros as it has figures. A redemption saving 500 and an order
    // on the same day add up as [1, 500, 0] + [0, 0, 1] = [1, 500, 1].
    const had = sums.get(key) ?? values.map(() => 0);
    sums.set(
      key,
      had.map((v, i) => v + (values[i] ?? 0)),
    );
  };
  const links = async (table: string, column: string) => {
    const m = new Map<number, number[]>();
    for (const r of await s.sql(`SELECT company_id, ${column} FROM ${table}`)) {
      m.set(Number(r.company_id), [...(m.get(Number(r.company_id)) ?? []), Number(r[column])]);
    }
    return m;
  };
  // The links are read as they stand now, so all of a merchant's past redemptions count under its
  // present categories and regions.
  const categories = await links('company_categories', 'category_id');
  const regions = await links('company_regions', 'region_id');
  for (const r of await s.sql('SELECT company_id, voucher_id, at, saving_cents FROM redemptions')) {
    const day = dayNumber(Number(r.at), zone);
    const company = Number(r.company_id);
    const v = [1, Number(r.saving_cents ?? 0)];
    add(`report_days ${day}`, [...v, 0]);
    add(`report_merchant_days ${company}/${day}`, [...v, 0]);
    add(`report_voucher_days ${Number(r.voucher_id)}/${day}`, v);
    // A merchant in two categories adds the full redemption to each, so the category rows of a day
    // can sum to more than the day's own row. One without links adds to none.
    for (const c of categories.get(company) ?? []) add(`report_category_days ${c}/${day}`, v);
    for (const g of regions.get(company) ?? []) add(`report_region_days ${g}/${day}`, v);
  }
  // Orders touch the day and merchant tables alone, as the other three have no orders figure.
  for (const r of await s.sql('SELECT company_id, at FROM orders')) {
    const day = dayNumber(Number(r.at), zone);
    add(`report_days ${day}`, [0, 0, 1]);
    add(`report_merchant_days ${Number(r.company_id)}/${day}`, [0, 0, 1]);
  }
  return Object.fromEntries([...sums].map(([k, v]) => [k, v.join(',')]));
}

describe('the summary tables', () => {
  let s: TestServer;
  const pincodes = Array.from({ length: 12 }, (_, i) => String(2000 + i));

  before(async () => {
    s = await testServer({
      data: smallData({ subscribers: pincodes.map((pincode) => ({ pincode, name: pincode })) }),
      settings: { timeZone: 'Asia/Hebron' },
    });
  });
  after(() => s.stop());

  it('match a direct count after redemptions and orders sent at once', async () => {
    const tokens = await Promise.all(pincodes.map((p) => s.login(p)));
    const redeem = (token: string, voucher: number, company: number, pin: string) =>
      s.post('/api/Redeem', { voucher, company, pin, lang: 'en', app: 'ravelo' }, token);
    // The calls are kept as functions, so nothing is sent until all of them start together below.
    // Six of the twelve subscribers send their four calls twice, which makes 72 requests.
    const sent = tokens.flatMap((token, i) => {
      const calls = [
        () => redeem(token, 100, 10, '1234'),
        () => redeem(token, 102, 10, '1234'),
        () => redeem(token, 200, 20, '9876'),
        () => s.post('/api/Order', { voucher: 300, company: 30, lang: 'en', app: 'ravelo' }, token),
      ];
      return i % 2 === 0 ? [...calls, ...calls] : calls;
    });
    const replies = await Promise.all(sent.map((call) => call()));
    const redeemed = replies.filter((r) => r.body.success === true && typeof r.body.code === 'string');
    // Twelve subscribers with three vouchers each make 36, so neither a repeated call nor an order
    // may count as a redemption with a code.
    assert.equal(redeemed.length, 36);
    // 02:00 of the next day in the time zone, 23:00 of this one in UTC: the days must be the zone's.
    s.advance(14 * 3_600_000);
    assert.equal((await redeem(tokens[0] ?? '', 103, 9000, '1234')).body.success, true);
    const found = await summaries(s);
    assert.deepEqual(found, await counted(s, 'Asia/Hebron'));
    // Two empty sets would be equal whatever the triggers do.
    assert.ok(Object.keys(found).length >= 10);
  });

  it('match it after a voucher is deleted and a merchant changes category and region', async () => {
    await s.storage.deleteVoucher(102);
    const c = await s.storage.getCompany(20);
    const links = await s.storage.companyLinks(20);
    assert.ok(c);
    // The merchant ends in two categories at once, so its history has to appear under both and
    // move wholly to region 2.
    await s.storage.upsertCompany({ ...c, ...links, categories: [11, 1], regions: [2] });
    await s.storage.deleteCompany(30);
    // The expected side is counted afresh after the changes, from whatever rows and links the
    // deletions left.
    assert.deepEqual(await summaries(s), await counted(s, 'Asia/Hebron'));
  });

  it('are counted again in the calendar of a new time zone, keeping the sign-ins', async () => {
    // Read before the second server starts, because that start does the recount. The sign-ins
    // cannot be counted from the redemptions and orders, so their total is compared with itself.
    const signIns = await s.sql('SELECT SUM(sign_ins) AS n FROM report_days');
    const other = await testServer({ shareWith: s, settings: { timeZone: 'America/New_York' } });
    try {
      assert.deepEqual(await summaries(other), await counted(other, 'America/New_York'));
      // Makes sure the zones really differ on this data, or the check above would hold without a
      // recount. The late redemption at 23:00 UTC is on the next day in Hebron but at 19:00 of the
      // same day in New York.
      assert.notDeepEqual(await counted(other, 'America/New_York'), await counted(other, 'Asia/Hebron'));
      assert.deepEqual(await other.sql('SELECT SUM(sign_ins) AS n FROM report_days'), signIns);
      // A redemption of the new calendar's instance goes to its day.
      const id = (await other.storage.subscriberByPincodeHash(pincodeHash('test-secret', '2003')))?.id ?? 0;
      // Written after the recount, this shows that later writes use the new zone's days too, not
      // just the rows counted at the start.
      await other.storage.redeem({
        subscriberId: id,
        companyId: 10,
        voucherId: 103,
        at: other.now(),
        code: 'X',
        savingCents: 75,
      });
      assert.deepEqual(await summaries(other), await counted(other, 'America/New_York'));
    } finally {
      // Stopped even when a check fails; the server it shares with is stopped by the suite's own
      // hook.
      await other.stop();
    }
  });
});
