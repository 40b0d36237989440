/**
 * Company search: the compared form (Arabic letters, marks, digits, the article, Latin accents) on names and
 * cities in both languages, and the order of the matches (names that begin with the search, then whole
 * words, then the rest; nearest first within each when the position is known), on both engines.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../admin';
import { testServer, type TestServer } from './harness';

/** Longitude and latitude of the subscriber in the tests with a position. */
const HERE = { latitude: 31.9, longitude: 35.2 };

const shop = (id: number, ar: string, en: string, far = 0, city = { ar: 'رام الله', en: 'Ramallah' }) => ({
  id,
  name: { ar, en },
  city,
  regions: [1],
  categories: [1],
  // Along a line from HERE: `far` hundredths of a degree away, so that a page of two is found in the
  // boxes around the position, and a page of a hundred by sorting every match.
  latitude: HERE.latitude + far / 100,
  longitude: HERE.longitude,
  vouchers: [{ id: id * 10, kind: 'two_for_one', title: 'x', valid_due: '+10d' }],
});

/** A service holding these shops in two regions and one category, with one subscriber ("1001"). */
const shopsServer = (companies: ReturnType<typeof shop>[], pageSize: number) =>
  testServer({
    data: {
      version: 1,
      regions: [
        { id: 1, title: 'R' },
        { id: 2, title: 'S' },
      ],
      categories: [{ id: 1, family: 'brightdays', title: 'Food', color: '#f00', icon: 'restaurant' }],
      companies,
      subscribers: [{ pincode: '1001', name: 'One' }],
    },
    settings: { pageSize },
  });

const SHOPS = [
  shop(1, 'الأمانة للتجارة', 'Al Amana Trading'),
  shop(2, 'مطعم الحارة', 'Al-Hara Restaurant'),
  shop(3, 'مطاعم الريف', 'Countryside Restaurants'),
  shop(4, 'مقهى ٣ نجوم', '3 Stars Café'),
  shop(5, 'مَخْبَزُ السَّعَادَة', 'Happiness Bakery'),
  shop(6, 'مكتبة إبراهيم', 'Ibrahim Bookshop'),
  shop(7, 'بيت الأمان', 'House of Safety'),
  shop(8, 'بيت الكريمة', 'Crème Brûlée House', 0, { ar: 'نابلس', en: 'Nablus' }),
  shop(9, 'مستشفى الرعاية', 'Care Hospital', 0, { ar: 'نابلس', en: 'Nablus' }),
  shop(10, 'مؤسسة الشاطئ', 'Beach Company', 0, { ar: 'نابلس', en: 'Nablus' }),
  // For the order of a search for "pizza": by kind of match, and by distance within each.
  shop(21, 'بيتزا ١', 'Pizza Corner', 5),
  shop(22, 'بيتزا ٢', 'Best Pizza', 1),
  shop(23, 'بيتزا ٣', 'Pizzahut Express', 3),
  shop(24, 'بيتزا ٤', 'Mega Pizzas', 0),
  shop(25, 'بيتزا ٥', 'Pizza Palace', 2),
  shop(26, 'بيتزا ٦', 'The Pizza Place', 4),
];

