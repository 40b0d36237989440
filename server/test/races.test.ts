/**
 * Every write route under requests sent at once by one subscriber (or, for what two subscribers share, by
 * both): each reply is a valid answer, never a server error, and the rows are what the replies said.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { smallData, testServer, type TestServer } from './harness';

const AT_ONCE = 20;
const app = { app: 'ravelo', lang: 'en' };

const count = async (s: TestServer, statement: string, params: unknown[]) =>
  Number((await s.sql(statement, params))[0]?.n);

describe('writes sent at once', () => {
  let s: TestServer;
  /** Two subscribers' sessions, and their ids. */
  let token: string;
  let other: string;
  let otherId: number;
  before(async () => {
    s = await testServer({
      data: smallData({ subscribers: [{ pincode: '1001' }, { pincode: '1002' }, { pincode: '1003' }] }),
      // More writes than a minute's budget: the budget has tests of its own.
      settings: { writesPerMinute: 1_000_000 },
    });
    token = await s.login('1001');
    const [first] = await s.sql('SELECT subscriber_id FROM sessions');
    other = await s.login('1002');
    const [second] = await s.sql('SELECT subscriber_id FROM sessions WHERE subscriber_id <> ?', [
      first?.subscriber_id,
    ]);
    otherId = Number(second?.subscriber_id);
  });
  after(() => s.stop());

  it('toggle a favourite exactly once each, whatever the interleaving', async () => {
    const isFavourite = async () =>
      (await count(s, 'SELECT COUNT(*) AS n FROM favourites WHERE company_id = 20', [])) > 0;
    for (let round = 0; round < 5; round += 1) {
      const was = await isFavourite();
      const replies = await Promise.all(
        Array.from({ length: AT_ONCE + (round % 2) }, () =>
          s.post('/api/Favourite', { ...app, company: 20 }, token),
        ),
      );
      assert.deepEqual(
        replies.filter((r) => r.status !== 200).map((r) => `${r.status} ${r.text}`),
        [],
        `round ${round}`,
      );
      // Each reply is a toggle that happened: as many added as removed (one more of one kind when odd).
      const added = replies.filter((r) => r.body.is_fav === true).length;
      const removed = replies.length - added;
      const now = await isFavourite();
      assert.equal(
        added - removed,
        Number(now) - Number(was),
        `round ${round}: ${added} added, ${removed} removed`,
      );
    }
  });

  it('leave a push token with one of the two subscribers that register it at once, the later alone', async () => {
    for (let round = 0; round < 20; round += 1) {
      const phone = `shared-phone-${round}`;
      const replies = await Promise.all(
        [token, other].map((t) => s.post('/api/save-token', { ...app, type: 'android', token: phone }, t)),
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        [200, 200],
      );
      assert.equal(
        await count(s, 'SELECT COUNT(*) AS n FROM push_tokens WHERE token = ?', [phone]),
        1,
        `round ${round}: both keep the token`,
      );
    }
    const phone = 'handed-on-phone';
    await s.post('/api/save-token', { ...app, type: 'ios', token: phone, region: 2 }, token);
    await s.post('/api/save-token', { ...app, type: 'android', token: phone }, other);
    const rows = await s.sql('SELECT subscriber_id, type, region_id FROM push_tokens WHERE token = ?', [
      phone,
    ]);
    assert.equal(rows.length, 1);
    assert.equal(Number(rows[0]?.subscriber_id), otherId);
    // Still the iPhone's token; the region was the other subscriber's, not this one's.
    assert.equal(rows[0]?.type, 'ios');
    assert.equal(rows[0]?.region_id, null);
  });

  // [route, body, the rows it leaves for this subscriber]
  const writes: [string, Record<string, unknown>, string][] = [
    ['/api/Rating', { company: 10, rating: 4 }, 'SELECT COUNT(*) AS n FROM ratings WHERE company_id = 10'],
    [
      '/api/Feedback',
      { company: 10, feedback: 'Good' },
      'SELECT COUNT(*) AS n FROM reviews WHERE company_id = 10',
    ],
    [
      '/api/Order',
      { company: 30, voucher: 300, mobile: '0599', address: 'Here', name: 'One' },
      'SELECT COUNT(*) AS n FROM orders WHERE voucher_id = 300',
    ],
    ['/api/Offer', { company: 9000, voucher: 103, mobile: '0599' }, 'SELECT COUNT(*) AS n FROM offer_claims'],
    ['/api/Share', {}, 'SELECT COUNT(*) AS n FROM shares'],
  ];
  for (const [route, body, rows] of writes) {
    it(`answer each of ${AT_ONCE} ${route} and keep what they said`, async () => {
      const before = await count(s, rows, []);
      const replies = await Promise.all(
        Array.from({ length: AT_ONCE }, () => s.post(route, { ...app, ...body }, token)),
      );
      assert.deepEqual(
        replies.filter((r) => r.status !== 200).map((r) => `${r.status} ${r.text}`),
        [],
      );
      // A rating is one per subscriber and merchant; the others are one row per request.
      const expected = route === '/api/Rating' ? 1 : before + AT_ONCE;
      assert.equal(await count(s, rows, []), expected);
    });
  }

  it('bind a pincode to one of the phones that sign in with it first at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        s.post('/api/Login', { ...app, username: '1003', device_id: `phone-${i}` }),
      ),
    );
    const outcomes = replies.map((r) => r.body.error ?? 'signed in');
    // The others are refused: bound elsewhere, or past the failures an address may make.
    assert.equal(outcomes.filter((o) => o === 'signed in').length, 1, outcomes.join());
    assert.ok(
      outcomes.every((o) => ['signed in', 'DEVICE LOCKED', 'TOO MANY ATTEMPTS'].includes(o)),
      outcomes.join(),
    );
  });
});
