/**
 * The reports' routes: who may read them, what a bad range or id is told (field by field, in both
 * languages), the redemptions behind a figure with their filters, and the CSV files: escaped cells, the
 * byte-order mark, every row of a long list in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ConsoleClient, PASSWORD, makeOperator } from '../../test/consoleClient';
import { START, smallData, testServer, type TestServer } from '../../test/harness';
import { csvCell } from './csv';
import { parseCsv } from './parseCsv';

describe('CSV cells', () => {
  it('quote what a spreadsheet would split or run, and keep Arabic as it is', () => {
    const cases: [value: string | number | null, cell: string][] = [
      ['plain', 'plain'],
      ['متجر الزيتون', 'متجر الزيتون'],
      ['a,b', '"a,b"'],
      ['say "hi"', '"say ""hi"""'],
      ['two\nlines', '"two\nlines"'],
      ['cr\rlf', '"cr\rlf"'],
      ['=SUM(A1:A9)', `"'=SUM(A1:A9)"`],
      ['+972 59', `"'+972 59"`],
      ['-1+1', `"'-1+1"`],
      ['@cmd', `"'@cmd"`],
      ['\tTAB', `"'\tTAB"`],
      ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
      ['a=b', 'a=b'],
      [-5, '-5'],
      [12.5, '12.5'],
      [null, ''],
    ];
    // The value goes into the failure message as JSON, so that a tab or a line break can be seen
    // there.
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, JSON.stringify(value));
  });
});

// One server and its data serve all the cases below. They only read, so they do not depend on each
// other's order; a case that wrote would change the totals the others expect.
describe('the reports routes', () => {
  let s: TestServer;
  const as = new Map<string, ConsoleClient>();
  // Has to stay a multiple of 5: one redemption in five goes to merchant 20, and a test below
  // expects exactly `count / 5` of them.
  const count = 2500;

  before(async () => {
    // The names and titles hold quotes, commas, line breaks and leading `=` and `@`, so the CSV
    // routes meet each kind of escaping in real rows. The merchants lie in different regions,
    // which lets a region filter tell them apart.
    s = await testServer({
      data: smallData({
        companies: [
          {
            id: 10,
            name: { ar: 'متجر "الزيتون", رام الله', en: '=Olive, "Ramallah"' },
            regions: [1],
            categories: [1],
            pin: '1234',
            vouchers: [
              {
                id: 100,
                kind: 'two_for_one',
                title: { ar: 'قسيمة\nسطران', en: '@two\nlines' },
                valid_due: '+10d',
              },
            ],
          },
          {
            id: 20,
            name: 'Shop B',
            regions: [2],
            categories: [1],
            pin: '9876',
            vouchers: [{ id: 200, kind: 'two_for_one', title: 'B1', valid_due: '+10d' }],
          },
        ],
        subscribers: [{ pincode: '1001', name: 'One' }],
      }),
    });
    // Subscribers and redemptions straight into the tables: a list longer than a batch of the CSV.
    await s.sql(
      `INSERT INTO subscribers (pincode_hash) VALUES ${Array.from({ length: count }, () => '(?)').join(', ')}`,
      Array.from({ length: count }, (_, i) => `h${i}`),
    );
    // The redemptions below use `first + i` as the subscriber, which relies on the inserted rows
    // having consecutive ids.
    const first = Number(
      (await s.sql("SELECT MIN(id) AS id FROM subscribers WHERE pincode_hash LIKE 'h%'"))[0]?.id,
    );
    // Redemption `i` belongs to its own subscriber and has its own code, so a lost or doubled row
    // can be told. K0 is the newest. K4, K9 and so on go to merchant 20, the rest to merchant 10;
    // K0, K7 and so on have no saving, the others 150 hundredths.
    await s.storage.transaction(async (tx) => {
      for (let i = 0; i < count; i += 1) {
        await tx.redeem({
          subscriberId: first + i,
          companyId: i % 5 === 4 ? 20 : 10,
          voucherId: i % 5 === 4 ? 200 : 100,
          // Every 10 minutes back from the fake clock's start: about 17 days.
          at: START - i * 600_000,
          code: `K${i}`,
          savingCents: i % 7 === 0 ? null : 150,
        });
      }
    });
    // The merchant role is tied to shop 10, the very shop the route test filters by, so its
    // refusal comes from the role and not from asking about another shop.
    for (const role of ['admin', 'viewer', 'merchant'] as const) {
      const made = await makeOperator(s, `${role}@example.com`, role, {
        totp: role === 'admin',
        merchantIds: role === 'merchant' ? [10] : [],
      });
      const c = new ConsoleClient(s);
      await c.signIn(made.email, PASSWORD, made.totpKey);
      as.set(role, c);
    }
  });
  after(() => s.stop());

  // The cast is needed because `Map.get` may give undefined; `before` has filled the map by the
  // time a case calls this.
  const viewer = () => as.get('viewer') as ConsoleClient;
  // The filter travels as JSON in a query parameter, so its braces, quotes and any `&` have to be
  // percent-encoded.
  const filter = (f: Record<string, unknown>) => encodeURIComponent(JSON.stringify(f));

  it('answer every office role and refuse shop staff, on each route', async () => {
    const routes = [
      '/reports/calendar',
      '/reports/dashboard?from=2026-05-01&to=2026-06-01',
      '/reports/dashboard.csv?from=2026-05-01&to=2026-06-01',
      `/redemptions?filter=${filter({ merchantId: 10 })}`,
      `/reports/redemptions.csv?filter=${filter({ merchantId: 10 })}`,
    ];
    for (const route of routes) {
      for (const [role, status] of [
        ['admin', 200],
        ['viewer', 200],
        ['merchant', 403],
      ] as const) {
        const r = await (as.get(role) as ConsoleClient).get(route);
        assert.equal(r.status, status, `${role} ${route}`);
      }
      // A new client has no session cookie: not being signed in answers 401, while a signed-in
      // role without the right gets 403.
      const signedOut = await new ConsoleClient(s).get(route);
      assert.equal(signedOut.status, 401, route);
    }
  });

  it('tell the console today’s date, the time zone and the currency', async () => {
    const r = await viewer().get('/reports/calendar');
    assert.deepEqual(r.body, { today: '2026-06-01', timeZone: 'Asia/Hebron', currency: 'ILS' });
  });

  it('name the field of a bad range or id, in the operator’s language', async () => {
    // The second case is exactly five years, the first length refused. 30 February has the right
    // form but is no day, and 1999-12-31 is one day before the calendar starts. The two texts with
    // an invisible character must be told so, and not merely that they are no date. The last
    // leaves out `from`, which the dashboard requires.
    const cases: [query: string, field: string, en: RegExp][] = [
      ['from=2026-06-02&to=2026-06-01', 'to', /end is before the start/],
      ['from=2020-01-01&to=2025-01-01', 'to', /at most 5 years/],
      ['from=2026-02-30&to=2026-03-01', 'from', /Not a date/],
      ['from=1999-12-31&to=2000-01-01', 'from', /Not a date/],
      [`from=${encodeURIComponent('2026-01-01\u0000')}&to=2026-02-01`, 'from', /cannot be typed/],
      [`from=${encodeURIComponent('\u202e2026-01-01')}&to=2026-02-01`, 'from', /cannot be typed/],
      ['to=2026-02-01', 'from', /Required/],
    ];
    // Each query is sent twice. For Arabic it is enough that the field's message holds a letter of
    // the Arabic block, so rewording it breaks nothing here.
    for (const [query, field, en] of cases) {
      const r = await viewer().get(`/reports/dashboard?${query}`);
      assert.equal(r.status, 400, query);
      assert.match(r.body.fields?.[field] ?? '', en, query);
      const ar = await viewer().get(`/reports/dashboard?${query}`, { lang: 'ar' });
      assert.match(ar.body.fields?.[field] ?? '', /[\u0600-\u06ff]/, query);
    }
    // Five years less a day is allowed; so is a 29 February start.
    for (const query of ['from=2020-01-02&to=2025-01-01', 'from=2024-02-29&to=2029-02-28']) {
      // Five years after 2020-01-02 is 2025-01-02, so an end on 2025-01-01 still fits. From 29
      // February 2024 the limit falls on 1 March 2029, which leaves 28 February allowed.
      assert.equal((await viewer().get(`/reports/dashboard?${query}`)).status, 200, query);
    }
    // Ids that name nothing are reported under their own field. An id of the wrong type fails the
    // filter as a whole, hence "filter", and a reversed range names its end.
    const unknown: [Record<string, unknown>, string][] = [
      [{ merchantId: 999 }, 'merchantId'],
      [{ categoryId: 999 }, 'categoryId'],
      [{ regionId: 999 }, 'regionId'],
      [{ voucherId: 999 }, 'voucherId'],
      [{ subscriberId: 999_999 }, 'subscriberId'],
      [{ merchantId: 'x' }, 'filter'],
      [{ from: '2026-06-02', to: '2026-06-01' }, 'to'],
    ];
    // The CSV route must refuse just as the list does: its status goes out ahead of the rows, so a
    // bad filter has to be found before the first line is written.
    for (const [f, field] of unknown) {
      const list = await viewer().get(`/redemptions?filter=${filter(f)}`);
      assert.equal(list.status, 400, JSON.stringify(f));
      assert.ok(list.body.fields?.[field], `${JSON.stringify(f)}: ${JSON.stringify(list.body)}`);
      assert.equal((await viewer().get(`/reports/redemptions.csv?filter=${filter(f)}`)).status, 400);
    }
  });

  it('list the redemptions behind a figure, newest first, with the filters and their total', async () => {
    // Region 2 holds merchant 20 alone, which has a fifth of the redemptions: 500 of 2500. The
    // range includes both ends, so `[0,9]` is ten rows.
    const page = await viewer().get(
      `/redemptions?filter=${filter({ from: '2026-05-01', to: '2026-06-01', regionId: 2 })}&range=[0,9]`,
    );
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('content-range'), `redemptions 0-9/${count / 5}`);
    // `every` is also true of an empty page; the content range checked above is what shows that
    // there are rows.
    assert.ok(page.body.every((r: { merchantId: number }) => r.merchantId === 20));
    const times = page.body.map((r: { at: string }) => Date.parse(r.at));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // The second subscriber has one redemption, K1, made with voucher 100, so both filters
    // together leave a single row: `0-0/1`.
    const byVoucher = await viewer().get(
      `/redemptions?filter=${filter({ from: '2026-05-01', to: '2026-06-01', voucherId: 100, subscriberId: (await one(s)) + 1 })}`,
    );
    assert.equal(byVoucher.headers.get('content-range'), 'redemptions 0-0/1');
    assert.equal(byVoucher.body[0]?.code, 'K1');
    // The default range: the last 30 days up to today.
    const all = await viewer().get('/redemptions');
    // The data reach back about 17 days, inside the default 30, so the total is the full count.
    assert.match(all.headers.get('content-range') ?? '', new RegExp(`/${count}$`));
  });

  it('stream the redemptions as one CSV, in order, with escaped cells', async () => {
    // A plain `fetch`, since this test needs the raw bytes of the body; the session and the
    // language therefore go along as headers by hand.
    const res = await fetch(
      `${s.url}/admin/api/reports/redemptions.csv?filter=${filter({ from: '2026-05-01', to: '2026-06-01' })}`,
      { headers: { cookie: cookies(viewer()), 'x-console-lang': 'en' } },
    );
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/csv; charset=utf-8/);
    assert.match(
      res.headers.get('content-disposition') ?? '',
      /attachment; filename="ravelo-redemptions-2026-05-01-2026-06-01\.csv"/,
    );
    // The byte-order mark has to be checked on the bytes: decoding as text drops it.
    const bytes = new Uint8Array(await res.arrayBuffer());
    assert.deepEqual([...bytes.slice(0, 3)], [0xef, 0xbb, 0xbf]);
    const rows = parseCsv(new TextDecoder().decode(bytes));
    assert.deepEqual(rows[0], [
      'Time (Asia/Hebron)',
      'Merchant id',
      'Merchant',
      'Voucher id',
      'Voucher',
      'Subscriber id',
      'Code',
      'Saving (ILS)',
    ]);
    // One row of headings and one per redemption. The line break that ends the file adds no empty
    // row in `parseCsv`.
    assert.equal(rows.length, count + 1);
    // Oldest first; the fake clock's start is 12:00 in Hebron (UTC+3 in June).
    assert.equal(rows.at(-1)?.[0], '2026-06-01 12:00:00');
    const newest = rows.at(-1) ?? [];
    // `parseCsv` undoes the quotes but not the apostrophe, which is part of the cell's text. The
    // last cell is empty because K0 has no saving.
    assert.deepEqual(newest.slice(1), [
      '10',
      `'=Olive, "Ramallah"`,
      '100',
      `'@two\nlines`,
      String(await one(s)),
      'K0',
      '',
    ]);
    // The row before the last is K1, whose 150 hundredths are written as "1.50".
    assert.equal(rows.at(-2)?.[7], '1.50');
    // Together with the row count this shows that no redemption was written twice or left out
    // where one batch meets the next.
    const codes = new Set(rows.slice(1).map((r) => r[6]));
    assert.equal(codes.size, count);
    const ar = await fetch(
      `${s.url}/admin/api/reports/redemptions.csv?filter=${filter({ merchantId: 10 })}`,
      {
        headers: { cookie: cookies(viewer()), 'x-console-lang': 'ar' },
      },
    );
    // The Arabic name holds quotes and a comma but does not start like a formula, so it comes back
    // exactly as stored, without an apostrophe.
    const arRows = parseCsv(await ar.text());
    assert.equal(arRows[0]?.[2], 'المتجر');
    assert.equal(arRows[1]?.[2], 'متجر "الزيتون", رام الله');
  });

  it('give the dashboard’s tables as CSV, all of them in one', async () => {
    const get = async (table: string) => {
      const res = await fetch(
        `${s.url}/admin/api/reports/dashboard.csv?from=2026-05-25&to=2026-06-01&table=${table}`,
        { headers: { cookie: cookies(viewer()), 'x-console-lang': 'en' } },
      );
      assert.equal(res.status, 200, table);
      return parseCsv(await res.text());
    };
    const merchants = await get('merchants');
    assert.deepEqual(merchants[0], ['Merchant id', 'Merchant', 'Redemptions', 'Savings (ILS)']);
    assert.deepEqual(merchants[1]?.slice(0, 2), ['10', `'=Olive, "Ramallah"`]);
    const days = await get('days');
    // A row of headings and the days from 25 May to 1 June, both included: 7 in May and 1 in June.
    assert.equal(days.length, 1 + 8);
    const all = await get('all');
    const json = (await viewer().get('/reports/dashboard?from=2026-05-25&to=2026-06-01')).body;
    // Finds the row of the totals: in the other tables "Redemptions" is a column heading further
    // along and never the first cell.
    const total = all.find((r) => r[0] === 'Redemptions');
    assert.equal(total?.[1], String(json.totals.redemptions));
    // A title stands alone in its row, so the length check keeps a heading or a value with the
    // same words from counting as one.
    for (const section of ['Totals', 'Per day', 'By category', 'By region', 'Top 20 merchants']) {
      assert.ok(
        all.some((r) => r.length === 1 && r[0] === section),
        section,
      );
    }
  });
});

/** The subscriber id of the first redemption (the one at the fake clock's start). */
async function one(s: TestServer): Promise<number> {
  // Must select the same rows as the query in `before`, since the tests take its result as the
  // subscriber of K0 and one more as that of K1.
  return Number((await s.sql("SELECT MIN(id) AS id FROM subscribers WHERE pincode_hash LIKE 'h%'"))[0]?.id);
}

/**
 * Puts the signed-in client's cookies in the form of a `Cookie` header, for requests made without
 * the client.
 */
function cookies(c: ConsoleClient): string {
  return [...c.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
}
