/** Expiry reminders: who is reminded of what, once a day, and what the job writes. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../admin';
import { pincodeHash } from '../security';
import { dueReminders, nextRunAt, reminderTexts, runReminders } from '../reminders';
import { START, testServer, type TestServer } from './harness';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const at = (ms: number) => new Date(ms).toISOString();

/** Merchants 10 and 20 are favourites of everyone below; 30 is nobody's. */
function reminderData(now: number) {
  const voucher = (id: number, endsIn: number, extra: object = {}) => ({
    id,
    kind: 'two_for_one',
    title: { ar: `عرض ${id}`, en: `Offer ${id}` },
    valid_due: at(now + endsIn),
    ...extra,
  });
  return {
    version: 1,
    regions: [{ id: 1, title: 'R' }],
    categories: [{ id: 1, family: 'brightdays', title: 'Food', color: '#f00', icon: 'restaurant' }],
    companies: [
      {
        id: 10,
        name: { ar: 'بيت الزعتر', en: 'Zaatar House' },
        regions: [1],
        categories: [1],
        pin: '1234',
        vouchers: [
          voucher(101, 2 * DAY), // ends in two days: named
          voucher(102, -HOUR), // ended an hour ago
          voucher(103, 4 * DAY), // ends in four days: not yet
          voucher(104, 3 * DAY), // ends exactly three days on: named
          voucher(105, 1 * DAY), // used by 1001
          voucher(106, DAY, { my_offers: true, is_voucher: true }), // a My Offers entry, not a listed voucher
        ],
      },
      { id: 20, name: 'Olive Cafe', regions: [1], categories: [1], vouchers: [voucher(201, 12 * HOUR)] },
      { id: 30, name: 'Not a favourite', regions: [1], categories: [1], vouchers: [voucher(301, HOUR)] },
    ],
    subscribers: [
      { pincode: '1001', name: 'One', favourites: [10, 20], redeemed: [105] },
      { pincode: '1002', name: 'Two', favourites: [20] },
      // Favourites, but no push token.
      { pincode: '1003', name: 'Three', favourites: [10, 20] },
      // A push token, but no favourite with anything ending.
      { pincode: '1004', name: 'Four', favourites: [30].slice(1) },
    ],
  };
}

describe('expiry reminders', () => {
  let s: TestServer;
  const ids = new Map<string, number>();
  const tokens = new Map<string, string>();

  before(async () => {
    s = await testServer({ data: reminderData(START), settings: { timeZone: 'Asia/Hebron' } });
    for (const [pincode, lang] of [
      ['1001', 'en'],
      ['1002', 'ar'],
      ['1003', 'en'],
      ['1004', 'en'],
    ] as const) {
      const token = await s.login(pincode, `device-${pincode}`, lang);
      tokens.set(pincode, token);
      if (pincode !== '1003')
        await s.post('/api/save-token', { app: 'ravelo', type: 'android', token: `push-${pincode}` }, token);
      ids.set(pincode, (await s.storage.subscriberByPincodeHash(pincodeHash('test-secret', pincode)))!.id);
    }
  });
  after(() => s.stop());

  const due = async (now = START, batch?: number) => {
    const out: Record<number, number[]> = {};
    for await (const r of dueReminders(s.storage, now, 'Asia/Hebron', batch))
      out[r.subscriberId] = r.vouchers.map((v) => v.voucherId);
    return out;
  };

  it('names the unused vouchers of favourites that end within three days, by end, for subscribers with a token', async () => {
    // Not: the ended one, the one ending in four days, the used one, the My Offers entry, the merchant
    // that is nobody's favourite, and nobody without a push token or without anything ending.
    assert.deepEqual(await due(), {
      [ids.get('1001')!]: [201, 101, 104],
      [ids.get('1002')!]: [201],
    });
    // Read in batches smaller than one subscriber's rows, each is still reminded once.
    assert.deepEqual(await due(START, 2), {
      [ids.get('1001')!]: [201, 101],
      [ids.get('1002')!]: [201],
    });
  });

  it('a dry run sends nothing; a run writes one notification each, in both languages, once a day', async () => {
    const dry = await runReminders(s.storage, { timeZone: 'Asia/Hebron' }, START, { dryRun: true });
    assert.equal(dry.reminders.length, 2);
    const notes = async (pincode: string, lang = 'en') =>
      ((await s.get('/api/Notifications', { app: 'ravelo', lang }, tokens.get(pincode))).body
        .notifications as { title: string; text: string }[]) ?? [];
    assert.equal((await notes('1001')).length, 0, 'a dry run writes nothing');

    // Two instances at the hour at once: each subscriber gets one.
    const runs = await Promise.all([
      runReminders(s.storage, { timeZone: 'Asia/Hebron' }, START),
      runReminders(s.storage, { timeZone: 'Asia/Hebron' }, START),
    ]);
    assert.equal(runs[0].reminders.length + runs[1].reminders.length, 2);
    const mine = await notes('1001');
    assert.equal(mine.length, 1);
    assert.equal(mine[0]?.title, 'Offers from your favourites end soon');
    assert.match(mine[0]?.text ?? '', /^Olive Cafe: Offer 201 \(until 02\/06\), Zaatar House: Offer 101/);
    assert.match((await notes('1001', 'ar'))[0]?.text ?? '', /بيت الزعتر: عرض 101/);
    assert.equal((await notes('1003')).length, 0);

    // Later the same day (in Asia/Hebron): nothing more. The next day: again, for what ends by then (201
    // has ended, 103 has come within three days).
    assert.equal(
      (await runReminders(s.storage, { timeZone: 'Asia/Hebron' }, START + 10 * HOUR)).reminders.length,
      0,
    );
    const next = await runReminders(s.storage, { timeZone: 'Asia/Hebron' }, START + DAY);
    assert.deepEqual(
      next.reminders.map((r) => [r.subscriberId, r.vouchers.map((v) => v.voucherId)]),
      [[ids.get('1001'), [101, 104, 103]]],
    );
  });

  it('a sender, when there is one, gets each reminder in the subscriber’s language', async () => {
    const sent: { subscriber: number; lang: string }[] = [];
    const other = await testServer({ data: reminderData(START) });
    try {
      const token = await other.login('1002', 'd', 'ar');
      await other.post('/api/save-token', { app: 'ravelo', type: 'ios', token: 'apns-1' }, token);
      const run = await runReminders(other.storage, { timeZone: 'UTC' }, START, {
        sender: async (r) => void sent.push({ subscriber: r.subscriberId, lang: r.lang }),
      });
      assert.equal(run.reminders.length, 1);
      assert.equal(sent[0]?.lang, 'ar');
      // The sender records the message itself: the job wrote nothing of its own.
      const list = await other.get('/api/Notifications', { app: 'ravelo' }, token);
      assert.equal(list.body.notifications.length, 0);
    } finally {
      await other.stop();
    }
  });
});

