/**
 * One rule set: the data file, the admin command line and the console refuse the same values in the same
 * words (the console names the field, in the operator's language); a file's problem is named by its line,
 * and nothing of a refused file is kept.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../../admin';
import type { ConsoleClient } from '../../test/consoleClient';
import { smallData, testServer, type TestServer } from '../../test/harness';
import { consoles, merchantBody, voucherBody, type TestRole } from './testFixture';

const merchant = (extra: object) => ({ companies: [{ id: 5, name: 'x', ...extra }] });
const voucherIn10 = (extra: object) => ({
  companies: [
    { id: 10, name: 'x', vouchers: [{ id: 9, kind: 'two_for_one', title: 't', valid_due: '+1d', ...extra }] },
  ],
});

/** A value each writer is given, the field the console names, and the words all three answer. */
const CASES: {
  what: string;
  file: object;
  admin?: string[];
  console: [path: string, body: object];
  field: string;
  message: string;
}[] = [
  {
    what: 'an empty name',
    file: merchant({ name: { ar: ' ', en: '' } }),
    admin: ['merchant', '5', '--name', ' '],
    console: ['/merchants', merchantBody(5, { name: { ar: ' ', en: '' } })],
    field: 'name.ar',
    message: 'a name is needed, in Arabic or English',
  },
  {
    what: 'a messenger number its link cannot carry',
    file: merchant({ whatsapp: '0599 123 456' }),
    admin: ['merchant', '5', '--name', 'x', '--whatsapp', '0599 123 456'],
    console: ['/merchants', merchantBody(5, { whatsapp: '0599 123 456' })],
    field: 'whatsapp',
    message: 'a messenger number is 8 to 15 digits in international form, such as 970599123456',
  },
  {
    what: 'a web site that is not http(s)',
    file: merchant({ website: 'javascript:alert(1)' }),
    admin: ['merchant', '5', '--name', 'x', '--website', 'javascript:alert(1)'],
    console: ['/merchants', merchantBody(5, { website: 'javascript:alert(1)' })],
    field: 'website',
    message: 'a web address begins with http:// or https://',
  },
  {
    what: 'a position out of range',
    file: merchant({ longitude: 181 }),
    admin: ['merchant', '5', '--name', 'x', '--longitude', '181'],
    console: ['/merchants', merchantBody(5, { longitude: 181 })],
    field: 'longitude',
    message: 'a longitude is from -180 to 180',
  },
  {
    what: 'a picture that is not an address of ours or the web',
    file: merchant({ logo: 'file:///etc/passwd' }),
    admin: ['merchant', '5', '--name', 'x', '--logo', 'file:///etc/passwd'],
    console: ['/merchants', merchantBody(5, { logo: 'file:///etc/passwd' })],
    field: 'logo',
    message: 'a picture is an address under /media/ or an http(s) address',
  },
  {
    what: 'a region that does not exist',
    file: merchant({ regions: [77] }),
    admin: ['merchant', '5', '--name', 'x', '--regions', '77'],
    console: ['/merchants', merchantBody(5, { regions: [77] })],
    field: 'regions',
    message: 'region 77 does not exist',
  },
  {
    what: 'an end before the start',
    file: voucherIn10({ valid_from: '2027-02-01', valid_due: '2027-01-31' }),
    console: ['/vouchers', voucherBody(9, 10, { valid_from: '2027-02-01', valid_due: '2027-01-31' })],
    field: 'valid_due',
    message: 'the end comes before the start',
  },
  {
    what: 'a voucher kind that does not fit how its merchant is listed',
    file: voucherIn10({ kind: 'coupon' }),
    admin: ['voucher', '9', '--company', '10', '--kind', 'coupon', '--title', 't', '--valid-due', '+1d'],
    console: ['/vouchers', voucherBody(9, 10, { kind: 'coupon' })],
    field: 'kind',
    message: 'a voucher of kind coupon shows in the tawfira lists, where this merchant is not listed',
  },
  {
    what: 'a date that is not one',
    file: voucherIn10({ valid_due: 'tomorrow' }),
    admin: [
      'voucher',
      '9',
      '--company',
      '10',
      '--kind',
      'two_for_one',
      '--title',
      't',
      '--valid-due',
      'tomorrow',
    ],
    console: ['/vouchers', voucherBody(9, 10, { valid_due: 'tomorrow' })],
    field: 'valid_due',
    message: '"tomorrow" is not a date',
  },
];

