/** The admin commands under a PIN_SECRET that is not the data's, and the change of the secret. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../admin';
import { smallData, testServer, type TestServer } from './harness';

/**
 * Silences log and warn while the work runs and puts both back whether it succeeds or fails. The
 * restoring hangs on the returned promise, so the work must report its failures by rejecting, and
 * two calls must not overlap.
 */
const quiet = <T>(work: () => Promise<T>): Promise<T> => {
  const { log, warn } = console;
  console.log = () => undefined;
  console.warn = () => undefined;
  return work().finally(() => {
    console.log = log;
    console.warn = warn;
  });
};

describe('a PIN_SECRET that is not the data’s', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer({ data: smallData({ subscribers: [{ pincode: '1001', name: 'One' }] }) });
  });
  after(() => s.stop());

  /** Every row of the tables that a write would change. */
  const dump = async () =>
    JSON.stringify(
      await Promise.all(
        ['subscribers', 'companies', 'vouchers', 'notifications', 'sessions', 'settings'].map((t) =>
          s.sql(`SELECT * FROM ${t} ORDER BY 1`),
        ),
      ),
    );

  it('refuses every command that writes, and changes nothing; a list still reads', async () => {
    // Opens a session on a device, so that reset-device and revoke have something they could
    // change and the dump has a session row to compare.
    await s.login('1001', 'phone-1');
    const file = path.join(s.dir, 'data.json');
    // A valid data file that differs from the stored data in the subscriber's name: a load that
    // got through would be visible in the dump.
    fs.writeFileSync(file, JSON.stringify(smallData({ subscribers: [{ pincode: '1001', name: 'Again' }] })));
    // Same environment with only the secret exchanged, so a refusal can't come from a different
    // database or folder.
    const wrong = { ...s.adminEnv, PIN_SECRET: 'not-the-secret-of-this-data' };
    const before = await dump();
    // The arguments are complete and name existing records, so that the secret is what stops these
    // commands and not a usage error or an unknown id.
    for (const command of [
      ['load', file],
      ['subscriber', '1001', '--name', 'Changed'],
      ['merchant', '10', '--name', 'Changed'],
      ['merchant-pin', '10', '1111'],
      ['notification', '--title', 'T', '--text', 'x'],
      ['reset-device', '1001'],
      ['revoke', '1001'],
      ['remind'],
    ]) {
      // \S+ matches the name of the command. The command line is given as the message, to tell
      // which of the commands got through if the check fails.
      await assert.rejects(
        quiet(() => runAdmin(command, wrong)),
        /PIN_SECRET is not the secret the data was stored with: \S+ writes, so it was refused and nothing changed/,
        command.join(' '),
      );
    }
    // Compared once after the whole loop: a change by any of the commands would remain and show
    // here.
    assert.equal(await dump(), before);
    await quiet(() => runAdmin(['merchants'], wrong));
    // The same command without --dry-run was refused in the loop, so it is the writing that is
    // refused and not the command.
    await quiet(() => runAdmin(['remind', '--dry-run'], wrong));
    // The right pincode still signs in under the service's own secret.
    assert.equal(typeof (await s.login('1001', 'phone-1')), 'string');
  });
});

describe('rotate-secret', () => {
  const NEW = 'the-new-secret-0123456789';
  // Two subscribers, because the test needs one whose pincode the file gives and one whose pincode
  // it leaves out.
  const data = smallData({
    subscribers: [
      { pincode: '1001', name: 'One' },
      { pincode: '1002', name: 'Two' },
    ],
  });

  it('hashes again what a file gives in clear, says what it cannot, and a dry run changes nothing', async () => {
    const s = await testServer({ data });
    try {
      const token = await s.login('1001', 'phone-1');
      // The file gives one of the two pincodes and one of the three merchant PINs.
      const file = path.join(s.dir, 'clear.json');
      fs.writeFileSync(
        file,
        JSON.stringify({
          version: 1,
          subscribers: [{ pincode: '1001' }],
          companies: [{ id: 10, name: 'Shop A', regions: [1], pin: '1234' }],
        }),
      );
      const printed: string[] = [];
      // Runs the command under the old secret, with the new one in NEW_PIN_SECRET. What it prints
      // is collected over both runs, the dry one and the real one.
      const rotate = async (...args: string[]) => {
        const { log } = console;
        console.log = (...parts: unknown[]) => void printed.push(parts.join(' '));
        try {
          await runAdmin(['rotate-secret', '--from', file, ...args], { ...s.adminEnv, NEW_PIN_SECRET: NEW });
        } finally {
          console.log = log;
        }
      };
      // Ordered by id, since the two texts can be compared only if the rows come in the same order
      // both times.
      const before = JSON.stringify(await s.sql('SELECT pincode_hash FROM subscribers ORDER BY id'));
      await rotate('--dry-run');
      assert.equal(JSON.stringify(await s.sql('SELECT pincode_hash FROM subscribers ORDER BY id')), before);
      await rotate();
      // 1 of 2 because the file names 1001 and not 1002, and one PIN because it gives that of
      // merchant 10 alone.
      assert.match(printed.join('\n'), /1 of 2 pincodes and 1 of \d+ merchant PINs were hashed again/);
      assert.match(printed.join('\n'), /the other \d+ cannot be: only their hashes are kept/);

      // Under the old secret every write is refused now; under the new one the carried pincode and PIN work.
      await assert.rejects(
        quiet(() => runAdmin(['reset-device', '1001'], s.adminEnv)),
        /PIN_SECRET is not the secret the data was stored with/,
      );
      // A second service on the data of the first, started under the new secret. It has to be
      // stopped before the first, hence the nested try.
      const renewed = await testServer({ shareWith: s, settings: { pinSecret: NEW } });
      try {
        // Signing in proves that the pincode was hashed again, and the redemption after it proves
        // the same for the merchant's PIN.
        const again = await renewed.login('1001', 'phone-1');
        const redeem = await renewed.post(
          '/api/Redeem',
          { app: 'ravelo', lang: 'en', voucher: 100, company: 10, pin: '1234' },
          again,
        );
        assert.equal(redeem.body.success, true);
        const lost = await renewed.post('/api/Login', {
          app: 'ravelo',
          lang: 'en',
          username: '1002',
          device_id: 'p2',
        });
        assert.equal(lost.body.error, 'Unauthorized', 'a pincode not given is lost');
        // A session of before the change still works: tokens are not hashed with the secret.
        assert.equal(
          (await renewed.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, token)).status,
          200,
        );
      } finally {
        await renewed.stop();
      }
    } finally {
      await s.stop();
    }
  });
});
