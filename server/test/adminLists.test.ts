/** The operator's lists and figures, and errors that say what to check. */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../admin';
import { ENGINE, smallData, testServer, type TestServer } from './harness';

describe('admin lists and figures', () => {
  let s: TestServer;
  const printed: string[] = [];
  const log = console.log;
  const warn = console.warn;
  // Runs a command in this process and returns what it printed, one console call per line. The
  // default environment is read at call time, after `before` has set `s`. Calls share `printed`,
  // so they must run one after another: a second call started early would empty the first one's
  // output.
  const admin = async (args: string[], env: NodeJS.ProcessEnv = s.adminEnv) => {
    printed.length = 0;
    await runAdmin(args, env);
    return printed.join('\n');
  };
  // Captured warnings land in the same text, so parsing fails if a command prints anything besides
  // its one JSON document.
  const json = async (...args: string[]) =>
    JSON.parse(await admin([...args, '--json'])) as Record<string, any>;

  before(async () => {
    // Pincodes run from 5000 to 5024. Even indexes 0 to 24 make 13 Gold members, and the odd ones
    // make 12 Silver.
    const many = Array.from({ length: 25 }, (_, i) => ({
      pincode: String(5000 + i),
      name: { en: `Member ${i}`, ar: `عضو ${i}` },
      segment: i % 2 === 0 ? 'Gold' : 'Silver',
    }));
    const data = smallData();
    s = await testServer({ data: { ...data, subscribers: [...(data.subscribers as object[]), ...many] } });
    console.log = (...parts: unknown[]) => void printed.push(parts.join(' '));
    console.warn = (...parts: unknown[]) => void printed.push(parts.join(' '));
  });
  after(async () => {
    // The real console comes back before the server stops, so a failing stop cannot leave it
    // replaced.
    console.log = log;
    console.warn = warn;
    await s.stop();
  });

  it('page through subscribers, merchants and vouchers, found by words of either language', async () => {
    // With 25 matches at 10 a page, the third page holds the last 5 rows, while `total` still
    // counts every match.
    const page3 = await json('subscribers', 'member', '--limit', '10', '--page', '3');
    assert.deepEqual([page3.total, page3.rows.length], [25, 5]);
    const text = await admin(['subscribers', 'member', '--limit', '10']);
    assert.match(text, /page 1 of 3 \(25 subscribers\); next: --page 2/);
    // Both words must match, each in its own field: the Arabic name fits all 25 members, and
    // `gold` narrows them to 13 whatever its letter case.
    const golden = await json('subscribers', 'عضو', 'gold', '--limit', '100');
    assert.equal(golden.total, 13);
    const one = await json('subscribers', '--pincode', '5003');
    assert.deepEqual(
      one.rows.map((r: { nameEn: string }) => r.nameEn),
      ['Member 3'],
    );

    const shops = await json('merchants', 'shop');
    assert.deepEqual(
      shops.rows.map((m: { id: number; regions: string; hasPin: boolean }) => [m.id, m.regions, m.hasPin]),
      [
        [10, '1', true],
        [20, '1', true],
      ],
    );
    assert.equal((await json('merchants', 'متجر')).total, 1);
    const ofShop = await json('vouchers', '--company', '10');
    assert.deepEqual(
      ofShop.rows.map((v: { id: number }) => v.id),
      [100, 101, 102, 103],
    );
    assert.equal((await json('vouchers', 'a2', 'expired')).rows[0]?.id, 101);
    await assert.rejects(admin(['subscribers', '--limit', '0']), /--limit is a whole number/);
  });

  it('count redemptions, orders and sign-ins per day, and the merchants with the most redemptions', async () => {
    const token = await s.login('1001');
    await s.post('/api/Redeem', { app: 'ravelo', lang: 'en', voucher: 100, company: 10, pin: '1234' }, token);
    await s.post(
      '/api/Order',
      { app: 'ravelo', lang: 'en', voucher: 300, company: 30, mobile: '1', address: 'a', name: 'n' },
      token,
    );
    // The service runs on a fake clock; the figures are counted up to the real now.
    const stats = await json('stats', '--days', '3650');
    // A day without a given figure adds 0 instead of turning the sum into NaN.
    const sum = (key: string) =>
      stats.days.reduce((n: number, d: Record<string, number>) => n + (d[key] ?? 0), 0);
    // These are totals for the whole database, so another test in this suite that signs in,
    // redeems or orders would change them.
    assert.deepEqual([sum('redemptions'), sum('orders'), sum('signIns')], [1, 1, 1]);
    // The order went to company 30, which is absent here because the ranking counts redemptions
    // only.
    assert.deepEqual(stats.merchants, [{ companyId: 10, name: 'Shop A', count: 1 }]);
    assert.match(await admin(['stats', '--days', '7']), /Per day \(Asia\/Hebron\), the last 7 day/);
  });

  it('say what to check when no pincode matches: the pincode, or the secret', async () => {
    await assert.rejects(
      admin(['reset-device', '4242']),
      /no subscriber has this pincode \(check the pincode/,
    );
    // Pincode 1001 exists, as the sign-in above shows, so only the differing secret can make this
    // lookup fail.
    const otherSecret = { ...s.adminEnv, PIN_SECRET: 'not-the-service-secret' };
    await assert.rejects(
      admin(['reset-device', '1001'], otherSecret),
      /PIN_SECRET is not the secret the data was stored with/,
    );
    if (ENGINE === 'sqlite') {
      await assert.rejects(
        admin(['subscribers'], { ...s.adminEnv, DATA_DIR: path.join(s.dir, 'elsewhere') }),
        /there is no database at .*elsewhere.*: check DATA_DIR/,
      );
    }
  });
});
