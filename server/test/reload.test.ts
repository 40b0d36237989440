/** Loading a data file again: what the file leaves out keeps its stored value, unless it replaces. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { runAdmin } from '../admin';
import { smallData, testServer, type TestServer } from './harness';

/**
 * The subscriber sets the optional fields that SPARE omits, such as segment, validity, points and
 * gift, so a reload that wiped one of them would show up as a difference.
 */
const FULL = smallData({
  subscribers: [
    {
      pincode: '1001',
      name: 'One',
      segment: 'Gold',
      validity: '2099-12-31',
      points: { show: true, nuvola_points: 4, ravelo_points: '3', date: '2099-01-31' },
      gift: { show: true, gift_code: 'G-1', link: true },
      favourites: [10, 20],
    },
  ],
});

// The merchant and its voucher with fields a later file leaves out.
const merchant = (FULL.companies as Record<string, unknown>[])[0] as Record<string, unknown>;
// `merchant` is a reference into FULL, so this changes FULL itself. It runs as the module loads,
// before a test hands FULL to `testServer`.
Object.assign(merchant, { phone: '022960101', website: 'https://a.example.com', city: 'Ramallah' });
Object.assign((merchant.vouchers as Record<string, unknown>[])[0] as object, {
  conditions: 'Weekdays only',
  price: '25',
  saving: 12.5,
});

/** The same records with only what each must name, and one change: the subscriber's name. */
const SPARE = {
  version: 1,
  companies: [
    {
      id: 10,
      name: { ar: 'متجر أ', en: 'Shop A' },
      vouchers: [{ id: 100, kind: 'two_for_one', title: 'A1', valid_due: '+10d' }],
    },
  ],
  subscribers: [{ pincode: '1001', name: 'One renamed', favourites: [10, 20] }],
};

/**
 * Runs the admin `load` command inside the test process, against the database that `s.adminEnv`
 * points to. Each call overwrites the same again.json, so calls on one server must be awaited in
 * turn.
 */
async function load(s: TestServer, data: unknown, ...options: string[]): Promise<void> {
  const file = path.join(s.dir, 'again.json');
  fs.writeFileSync(file, JSON.stringify(data));
  // The command's output is muted by swapping the global `console.log`. The original is put back
  // in `finally`, so a load that throws doesn't silence the tests after it.
  const { log } = console;
  console.log = () => undefined;
  try {
    await runAdmin(['load', file, ...options], s.adminEnv);
  } finally {
    console.log = log;
  }
}

/** What the app is told of the subscriber, the stored merchant with its links and voucher, the favourites. */
async function seen(s: TestServer, token: string) {
  // Both requests use the caller's token, so the session must still be accepted after a reload for
  // the comparison to work.
  const home = await s.get('/api/Home', { lang: 'en', app: 'ravelo', selectedCity: 1 }, token);
  const favourites = await s.get('/api/Favourites', { lang: 'en', app: 'ravelo' }, token);
  return {
    subscriber: [home.body.segment, home.body.validity, home.body.points, home.body.gift],
    merchant: await s.sql(
      'SELECT phone, website, city_en, latitude, longitude, logo FROM companies WHERE id = 10',
    ),
    links: await s.sql(
      `SELECT (SELECT COUNT(*) FROM company_regions WHERE company_id = 10) AS regions,
              (SELECT COUNT(*) FROM company_categories WHERE company_id = 10) AS categories`,
    ),
    voucher: await s.sql('SELECT conditions_en, price, saving_cents FROM vouchers WHERE id = 100'),
    favourites: (favourites.body.data[0] as { id: number }[]).map((c) => c.id).sort(),
  };
}

describe('loading a data file again', () => {
  it('keeps what it leaves out, the device binding and what the subscriber changed since', async () => {
    const s = await testServer({ data: FULL });
    try {
      const token = await s.login('1001', 'phone-1');
      // The subscriber takes a favourite away from the app.
      await s.post('/api/Favourite', { app: 'ravelo', lang: 'en', company: 20 }, token);
      // Taken after the favourite is removed: the file gave [10, 20], posting company 20 took it
      // off, and [10] is the state the reload must keep.
      const before = await seen(s, token);
      assert.deepEqual(before.favourites, [10]);

      // SPARE lists favourites [10, 20] again, yet a plain load must leave [10]: the subscriber's
      // own change outranks the file.
      await load(s, SPARE);
      const after = await seen(s, token);
      assert.deepEqual(after, before, 'nothing the file leaves out has changed');
      // `seen` doesn't return the name, so a second login from the bound device reads it.
      const again = await s.post('/api/Login', {
        app: 'ravelo',
        lang: 'en',
        username: '1001',
        device_id: 'phone-1',
      });
      assert.equal(again.body.user.name, 'One renamed', 'what it names has');
      const other = await s.post('/api/Login', {
        app: 'ravelo',
        lang: 'en',
        username: '1001',
        device_id: 'phone-2',
      });
      assert.equal(other.body.error, 'DEVICE LOCKED', 'the device stays bound');
    } finally {
      await s.stop();
    }
  });

  it('--replace resets what it leaves out, and its dry run changes nothing', async () => {
    const s = await testServer({ data: FULL });
    try {
      const token = await s.login('1001', 'phone-1');
      await s.post('/api/Favourite', { app: 'ravelo', lang: 'en', company: 20 }, token);
      // Whole rows are compared as text, including columns `seen` doesn't read. The fixed order
      // keeps equal tables equal as strings.
      const dump = async () =>
        JSON.stringify(
          await Promise.all(
            ['subscribers', 'companies', 'vouchers', 'favourites'].map((t) =>
              s.sql(`SELECT * FROM ${t} ORDER BY 1`),
            ),
          ),
        );
      const before = await dump();
      await load(s, SPARE, '--replace', '--dry-run');
      assert.equal(await dump(), before);

      await load(s, SPARE, '--replace');
      // Finding the row by its new name also proves the rename was stored; without a match `row`
      // is undefined and the comparison fails.
      const [row] = await s.sql(
        "SELECT segment_en, validity, points, gift, device_id FROM subscribers WHERE name_en = 'One renamed'",
      );
      assert.deepEqual(row, { segment_en: '', validity: '', points: null, gift: null, device_id: null });
      // With `device_id` back to null, a second phone can log in, which a plain load refuses with
      // DEVICE LOCKED.
      const fresh = await s.login('1001', 'phone-2');
      assert.deepEqual((await seen(s, fresh)).favourites, [10, 20], "the file's favourites are set again");
    } finally {
      await s.stop();
    }
  });
});
