/** The data-file format: dates, checks, and what the demo data must hold for every flow of the app. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseDataFile, readDataFile } from '../dataFile';
import { parseDue } from '../records/validation';
import { validDueText } from '../replies';
import { DEMO_FILE, START, smallData, testServer } from './harness';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('validity dates', () => {
  // An afternoon hour on purpose: at midnight the rounding of the relative days below would be
  // harder to see.
  const now = Date.parse('2026-06-01T15:30:00Z');
  // Text, expected instant, and whether it is a bare day. Hours and minutes count exactly from
  // `now`; days are added first and then carried to the next midnight UTC. `+1d` goes from 1 June
  // 15:30 to 2 June 15:30 and so to 3 June 00:00; `-2d` goes to 30 May 15:30 and so to 31 May
  // 00:00.
  const cases: [string, number, boolean][] = [
    ['2027-01-31', Date.parse('2027-01-31T00:00:00Z'), true],
    ['2027-01-31T18:00:00+02:00', Date.parse('2027-01-31T16:00:00Z'), false],
    ['2027-01-31 18:00Z', Date.parse('2027-01-31T18:00:00Z'), false],
    ['+11h', now + 11 * HOUR, false],
    ['+90m', now + 90 * 60_000, false],
    ['+1d', Date.parse('2026-06-03T00:00:00Z'), true],
    ['+0d', Date.parse('2026-06-02T00:00:00Z'), true],
    ['-2d', Date.parse('2026-05-31T00:00:00Z'), true],
  ];
  for (const [text, ms, dateOnly] of cases) {
    it(`reads ${text}`, () => assert.deepEqual(parseDue(text, now), { ms, dateOnly }));
  }
  it('refuses anything else', () => {
    for (const bad of ['tomorrow', '2027-13-01x', '+5y', '31/01/2027', ''])
      assert.throws(() => parseDue(bad, now), /not a date/);
  });
  it('"+Nd" is always more than N days away, so the app never shows it as expired early', () => {
    // Tries one millisecond past each hour of a day. At 23:00:00.001 on 1 June, `+1d` ends at 3
    // June 00:00, a millisecond short of 25 hours away, which is the tightest case and still more
    // than a day.
    for (let h = 0; h < 24; h += 1) {
      const t = Date.parse('2026-06-01T00:00:00Z') + h * HOUR + 1;
      assert.ok(parseDue('+1d', t).ms - t > DAY);
    }
  });
  it('writes dates the app can read', () => {
    // The flag decides the form: a bare day has no time, anything else gets minutes and the UTC
    // offset. These are the two forms the contract test accepts for `valid_due`.
    assert.equal(validDueText(Date.parse('2027-01-31T00:00:00Z'), true), '2027-01-31');
    assert.equal(validDueText(Date.parse('2027-01-31T16:05:00Z'), false), '2027-01-31 16:05+00:00');
  });
});

describe('data files', () => {
  it('names the first wrong fields', () => {
    // The message must hold the path of the field, with the index in the list, so that a person
    // editing a long file can find the entry.
    assert.throws(() => parseDataFile({ companies: [{ id: -1, name: 'x' }] }), /companies\.0\.id/);
    assert.throws(() => parseDataFile([]), /not valid/);
    // A validity ends sign-in: one that cannot be read as an end is refused, not kept as text.
    for (const validity of ['31/12/2027', '2027-02-30', 'soon'])
      assert.throws(
        () => parseDataFile({ version: 1, subscribers: [{ pincode: '1', validity }] }),
        /subscribers\.0\.validity.*a validity is a date/s,
      );
  });

  it('takes colours as #rgb or #rrggbb only, naming the field of one that is not', () => {
    // Only `normal` varies and `bold` stays valid, so the path in the error can point to one field
    // only.
    const home = (normal: string) => ({ home: { tawfira: { color: { normal, bold: '#5E7F14' } } } });
    for (const good of ['#abc', '#A1B2C3']) assert.doesNotThrow(() => parseDataFile(home(good)), good);
    // Neither blanks nor a trailing semicolon are trimmed away, and four digits, a letter beyond f
    // and colour functions are refused too.
    for (const bad of ['red', '#abcd', '#12345g', 'rgb(0, 0, 0)', ' #fff', '#fff;', '']) {
      assert.throws(
        () => parseDataFile(home(bad)),
        /home\.tawfira\.color\.normal: a colour is #rgb or #rrggbb/,
        JSON.stringify(bad),
      );
    }
    // The same rule holds for a category's colour; the other fields are filled in so that the
    // colour is what gets reported.
    const category = { id: 1, family: 'tawfira', title: 'x', color: 'blue', icon: 'restaurant' };
    assert.throws(() => parseDataFile({ categories: [category] }), /categories\.0\.color: a colour/);
  });

  it('refuses unknown icons, unknown regions and an offers id that is a company id', async () => {
    // Each entry is well formed by itself but clashes with a known list or with another record, so
    // the refusal is awaited from starting a server with the data.
    const bad = [
      smallData({ categories: [{ id: 1, family: 'brightdays', title: 'x', color: '#000', icon: 'rocket' }] }),
      smallData({ offers: { id: 10, name: 'x' } }),
      smallData({ companies: [{ id: 5, name: 'x', regions: [77] }] }),
    ];
    // Matched to `bad` by position: a new entry there needs its pattern at the same place here.
    const errors = [/icon "rocket"/, /offers\.id 10/, /company 5: region 77 does not exist/];
    for (const [i, data] of bad.entries()) await assert.rejects(testServer({ data }), errors[i] as RegExp);
  });

  // Reads the file directly for its contents and also starts a server, which proves that the same
  // data loads and lets a subscriber sign in.
  it('the demo data holds what every flow of the app needs', async () => {
    const demo = readDataFile(DEMO_FILE);
    const s = await testServer();
    try {
      const families = ['brightdays', 'tawfira'].map(
        (f) => demo.categories?.filter((c) => c.family === f).length ?? 0,
      );
      // Each family needs at least six categories, and at least one family more than six, so that
      // both a just full and an overflowing home page can be tried.
      assert.ok(families.every((n) => n >= 6) && families.some((n) => n > 6));
      const regionIds = demo.regions?.map((r) => r.id) ?? [];
      for (const id of [1, 6, 9]) assert.ok(regionIds.includes(id));
      const companies = demo.companies ?? [];
      assert.ok(companies.some((c) => c.id === 40338 && c.sections?.includes('online')));
      // Keeps one region in which no company has a section, so the empty list of online offers can
      // be seen.
      assert.ok(
        !companies.some((c) => c.sections?.length && (c.regions ?? []).includes(6)),
        'region 6 has no online offers',
      );
      assert.ok(companies.some((c) => (c.vouchers ?? []).length === 0));
      assert.ok(companies.some((c) => !c.phone) && companies.some((c) => c.phone));
      // A website made of blanks only: not empty as text, yet nothing is left after trimming.
      assert.ok(companies.some((c) => c.website?.trim() === '' && c.website !== ''));
      assert.ok(companies.some((c) => c.sections?.includes('delivery') && !c.whatsapp));
      const vouchers = companies.flatMap((c) => c.vouchers ?? []);
      // Measured from START and not from today, so the result does not change with the day the
      // tests run.
      const due = (v: (typeof vouchers)[number]) => parseDue(v.valid_due, START).ms - START;
      assert.ok(
        vouchers.some((v) => due(v) < 0),
        'an expired voucher',
      );
      // `+11h`, for example, is 39,600,000 ms ahead and under the limit of 43,200,000 ms.
      assert.ok(
        vouchers.some((v) => due(v) > 0 && due(v) < 12 * HOUR),
        'a voucher valid for hours',
      );
      // A `+2d` voucher always qualifies, because days are carried on to the next midnight.
      assert.ok(
        vouchers.some((v) => due(v) > 2 * DAY),
        'a voucher valid for days',
      );
      for (const kind of ['two_for_one', 'coupon', 'online', 'delivery'])
        assert.ok(vouchers.some((v) => v.kind === kind));
      // The comparison with false is deliberate: an offer that leaves `is_voucher` out does not
      // count as the second kind.
      assert.ok(
        vouchers.some((v) => v.my_offers && v.is_voucher) &&
          vouchers.some((v) => v.my_offers && v.is_voucher === false),
      );
      assert.ok(
        demo.subscribers?.some((p) => (p.redeemed ?? []).length > 0),
        'a used voucher',
      );
      assert.ok(demo.subscribers?.some((p) => p.gift) && demo.subscribers.some((p) => !p.gift));
      assert.ok(demo.notifications?.some((n) => n.text === 'No Notifications'));
      const ads = demo.featured_ads ?? [];
      assert.ok(ads.some((a) => a.company) && ads.some((a) => a.url));
      assert.ok(demo.home?.brightdays?.popup);
      assert.equal(typeof (await s.login('111111')), 'string');
    } finally {
      // In `finally`, so a failed check above does not leave the server running and the test
      // process waiting.
      await s.stop();
    }
  });
});