describe('reminder texts and hours', () => {
  it('names three vouchers and counts the rest, in both languages', () => {
    const v = (n: number) => ({
      voucherId: n,
      title: { ar: `عرض ${n}`, en: `Offer ${n}` },
      companyName: { ar: 'متجر', en: 'Shop' },
      validDueMs: Date.parse('2026-06-02T21:30:00Z'),
    });
    const texts = reminderTexts([v(1), v(2), v(3), v(4)], 'Asia/Hebron');
    assert.equal(
      texts.en,
      'Shop: Offer 1 (until 03/06), Shop: Offer 2 (until 03/06), Shop: Offer 3 (until 03/06), and 1 more',
    );
    assert.match(texts.ar, /، وعرض آخر$/);
    const more = (n: number) =>
      reminderTexts(
        Array.from({ length: 3 + n }, (_, i) => v(i)),
        'UTC',
      )
        .ar.split('، و')
        .at(-1);
    assert.deepEqual([2, 3, 11, 100].map(more), ['عرضان آخران', '3 عروض أخرى', '11 عرضاً آخر', '100 عرض آخر']);
  });

  const cases: [now: string, hour: number, zone: string, next: string][] = [
    ['2026-06-01T06:00:00Z', 10, 'Asia/Hebron', '2026-06-01T07:00:00.000Z'],
    ['2026-06-01T07:00:00Z', 10, 'Asia/Hebron', '2026-06-02T07:00:00.000Z'],
    ['2026-12-31T23:00:00Z', 0, 'UTC', '2027-01-01T00:00:00.000Z'],
    ['2026-03-07T20:00:00Z', 9, 'America/New_York', '2026-03-08T13:00:00.000Z'],
  ];
  for (const [now, hour, zone, next] of cases) {
    it(`after ${now}, ${hour}:00 in ${zone} is ${next}`, () => {
      assert.equal(new Date(nextRunAt(Date.parse(now), hour, zone)).toISOString(), next);
    });
  }
});

describe('npm run admin -- remind', () => {
  it('--dry-run shows what would be sent and sends nothing', async () => {
    // The command runs on the real clock: the data's dates are made from it.
    const s = await testServer({ data: reminderData(Date.now()) });
    const printed: string[] = [];
    const log = console.log;
    try {
      const token = await s.login('1002', 'd', 'en');
      await s.post('/api/save-token', { app: 'ravelo', type: 'android', token: 'push-2' }, token);
      console.log = (...parts: unknown[]) => void printed.push(parts.join(' '));
      await runAdmin(['remind', '--dry-run'], s.adminEnv);
      console.log = log;
      assert.match(
        printed.join('\n'),
        /subscriber \d+ \(Two, en\): Offers from your favourites end soon: Olive Cafe: Offer 201/,
      );
      assert.match(printed.join('\n'), /1 reminder would be sent/);
      assert.equal((await s.sql('SELECT * FROM reminders')).length, 0);
    } finally {
      console.log = log;
      await s.stop();
    }
  });
});
