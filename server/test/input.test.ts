/** What the service takes as text: no control characters, and search words matched as themselves. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { smallData, testServer, type TestServer } from './harness';

const ODD_NAME = 'Odd "Name" (A*) OR NOT';

describe('control characters', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await testServer({ data: smallData() });
    token = await s.login('1001');
  });
  after(() => s.stop());

  const app = { lang: 'en', app: 'ravelo' };
  // [what is sent, the route, its parameters, the field named in the refusal]
  const refused: [string, string, Record<string, unknown>, string][] = [
    ['NUL in a pincode', '/api/Login', { username: '10\u000001', device_id: 'p' }, 'username'],
    ['a C0 character in a device id', '/api/Login', { username: '1001', device_id: 'p\u0001' }, 'device_id'],
    ['NUL in a PIN', '/api/Redeem', { voucher: 100, company: 10, pin: '12\u000034' }, 'pin'],
    ['a line feed in an address', '/api/Order', { voucher: 300, company: 30, address: 'a\nb' }, 'address'],
    ['a tab in a name', '/api/Order', { voucher: 300, company: 30, name: 'a\tb' }, 'name'],
    [
      'an escape in a mobile number',
      '/api/Offer',
      { voucher: 103, company: 9000, mobile: '\u001b[2J' },
      'mobile',
    ],
    ['NUL in a review', '/api/Feedback', { company: 10, feedback: 'good\u0000' }, 'feedback'],
    ['a carriage return in a review', '/api/Feedback', { company: 10, feedback: 'a\rb' }, 'feedback'],
    ['a unit separator in a push token', '/api/save-token', { type: 'ios', token: 'abc\u001f' }, 'token'],
  ];
  for (const [what, route, params, field] of refused) {
    it(`refuses ${what}`, async () => {
      const r = await s.post(route, { ...app, ...params }, token);
      assert.equal(r.status, 400);
      assert.equal(r.body.error, 'INVALID INPUT');
      assert.equal(r.body.field, field);
    });
  }

  it('refuses NUL in a search text with INVALID INPUT, not a failure of the index', async () => {
    for (const searchText of ['\u0000', 'Shop\u0000A', 'sh\u0000']) {
      const r = await s.get('/api/Companies', { ...app, category: '', searchText }, token);
      assert.equal(r.status, 400, JSON.stringify(searchText));
      assert.equal(r.body.field, 'searchText');
    }
  });

  it('keeps tab and line feed in a review, as written', async () => {
    const feedback = 'Good coffee.\n\tKind staff.\nأنصح به';
    assert.equal(
      (await s.post('/api/Feedback', { ...app, company: 10, feedback }, token)).body.success,
      true,
    );
    const rows = await s.sql('SELECT text FROM reviews');
    assert.deepEqual(
      rows.map((r) => r.text),
      [feedback],
    );
  });
});

describe('search words', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    const data = smallData();
    const companies = data.companies as Record<string, unknown>[];
    companies.push({ id: 40, name: ODD_NAME, regions: [1], categories: [1] });
    s = await testServer({ data });
    token = await s.login('1001');
  });
  after(() => s.stop());

  const found = async (searchText: string, extra: Record<string, string> = {}) => {
    const r = await s.get(
      '/api/Companies',
      { lang: 'en', app: 'ravelo', category: '', searchText, ...extra },
      token,
    );
    assert.equal(r.status, 200, `${searchText}: ${r.text}`);
    return (r.body.data[0] as { name: string }[]).map((c) => c.name).sort();
  };

  // The index's own syntax (quotes, operators, prefixes, columns, groups) is matched as plain text.
  const cases: [string, string[]][] = [
    ['shop', ['Shop A', 'Shop B']],
    ['"name"', [ODD_NAME]],
    ['(a*)', [ODD_NAME]],
    ['or not', [ODD_NAME]],
    ['NOT', [ODD_NAME]],
    ['sh*', []],
    ['"shop', []],
    ['shop"', []],
    ['AND', []],
    ['NEAR(shop', []],
    ['^shop', []],
    ['name:shop', []],
    ['-shop', []],
    ['shop OR online', []],
    ["'", []],
    ['%', []],
    ['_', []],
    ['\\', []],
  ];
  for (const [searchText, names] of cases) {
    it(`finds ${JSON.stringify(names)} for ${JSON.stringify(searchText)}`, async () => {
      assert.deepEqual(await found(searchText), names);
    });
  }

  it('matches them literally within a region as well', async () => {
    assert.deepEqual(await found('"name" (a*)', { region: '1' }), [ODD_NAME]);
    assert.deepEqual(await found('"name"', { region: '2' }), []);
  });
});
