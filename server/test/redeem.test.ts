/** Redemption with the merchant's PIN: once per subscriber, atomically, with a lockout after wrong PINs. */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { START, smallData, testServer, type TestServer } from './harness';

describe('redemption', () => {
  let s: TestServer;
  let token: string;
  let other: string;

  before(async () => {
    const data = smallData();
    const shop = (data.companies as { vouchers: Record<string, unknown>[] }[])[0];
    shop?.vouchers.push({
      id: 104,
      kind: 'two_for_one',
      title: 'A5',
      valid_due: '+10d',
      my_offers: true,
      is_voucher: false,
    });
    s = await testServer({ data, settings: { pinMaxTries: 5, pinLockMinutes: 15 } });
    token = await s.login('1001');
    other = await s.login('1002');
  });
  after(() => s.stop());

  const redeem = (t: string, voucher: number | string, pin: string, company: number | string, lang = 'en') =>
    s.post('/api/Redeem', { lang, app: 'ravelo', voucher, pin, company }, t);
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
    const again = await redeem(token, 100, '1234', 10);
    assert.equal(again.body.error, 'ALREADY REDEEMED');
    assert.ok(again.body.message);
  });

  it('gives exactly one success to 50 simultaneous requests for the same voucher', async () => {
    const replies = await Promise.all(Array.from({ length: 50 }, () => redeem(other, 102, '1234', 10)));
    const successes = replies.filter((r) => r.body.error === undefined && r.body.success === true);
    assert.equal(successes.length, 1);
    assert.ok(replies.every((r) => r.body.success === true || r.body.error === 'ALREADY REDEEMED'));
    assert.equal((await s.storage.listRedemptions(1000)).filter((r) => r.voucherId === 102).length, 1);
  });

  it("refuses expired, unknown, online and other companies' vouchers with a message in the language asked", async () => {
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
      assert.match(ar.body.message, /[\u0600-\u06FF]/);
    }
  });

  it("redeems a My Offers entry through the offers record id, with its merchant's PIN", async () => {
    assert.equal((await redeem(other, 103, '9876', 9000)).body.error, 'WRONG PIN');
    const viaOffers = await redeem(other, 103, '1234', 9000);
    assert.equal(viaOffers.body.error, undefined);
    assert.match(viaOffers.body.code, /^[A-Z0-9]{6}$/);
    assert.ok(viaOffers.body.redeemed_at);
    // A listed voucher is not a My Offers entry.
    assert.equal((await redeem(other, 200, '9876', 9000)).body.error, 'WRONG COMPANY');
  });

  it('refuses to redeem a My Offers entry that is claimed, under either id, and still takes its claim', async () => {
    for (const company of [9000, 10]) {
      const r = await redeem(other, 104, '1234', company);
      assert.equal(r.status, 400);
      assert.equal(r.body.error, 'NOT REDEEMABLE');
      assert.match((await redeem(other, 104, '1234', company, 'ar')).body.message, /[\u0600-\u06FF]/);
    }
    assert.equal((await s.storage.listRedemptions(1000)).filter((r) => r.voucherId === 104).length, 0);
    const claim = await s.post(
      '/api/Offer',
      { lang: 'en', app: 'ravelo', voucher: 104, mobile: '', company: 9000 },
      other,
    );
    assert.equal(claim.body.success, true);
  });
});

describe('PIN lockout', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = await testServer({ data: smallData(), settings: { pinMaxTries: 5, pinLockMinutes: 15 } });
    token = await s.login('1001');
  });
  const redeem = (voucher: number, pin: string, company: number) =>
    s.post('/api/Redeem', { lang: 'en', app: 'ravelo', voucher, pin, company }, token);

  it('refuses every PIN for 15 minutes after 5 wrong ones, for that merchant only', async () => {
    try {
      for (const pin of ['0000', '1111', 'abcd', '', '12345'])
        assert.equal((await redeem(100, pin, 10)).body.error, 'WRONG PIN');
      assert.equal((await redeem(100, '1234', 10)).body.error, 'PIN LOCKED');
      // Another merchant is not locked.
      assert.equal((await redeem(200, '9876', 20)).body.error, undefined);
      s.advance(14 * 60_000);
      assert.equal((await redeem(100, '1234', 10)).body.error, 'PIN LOCKED');
      s.advance(2 * 60_000);
      assert.equal((await redeem(100, '1234', 10)).body.error, undefined);
    } finally {
      await s.stop();
    }
  });

  it('starts counting again after a right PIN', async () => {
    try {
      for (let i = 0; i < 4; i += 1) assert.equal((await redeem(100, '0000', 10)).body.error, 'WRONG PIN');
      assert.equal((await redeem(100, '1234', 10)).body.error, undefined);
      for (let i = 0; i < 4; i += 1) assert.equal((await redeem(102, '0000', 10)).body.error, 'WRONG PIN');
      assert.equal((await redeem(102, '1234', 10)).body.error, undefined);
    } finally {
      await s.stop();
    }
  });
});
