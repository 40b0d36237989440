/** Ending a subscriber's access: revoke, lock, disable and enable, and the deletion of its personal data. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../admin';
import { smallData, testServer, type TestServer } from './harness';

/**
 * The fields that the POST routes are sent in common; extra is spread last, so a test can replace
 * them.
 */
const body = (extra: Record<string, unknown>) => ({ app: 'ravelo', lang: 'en', ...extra });

describe('ending a subscriber', () => {
  let s: TestServer;
  // Shared by the tests of this block and not emptied between them, so a check has to look at the
  // last entry.
  const printed: string[] = [];
  // Runs a command on the test database and returns the last thing printed. That is the command's
  // own text only if it prints something; otherwise it is what an earlier command left, or an
  // empty string at the very start.
  const admin = async (...args: string[]) => {
    const { log } = console;
    console.log = (...parts: unknown[]) => void printed.push(parts.join(' '));
    try {
      await runAdmin(args, s.adminEnv);
    } finally {
      console.log = log;
    }
    return printed.at(-1) ?? '';
  };
  // The device id follows from the pincode, so signing in twice with one pincode is the same phone
  // coming back. The reply is returned unchecked, because several tests expect a refusal.
  const signIn = (pincode: string, lang = 'en') =>
    s.post('/api/Login', { app: 'ravelo', lang, username: pincode, device_id: `phone-${pincode}` });
  // Used as a probe of a token: the reply shows whether its session is still accepted.
  const notifications = (token: string) => s.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, token);

  before(async () => {
    // One pincode for each test (1001 and 1002 for the two cases of the loop, 1003, 1004), so that
    // a subscriber locked or deleted in one test isn't missed in another.
    const subscribers = ['1001', '1002', '1003', '1004'].map((pincode) => ({
      pincode,
      name: { ar: `مشترك ${pincode}`, en: `Subscriber ${pincode}` },
      segment: 'Gold',
    }));
    s = await testServer({ data: smallData({ subscribers }) });
  });
  after(() => s.stop());

  // The first word of a list is the command and the rest are options, which go after the pincode:
  // ['revoke', '--lock'] for 1002 runs as "revoke 1002 --lock".
  for (const [how, stop, start] of [
    ['disable and enable', ['disable'], ['enable']],
    ['revoke --lock and enable', ['revoke', '--lock'], ['enable']],
  ] as const) {
    it(`${how}: the sessions end, sign-in is refused in the asked language, then allowed again`, async () => {
      const pincode = how.startsWith('disable') ? '1001' : '1002';
      const token = (await signIn(pincode)).body.access_token as string;
      await admin(stop[0], pincode, ...stop.slice(1));
      // The token was issued before the command, so this shows that the open session has ended,
      // apart from the refusal of new sign-ins checked next.
      assert.equal((await notifications(token)).body.error, 'Unauthorized');
      // The session was opened in English and this request asks for Arabic: the message follows
      // the request, while the error code stays the same in either language.
      const refused = await signIn(pincode, 'ar');
      assert.equal(refused.status, 403);
      assert.equal(refused.body.error, 'ACCOUNT DISABLED');
      assert.equal(refused.body.message, 'تم إيقاف هذا الرمز، يرجى التواصل مع خدمة العملاء');
      await admin(start[0], pincode);
      assert.equal(typeof (await signIn(pincode)).body.access_token, 'string', 'the same device again');
    });
  }

  it('revoke alone ends the sessions and lets the pincode sign in again', async () => {
    const token = (await signIn('1003')).body.access_token as string;
    // The count is exact because 1003 has signed in once, just above, and no other test uses that
    // pincode.
    assert.match(await admin('revoke', '1003'), /ended 1 session/);
    assert.equal((await notifications(token)).body.error, 'Unauthorized');
    // Without --lock the command stops at the sessions, so no enable is needed before this
    // sign-in.
    assert.equal(typeof (await signIn('1003')).body.access_token, 'string');
  });

  it('delete-subscriber erases what is personal and keeps the redemption figures, anonymous', async () => {
    const token = (await signIn('1004')).body.access_token as string;
    // Makes the one redemption that must still be counted after the deletion. Success is checked
    // here, or a refused redemption would show up only later as a wrong count.
    assert.equal(
      (await s.post('/api/Redeem', body({ voucher: 100, company: 10, pin: '1234' }), token)).body.success,
      true,
    );
    const order = body({
      voucher: 300,
      company: 30,
      mobile: '0599123456',
      address: 'Main Street 7',
      name: 'Hidden Name',
    });
    assert.equal((await s.post('/api/Order', order, token)).body.success, true);
    // Puts a row of 1004 into further tables that the deletion has to reach. The status is checked
    // because a write that failed would let the search for leftovers below pass without proving
    // anything.
    for (const [route, extra] of [
      ['/api/Favourite', { company: 10 }],
      ['/api/Feedback', { company: 10, feedback: 'A review by 1004' }],
      ['/api/save-token', { type: 'android', token: 'push-token-of-1004' }],
    ] as const)
      assert.equal((await s.post(route, body(extra), token)).status, 200, route);
    await admin('notification', '--title', 'Just for you', '--text', 'A private note', '--pincode', '1004');

    await admin('delete-subscriber', '1004');
    assert.equal((await notifications(token)).body.error, 'Unauthorized');
    // "Unauthorized" and not "ACCOUNT DISABLED", the answer for a disabled pincode above: a
    // deleted subscriber is unknown, not locked.
    assert.equal((await signIn('1004')).body.error, 'Unauthorized', 'the pincode is gone');
    // The tables are read whole and searched as one text, so a personal value is found in
    // whichever column it was left. A new table that holds personal data has to be added to this
    // list to be covered.
    const everything = JSON.stringify(
      await Promise.all(
        ['subscribers', 'orders', 'reviews', 'push_tokens', 'notifications', 'favourites', 'sessions'].map(
          (t) => s.sql(`SELECT * FROM ${t}`),
        ),
      ),
    );
    // These strings were stored by the seed data or by the steps above, so each would turn up in
    // the dump if its row had been kept as it was.
    for (const personal of [
      'Subscriber 1004',
      'مشترك 1004',
      '0599123456',
      'Main Street 7',
      'Hidden Name',
      'A review by 1004',
      'push-token-of-1004',
      'A private note',
    ])
      assert.ok(!everything.includes(personal), personal);
    // The figures: the redemption and the order still count, under no name.
    const [counts] = await s.sql(
      'SELECT (SELECT COUNT(*) FROM redemptions) AS r, (SELECT COUNT(*) FROM orders) AS o',
    );
    // Number() gives the same comparison whether the database driver returns a count as a number
    // or as a string. The totals are one each because no other test of this block redeems or
    // orders.
    assert.deepEqual([Number(counts?.r), Number(counts?.o)], [1, 1]);
    await admin('subscribers', '--json');
    assert.ok(!printed.at(-1)?.includes('1004'), 'no longer listed');

    // The pincode is free: given again, it is a new subscriber with nothing of the old one.
    await admin('subscriber', '1004', '--name', 'Someone new');
    // Same pincode and same device id as before the deletion, so an old redemption still tied to
    // either would appear in the list that follows.
    const fresh = (await signIn('1004')).body.access_token as string;
    const savings = await s.get('/api/Redemptions', { lang: 'en', app: 'ravelo' }, fresh);
    assert.deepEqual(savings.body.data, []);
  });
});