describe('one rule set for the data file, the command line and the console', () => {
  let s: TestServer;
  let as: Record<TestRole, ConsoleClient>;
  before(async () => {
    s = await testServer({ data: smallData() });
    as = await consoles(s);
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
    it(`refuses ${c.what} in the same words everywhere`, async () => {
      const file = path.join(s.dir, 'rules.json');
      fs.writeFileSync(file, JSON.stringify(c.file));
      assert.ok((await refusal(['load', file])).includes(c.message), 'the data file');
      if (c.admin) assert.ok((await refusal(c.admin)).includes(c.message), 'the admin command');
      const [route, body] = c.console;
      const en = await as.editor.post(route, body);
      assert.equal(en.status, 400, JSON.stringify(en.body));
      assert.ok(String(en.body.fields?.[c.field]).includes(c.message), JSON.stringify(en.body.fields));
      const ar = await as.editor.post(route, body, { lang: 'ar' });
      const arabic = String(ar.body.fields?.[c.field]);
      assert.match(arabic, /[\u0600-\u06ff]/, `in Arabic: ${arabic}`);
    });
  }

  it('names the line of a problem deep in a large file, and keeps none of the file', async () => {
    const companies = Array.from({ length: 5000 }, (_, i) => ({
      id: 10_000 + i,
      name: `Shop ${i}`,
      regions: [1],
      whatsapp: i === 3998 ? '12 34' : '970599000000',
    }));
    const file = path.join(s.dir, 'large.json');
    fs.writeFileSync(file, JSON.stringify({ version: 1, companies }, null, 1));
    const text = fs.readFileSync(file, 'utf8').split('\n');
    const line = text.findIndex((l) => l.includes('"12 34"')) + 1;
    const message = await refusal(['load', file]);
    assert.ok(message.includes(`line ${line}, companies.3998.whatsapp`), message);
    // A rule the loader checks across records is named by its line too.
    companies[3998] = {
      ...companies[3998],
      whatsapp: '970599000000',
      regions: [77],
    } as (typeof companies)[number];
    fs.writeFileSync(file, JSON.stringify({ version: 1, companies }, null, 1));
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const at = lines.findIndex((l, i) => l.includes('"regions"') && lines[i + 1]?.includes('77')) + 1;
    assert.match(
      await refusal(['load', file]),
      new RegExp(`line ${at}, companies\\.3998\\.regions: company 13998: region 77`),
    );
    const [{ n }] = (await s.sql('SELECT COUNT(*) AS n FROM companies WHERE id >= 10000')) as [{ n: number }];
    assert.equal(Number(n), 0, 'nothing of the refused file was kept');
  });

  it('refuses a merchant or a voucher id that is taken, and one twice in a file', async () => {
    const merchantTaken = await as.editor.post('/merchants', merchantBody(10));
    assert.equal(merchantTaken.body.fields?.id, 'A record with this id exists already.');
    const voucherTaken = await as.editor.post('/vouchers', voucherBody(100, 10));
    assert.equal(voucherTaken.body.fields?.id, 'A record with this id exists already.');
    const file = path.join(s.dir, 'twice.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        companies: [
          { id: 7, name: 'a' },
          { id: 7, name: 'b' },
        ],
      }),
    );
    assert.match(await refusal(['load', file]), /company id 7 appears twice/);
  });
});