describe('search', () => {
  let s: TestServer;
  let token: string;

  before(async () => {
    s = await shopsServer(SHOPS, 100);
    token = await s.login('1001');
  });
  after(() => s.stop());

  const search = async (text: string, extra: Record<string, string | number> = {}) => {
    const r = await s.get(
      '/api/Companies',
      { category: '', lang: 'en', searchText: text, app: 'ravelo', ...extra },
      token,
    );
    assert.equal(r.status, 200, r.text);
    return (r.body.data[0] as { id: number }[]).map((c) => c.id);
  };

  // [query, the merchants found in their order (all but the pizza shops, found in id order), why]
  const table: [string, number[], string][] = [
    ['الامانه', [1], 'as spoken: without hamza, teh marbuta as heh; not بيت الأمان'],
    ['الأمانة', [1], 'as written'],
    ['امانة', [1], 'without the article'],
    ['مطاعم', [3], 'the plural only, not مطعم'],
    ['المطاعم', [3], 'with the article'],
    ['مطعم', [2], 'the singular only'],
    ['الحاره', [2], 'a second word, with the article and heh'],
    ['٣ نجوم', [4], 'Eastern Arabic digits'],
    ['3 stars', [4], 'the same merchant in English, its digit written either way'],
    ['مخبز السعادة', [5], 'no tashkeel typed, tashkeel stored'],
    ['مَخبِز', [5], 'tashkeel typed'],
    ['ابراهيم', [6], 'alef with hamza below typed as a bare alef'],
    ['cafe', [4], 'a Latin accent stored'],
    ['CAFÉ', [4], 'case and accent typed'],
    ['creme brulee', [8], 'two accented words'],
    ['مستشفي', [9], 'yeh for alef maksura'],
    ['موسسه شاطي', [10], 'waw and yeh for their hamza forms'],
    ['نابلس', [8, 9, 10], 'a city'],
    ['بيت', [7, 8, 21, 22, 23, 24, 25, 26], 'the beginning of several names (and of بيتزا)'],
    ['مطعمنا', [], 'more than any name holds'],
    ['xyz', [], 'nothing'],
  ];
  for (const [query, ids, why] of table) {
    it(`"${query}" finds ${JSON.stringify(ids)}: ${why}`, async () => {
      assert.deepEqual(await search(query), ids);
    });
  }

  it('names that begin with the search first, then whole words, then the rest; nearest first in each', async () => {
    const near = { location: `${HERE.longitude},${HERE.latitude}` };
    // Begin: 25 (0.02°), 23 (0.03°), 21 (0.05°); whole word: 22 (0.01°), 26 (0.04°); the rest: 24 (here).
    assert.deepEqual(await search('pizza', near), [25, 23, 21, 22, 26, 24]);
    // Without a position, by id within each kind.
    assert.deepEqual(await search('pizza'), [21, 23, 25, 22, 26, 24]);
    // No name begins with "stars": the whole word comes first.
    assert.deepEqual(await search('stars', near), [4]);
    // Two words: "pizza p" begins 25 alone; no name has a whole word "p"; every other holds both words.
    assert.deepEqual(await search('pizza p', near), [25, 24, 22, 23, 26, 21]);
  });

  it('pages run across the kinds of match without a gap or a repeat, with a position or without', async () => {
    const paged = await testServer({ shareWith: s, settings: { pageSize: 2 } });
    try {
      const pages = async (extra: Record<string, string>) => {
        const ids: number[] = [];
        for (let page = 1; page <= 4; page += 1) {
          const r = await paged.get(
            '/api/Companies',
            // With a region, as the app sends it: the boxes are then asked of the region's own tree.
            { category: '', searchText: 'pizza', app: 'ravelo', region: 1, page, ...extra },
            token,
          );
          ids.push(...(r.body.data[0] as { id: number }[]).map((c) => c.id));
        }
        return ids;
      };
      assert.deepEqual(
        await pages({ location: `${HERE.longitude},${HERE.latitude}` }),
        [25, 23, 21, 22, 26, 24],
      );
      assert.deepEqual(await pages({}), [21, 23, 25, 22, 26, 24]);
    } finally {
      await paged.stop();
    }
  });

  const quietly = async (args: string[]) => {
    const log = console.log;
    console.log = () => undefined;
    try {
      await runAdmin(args, s.adminEnv);
    } finally {
      console.log = log;
    }
  };

  it('finds a merchant the admin command renames by its new name only', async () => {
    await quietly(['merchant', '6', '--name-ar', 'مكتبة الأمل', '--name-en', 'Hope Books']);
    assert.deepEqual(await search('ابراهيم'), []);
    assert.deepEqual(await search('الامل'), [6]);
    assert.deepEqual(await search('hope'), [6]);
  });

  it('finds a merchant a data file renames by the whole words of its new names only', async () => {
    assert.deepEqual(await search('شاطي'), [10]);
    const file = path.join(s.dir, 'rename.json');
    const renamed = shop(10, 'مؤسسة النخيل', 'Palm Trading Co', 0, { ar: 'نابلس', en: 'Nablus' });
    fs.writeFileSync(file, JSON.stringify({ version: 1, companies: [renamed] }));
    await quietly(['load', file]);
    assert.deepEqual(await search('الشاطئ'), []);
    assert.deepEqual(await search('company'), []);
    assert.deepEqual(await search('النخيل'), [10]);
    // Whole words of two merchants, in id order.
    assert.deepEqual(await search('trading'), [1, 10]);
  });

  it('keeps the region and category of the list', async () => {
    assert.deepEqual(await search('pizza', { region: 2 }), []);
    assert.deepEqual(
      await search('pizza', { region: 2, location: `${HERE.longitude},${HERE.latitude}` }),
      [],
    );
    assert.deepEqual(await search('بيتزا', { category: 1, region: 1 }), [21, 22, 23, 24, 25, 26]);
  });
});

describe('search among many names that begin with it', () => {
  let s: TestServer;
  let token: string;

  // More names begin with "falafel" than are sorted whole (they are looked for in boxes around the
  // position then): 330 on a line going away from HERE, every third one out of the region, and a
  // nearer shop that holds the word later in its name.
  const many = Array.from({ length: 330 }, (_, i) => ({
    ...shop(100 + i, `فلافل ${i}`, `Falafel ${i}`, i / 10),
    regions: [i % 3 === 2 ? 2 : 1],
  }));

  before(async () => {
    s = await shopsServer([...many, shop(99, 'بيت الفلافل', 'The Falafel House', 0)], 5);
    token = await s.login('1001');
  });
  after(() => s.stop());

  it('pages them nearest first, then the whole word, without a gap or a repeat', async () => {
    const ids: number[] = [];
    for (let page = 1; page <= 80; page += 1) {
      const r = await s.get(
        '/api/Companies',
        {
          category: '',
          searchText: 'falafel',
          app: 'ravelo',
          region: 1,
          page,
          location: `${HERE.longitude},${HERE.latitude}`,
        },
        token,
      );
      assert.equal(r.status, 200, r.text);
      ids.push(...(r.body.data[0] as { id: number }[]).map((c) => c.id));
      if (r.body.links.next === null) break;
    }
    const region1 = many.filter((c) => c.regions[0] === 1).map((c) => c.id);
    assert.deepEqual(ids, [...region1, 99]);
  });

  it('goes no further than page 50: its next link is null and a later page is refused', async () => {
    const page = (n: number, lang = 'en') =>
      s.get('/api/Companies', { category: '', searchText: 'falafel', lang, app: 'ravelo', page: n }, token);
    const last = await page(50);
    assert.equal(last.status, 200, last.text);
    assert.equal(last.body.data[0].length, 5);
    assert.equal(last.body.links.next, null);
    const past = await page(51, 'ar');
    assert.equal(past.status, 400);
    assert.equal(past.body.error, 'INVALID INPUT');
    assert.equal(past.body.field, 'page');
    assert.equal(past.body.message, 'لا تتجاوز القائمة هذه الصفحة، يرجى تضييق البحث');
  });
});
