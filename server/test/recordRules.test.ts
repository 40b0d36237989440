/** One rule set for records: a data file and the admin commands refuse the same values with the same words. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../admin';
import { smallData, testServer, type TestServer } from './harness';

const LONG = 'x'.repeat(2001);
const voucher = (extra: object) => ({ id: 9, kind: 'coupon', title: 't', valid_due: '+1d', ...extra });
const newVoucher = [
  'voucher',
  '9',
  '--company',
  '10',
  '--kind',
  'coupon',
  '--title',
  't',
  '--valid-due',
  '+1d',
];

/** What a data file holds, what the admin command line says, and the words both must refuse it with. */
const CASES: { what: string; file: object; admin: string[]; message: string }[] = [
  {
    what: 'a latitude out of range',
    file: { companies: [{ id: 5, name: 'x', latitude: 91 }] },
    admin: ['merchant', '5', '--name', 'x', '--latitude', '91'],
    message: 'a latitude is from -90 to 90',
  },
  {
    what: 'a section that is not one',
    file: { companies: [{ id: 5, name: 'x', sections: ['online', 'shop'] }] },
    admin: ['merchant', '5', '--name', 'x', '--sections', 'online,shop'],
    message: 'a section is online or delivery',
  },
  {
    what: 'a PIN of two digits',
    file: { companies: [{ id: 5, name: 'x', pin: '12' }] },
    admin: ['merchant-pin', '10', '12'],
    message: 'a PIN is four digits',
  },
  {
    what: 'an Arabic name too long',
    file: { companies: [{ id: 5, name: { ar: LONG, en: 'x' } }] },
    admin: ['merchant', '5', '--name-en', 'x', '--name-ar', LONG],
    message: 'a text is at most 2000 characters',
  },
  {
    what: 'a merchant in a region that does not exist',
    file: { companies: [{ id: 5, name: 'x', regions: [77] }] },
    admin: ['merchant', '5', '--name', 'x', '--regions', '77'],
    message: 'region 77 does not exist',
  },
  {
    what: 'a kind of voucher that is not one',
    file: { companies: [{ id: 10, name: 'x', vouchers: [voucher({ kind: 'nope' })] }] },
    admin: ['voucher', '9', '--company', '10', '--kind', 'nope', '--title', 't', '--valid-due', '+1d'],
    message: 'a kind is two_for_one, coupon, online or delivery',
  },
  {
    what: 'a saving of three decimals',
    file: { companies: [{ id: 10, name: 'x', vouchers: [voucher({ saving: '1.234' })] }] },
    admin: [...newVoucher, '--saving', '1.234'],
    message: 'a saving is an amount such as 25 or 12.50',
  },
  {
    what: 'a price too long',
    file: { companies: [{ id: 10, name: 'x', vouchers: [voucher({ price: 'x'.repeat(65) })] }] },
    admin: [...newVoucher, '--price', 'x'.repeat(65)],
    message: 'a price is at most 64 characters',
  },
  {
    what: 'a gift code too long',
    file: { subscribers: [{ pincode: '7001', gift: { gift_code: 'x'.repeat(65) } }] },
    admin: ['subscriber', '7001', '--gift-code', 'x'.repeat(65)],
    message: 'a gift code is at most 64 characters',
  },
];

describe('record rules shared by the data file and the admin commands', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer({ data: smallData() });
  });
  after(() => s.stop());

  const refusal = async (args: string[]): Promise<string> => {
    const error = await runAdmin(args, s.adminEnv).then(
      () => assert.fail(`accepted: ${args.slice(0, 3).join(' ')}`),
      (e: unknown) => e,
    );
    return error instanceof Error ? error.message : String(error);
  };

  for (const c of CASES) {
    it(`refuses ${c.what} in both, in the same words`, async () => {
      const file = path.join(s.dir, 'rules.json');
      fs.writeFileSync(file, JSON.stringify(c.file));
      assert.ok((await refusal(['load', file])).includes(c.message), 'the data file');
      assert.ok((await refusal(c.admin)).includes(c.message), 'the admin command');
    });
  }

  it('names the option the value came in', async () => {
    assert.match(await refusal(['merchant', '5', '--name-en', 'x', '--name-ar', LONG]), /^--name-ar: /);
    assert.match(
      await refusal(['merchant', '5', '--name', 'x', '--regions', '77']),
      /^merchant 5: region 77/,
    );
  });
});