describe('deleting merchants, vouchers and notifications', () => {
  it('deletes what has no figures, refuses what has unless asked, and the app no longer shows it', async () => {
    const s = await testServer({ data: smallData({ subscribers: [{ pincode: '1001' }] }) });
    // Drops what the commands print, as nothing here reads it. Rejections still reach the caller,
    // which the assert.rejects checks below depend on.
    const admin = async (...args: string[]) => {
      const { log } = console;
      console.log = () => undefined;
      try {
        await runAdmin(args, s.adminEnv);
      } finally {
        console.log = log;
      }
    };
    try {
      const token = await s.login('1001', 'phone-1');
      const get = (route: string, query: Record<string, string | number> = {}) =>
        s.get(route, { lang: 'en', app: 'ravelo', ...query }, token);
      // Merchant 20 is made a favourite first, so that its absence from the favourites at the end
      // is the work of the deletion.
      await s.post('/api/Favourite', body({ company: 20 }), token);
      assert.equal(
        (await s.post('/api/Redeem', body({ voucher: 100, company: 10, pin: '1234' }), token)).body.success,
        true,
      );
      // The id is chosen here so that the next command can name the notification without looking
      // it up.
      await admin('notification', '--id', '77', '--title', 'Gone soon', '--text', 'x');

      await admin('delete-notification', '77');
      const texts = (await get('/api/Notifications')).body.notifications.map(
        (n: { title: string }) => n.title,
      );
      assert.ok(!texts.includes('Gone soon'));

      // Voucher 100 was redeemed: refused, and nothing changed; voucher 102 had nothing: deleted.
      await assert.rejects(
        admin('delete-voucher', '100'),
        /voucher 100 has 1 redemption\(s\), 0 order\(s\) and 0 claim\(s\).*Nothing was deleted/,
      );
      // Voucher 100 belongs to merchant 10, so the same single redemption stands in the way of
      // deleting either of them.
      await assert.rejects(admin('delete-merchant', '10'), /merchant 10 has 1 redemption/);
      await admin('delete-voucher', '102');
      const vouchers = (await get('/api/Companies/10')).body.data.vouchers.map((v: { id: number }) => v.id);
      // One check for both outcomes: the refused deletion left 100 on the merchant's page, and the
      // accepted one took 102 off it.
      assert.ok(vouchers.includes(100) && !vouchers.includes(102));

      // Merchant 20 goes from its page, the lists, the search and the favourites.
      const listed = async (query: Record<string, string | number>) =>
        (
          (await get('/api/Companies', { region: 1, page: 1, searchText: '', ...query })).body.data[0] as {
            id: number;
          }[]
        ).map((c) => c.id);
      // Asked before the deletion too: the empty result below means something only if the search
      // found merchant 20 until then.
      assert.deepEqual(await listed({ category: '', searchText: 'Shop B' }), [20]);
      await admin('delete-merchant', '20');
      assert.equal((await get('/api/Companies/20')).body.error, 'COMPANY NOT FOUND');
      assert.ok(!(await listed({ category: 1 })).includes(20));
      assert.deepEqual(await listed({ category: '', searchText: 'Shop B' }), []);
      const favourites = (await get('/api/Favourites')).body.data[0] as { id: number }[];
      assert.ok(!favourites.some((c) => c.id === 20));

      // The command refused above, now with the option that permits it. The redemption goes with
      // the voucher, so the count falls from 1 to 0.
      await admin('delete-voucher', '100', '--with-figures');
      const [left] = await s.sql('SELECT COUNT(*) AS n FROM redemptions');
      assert.equal(Number(left?.n), 0);
    } finally {
      await s.stop();
    }
  });
});
