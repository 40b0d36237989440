/** The operator's commands against the database of a running service. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../admin';
import { smallData, testServer, type TestServer } from './harness';

// Runs the operator commands in-process through `runAdmin` while one test server is up, then
// checks their effect over HTTP or in what they print. The cases share that server, its database
// and the `printed` buffer, and they build on each other in order: the device that one case binds
// to a pincode is the device a later case must sign in with.
describe('admin commands', () => {
  let s: TestServer;
  let env: NodeJS.ProcessEnv;
  // Cases that read output empty this array with `length = 0` before the command, because the
  // replaced `console.log` keeps pushing to this same array.
  const printed: string[] = [];
  const log = console.log;
  // `env` is read at call time, so this can be defined before the `before` hook has set it.
  const admin = (...args: string[]) => runAdmin(args, env);

  before(async () => {
    const subscribers = ['1001', '1002', '1003', '1004'].map((pincode) => ({ pincode, name: pincode }));
    // With the limit at 2, one wrong PIN from each of two subscribers is enough to raise the alarm
    // that a later case expects.
    s = await testServer({ data: smallData({ subscribers }), settings: { pinAlarmPerHour: 2 } });
    env = s.adminEnv;
    // Each call becomes one entry, its parts joined by a space, so a case can check single lines
    // by index.
    console.log = (...parts: unknown[]) => void printed.push(parts.join(' '));
  });
  after(async () => {
    // Restored before the server stops, so that a failing stop still leaves the real console in
    // place.
    console.log = log;
    await s.stop();
  });

  it('adds a subscriber who can then sign in, and revokes its sessions mid-visit', async () => {
    await admin(
      'subscriber',
      '7777',
      '--name-en',
      'Omar',
      '--name-ar',
      'عمر',
      '--segment',
      'Gold',
      '--gift-code',
      'G-1',
      '--gift-link',
      'yes',
    );
    const token = await s.login('7777', 'omar-phone', 'ar');
    const home = await s.get('/api/Home', { lang: 'en', app: 'ravelo', selectedCity: 1 }, token);
    assert.equal(home.body.segment, 'Gold');
    assert.deepEqual(home.body.gift, { gift_code: 'G-1', show: false, link: true });
    // The token itself does not change; it is refused afterwards because its session row is gone.
    await admin('revoke', '7777');
    assert.equal(
      (await s.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, token)).body.error,
      'Unauthorized',
    );
  });

  it('resets a device binding, and the old phone is signed out', async () => {
    // This first sign-in binds 1002 to old-phone. A binding is written only while none is stored,
    // so new-phone is refused next.
    const old = await s.login('1002', 'old-phone');
    assert.equal(
      (await s.post('/api/Login', { lang: 'en', username: '1002', device_id: 'new-phone', app: 'ravelo' }))
        .body.error,
      'DEVICE LOCKED',
    );
    await admin('reset-device', '1002');
    assert.equal(
      (await s.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, old)).body.error,
      'Unauthorized',
    );
    // Leaves 1002 bound to new-phone, which the notifications case relies on when it signs in
    // again.
    assert.equal(typeof (await s.login('1002', 'new-phone')), 'string');
  });

  it('adds a merchant with a voucher and a PIN, lists redemptions and orders', async () => {
    await admin(
      'merchant',
      '55',
      '--name',
      'Tea Room',
      '--regions',
      '1',
      '--categories',
      '1',
      '--pin',
      '2468',
    );
    await admin(
      'voucher',
      '555',
      '--company',
      '55',
      '--kind',
      'two_for_one',
      '--title',
      'Free tea',
      '--valid-due',
      '+3d',
    );
    const token = await s.login('1001');
    const list = await s.get(
      '/api/Companies',
      { category: 1, lang: 'en', searchText: 'tea', app: 'ravelo', region: 1, page: 1 },
      token,
    );
    assert.deepEqual(
      list.body.data[0].map((c: { id: number }) => c.id),
      [55],
    );
    // Only the PIN varies between attempts; session, voucher and merchant stay the same, so the
    // differing answers come from the PIN alone.
    const redeem = (pin: string) =>
      s.post('/api/Redeem', { lang: 'en', app: 'ravelo', voucher: 555, pin, company: 55 }, token);
    assert.equal((await redeem('1234')).body.error, 'WRONG PIN');
    // Replaces 2468 while the service runs; the next redemption must accept 1357 without a
    // restart.
    await admin('merchant-pin', '55', '1357');
    assert.equal((await redeem('1357')).body.success, true);
    printed.length = 0;
    await admin('redemptions', '--json');
    const rows = JSON.parse(printed.join('\n')) as { voucherId: number }[];
    assert.equal(rows[0]?.voucherId, 555);
    await s.post(
      '/api/Order',
      { lang: 'en', app: 'ravelo', voucher: 300, mobile: '0', address: '0', name: '0', company: 30 },
      token,
    );
    printed.length = 0;
    await admin('orders', '--json');
    assert.equal((JSON.parse(printed.join('\n')) as { voucherId: number }[])[0]?.voucherId, 300);
  });

  it('lists the PIN alarms: wrong PINs for one merchant from several subscribers', async () => {
    printed.length = 0;
    await admin('pin-alarms');
    assert.deepEqual(printed, ['(none)']);
    // Neither pincode has signed in before, so each one binds its own `alarm-` device here.
    const wrongPin = async (pincode: string) =>
      s.post(
        '/api/Redeem',
        { lang: 'en', app: 'ravelo', voucher: 200, pin: '0000', company: 20 },
        await s.login(pincode, `alarm-${pincode}`),
      );
    await wrongPin('1003');
    await wrongPin('1004');
    printed.length = 0;
    // The service's clock is a test clock, months before the real one: look far back.
    await admin('pin-alarms', '--days', '100000', '--json');
    const alarms = JSON.parse(printed.join('\n')) as Record<string, unknown>[];
    // Picks four fields, leaving the time and kind out of the comparison. Two failures from two
    // subscribers make one alarm, not two.
    assert.deepEqual(
      alarms.map(({ companyId, companyName, failures, subscribers }) => ({
        companyId,
        companyName,
        failures,
        subscribers,
      })),
      [{ companyId: 20, companyName: 'Shop B', failures: 2, subscribers: 2 }],
    );
    printed.length = 0;
    await admin('pin-alarms', '--days', '100000');
    // Without `--json` the output is tab-separated, with the column names as the first line.
    assert.match(printed[0] ?? '', /^companyId\tcompanyName\tat\tfailures\tsubscribers\tkind$/);
    assert.match(printed[1] ?? '', /^20\tShop B\t2026-/);
  });

  it('adds notifications for everyone or for one subscriber', async () => {
    await admin(
      'notification',
      '--title',
      'Hello',
      '--text-en',
      'For one',
      '--text-ar',
      'لواحد',
      '--pincode',
      '1001',
    );
    const one = await s.login('1001');
    const two = await s.login('1002', 'new-phone');
    const texts = async (t: string) =>
      (await s.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, t)).body.notifications.map(
        (n: { text: string }) => n.text,
      );
    assert.ok((await texts(one)).includes('For one'));
    assert.ok(!(await texts(two)).includes('For one'));
  });

  it('loads a data file as an upsert, and refuses a bad one whole', async () => {
    const file = path.join(s.dir, 'more.json');
    fs.writeFileSync(file, JSON.stringify({ subscribers: [{ pincode: '8888', name: 'Eight' }] }));
    await admin('load', file);
    assert.equal(typeof (await s.login('8888')), 'string');
    // Pairs a valid subscriber with a voucher of an unknown kind; the refused sign-in of 9999
    // below shows that the valid half was not stored either.
    fs.writeFileSync(
      file,
      JSON.stringify({
        subscribers: [{ pincode: '9999' }],
        companies: [{ id: 1, name: 'x', vouchers: [{ id: 1, kind: 'nope' }] }],
      }),
    );
    await assert.rejects(() => admin('load', file), /not valid/);
    assert.equal(
      (await s.post('/api/Login', { lang: 'en', username: '9999', device_id: 'p', app: 'ravelo' })).body
        .error,
      'Unauthorized',
    );
    await assert.rejects(() => admin('frobnicate'), /unknown command/);
  });
});
