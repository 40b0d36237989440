/** The storage itself: migrations of an existing database, the search index kept in step, nearest-first pages. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';

import pg from 'pg';

import { POSTGRES_VERSIONS_BEFORE, migrations } from '../storage/migrations';
import { openStorage } from '../storage/open';
import { searchForm } from '../storage/searchTerms';
import type { SqlStorage } from '../storage/sqlStorage';
import type { CompanyInput, CompanyQuery, Storage } from '../storage/types';
import { databaseSettings, dropDatabase, testStorage } from './harness';

/**
 * Gives a company the same name in both languages and leaves the position empty. A test that needs
 * coordinates or categories spreads this object and overrides those fields, so the defaults here
 * decide what an unplaced company looks like.
 */
const company = (id: number, name: string, regions: number[]): CompanyInput => ({
  id,
  name: { ar: name, en: name },
  city: { ar: '', en: '' },
  latitude: null,
  longitude: null,
  phone: null,
  website: null,
  location: null,
  whatsapp: null,
  logo: null,
  cover: null,
  regions,
  categories: [],
  sections: [],
});

/** Any statement on the storage's database. */
const sql = (storage: Storage, statement: string, params: unknown[]) =>
  (storage as SqlStorage).query(statement, params);

/**
 * A database made by an older version of the schema (the first one unless `version` names one per
 * engine), holding `data`, on this run's engine. A PostgreSQL database is numbered as it was before the
 * engines shared one sequence of versions.
 */
async function oldDatabase(
  data: string,
  version = { sqlite: 1, postgres: 1 },
): Promise<{ open(): Promise<Storage>; drop(): Promise<void> }> {
  const database = databaseSettings();
  if (!database.databaseUrl) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-migrate-'));
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    for (const m of migrations.filter((x) => x.version <= version.sqlite)) if (m.sqlite) old.exec(m.sqlite);
    old.pragma(`user_version = ${version.sqlite}`);
    old.exec(data);
    old.close();
    return {
      open: () => openStorage({ dbFile: file }),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const client = new pg.Client({ connectionString: database.databaseUrl });
  await client.connect();
  try {
    const schema = database.databaseSchema as string;
    await client.query(`CREATE SCHEMA ${schema}; SET search_path = ${schema}, public`);
    const reached = POSTGRES_VERSIONS_BEFORE[version.postgres] ?? 0;
    for (const m of migrations.filter((x) => x.version <= reached))
      if (m.postgres) await client.query(m.postgres);
    await client.query(
      `CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (${version.postgres})`,
    );
    await client.query(data);
    // What the storage of that version wrote beside the rows: the search document.
    await client.query(`UPDATE companies c SET doc = c.search || ' ' || (
      SELECT string_agg(chr(8261) || 'r' || region_id || chr(8262), ' ') FROM company_regions WHERE company_id = c.id)`);
  } finally {
    await client.end();
  }
  return { open: () => openStorage({ dbFile: '', ...database }), drop: () => dropDatabase(database) };
}

describe('storage', () => {
  it('brings a database of the first version up to date: search texts, positions, notifications', async () => {
    const data = `INSERT INTO regions (id, title_ar, title_en) VALUES (1, 'a', 'A'), (12, 'b', 'B');
      INSERT INTO categories (id, family, title_ar, title_en, color, icon) VALUES (3, 'brightdays', 'c', 'C', '#000', 'tag');
      INSERT INTO companies (id, name_ar, name_en, city_ar, city_en, search, latitude, longitude)
        VALUES (7, 'x', 'Olive Press', '', '', 'x olive press', 31.9, 35.2),
               (8, 'الأمانة', 'Amana', 'رام الله', 'Ramallah', 'الأمانة amana رام الله ramallah', NULL, NULL);
      INSERT INTO company_regions (company_id, region_id) VALUES (7, 12), (8, 1);
      INSERT INTO company_categories (company_id, category_id) VALUES (7, 3);
      INSERT INTO subscribers (id, pincode_hash) VALUES (5, 'h5'), (6, 'h6');
      INSERT INTO notifications (id, title_ar, title_en, text_ar, text_en, audience, created_at)
        VALUES (1, 't', 'T', 'x', 'X', '[]', 1), (2, 't', 'T', 'x', 'X', '[5]', 2),
               (3, 't', 'T', 'x', 'X', '[5, 7]', 3);
      INSERT INTO push_tokens (subscriber_id, type, token, at)
        VALUES (5, 'android', 'p', 1), (6, 'android', 'p', 2), (5, 'ios', 'q', 1);`;
    const old = await oldDatabase(data);
    const storage = await old.open();
    try {
      const find = async (q: Partial<CompanyQuery>) =>
        (await storage.findCompanies({ limit: 10, offset: 0, ...q })).map((c) => c.id);
      assert.deepEqual(await find({ search: 'olive', regionId: 12 }), [7]);
      assert.deepEqual(await find({ search: 'olive', regionId: 1 }), [], 'region 1 is not region 12');
      // The search texts were rewritten in the compared form: found as spoken, in the region.
      assert.deepEqual(await find({ search: 'الامانه', regionId: 1 }), [8]);
      assert.deepEqual(await find({ search: 'الامانه', regionId: 12 }), []);
      const near = { latitude: 31.9001, longitude: 35.2001 };
      assert.deepEqual(await find({ near, categoryId: 3, regionId: 12 }), [7]);
      assert.deepEqual(await find({ near, categoryId: 3, regionId: 1 }), []);
      // A page of one is found in the first box around the position, on the trees the migrations built.
      const first = (q: Partial<CompanyQuery>) =>
        storage.findCompanies({ limit: 1, offset: 0, near, ...q }).then((rows) => rows.map((c) => c.id));
      assert.deepEqual(await first({ search: 'press', regionId: 12 }), [7]);
      assert.deepEqual(await first({ categoryId: 3, regionId: 12 }), [7]);
      assert.deepEqual(await first({}), [7]);
      const ids = async (sid: number) => (await storage.notificationsFor(sid)).map((n) => n.id);
      assert.deepEqual(await ids(5), [3, 2, 1]);
      assert.deepEqual(await ids(6), [1]);
      assert.deepEqual(await ids(7), [3, 1]);
      // A token held by two subscribers stays with the later one.
      const tokens = await storage.pushTokensPage({ kind: 'everyone' }, undefined, 10);
      assert.deepEqual(
        tokens.map((t) => [t.token, t.subscriberId]),
        [
          ['p', 6],
          ['q', 5],
        ],
      );
    } finally {
      await storage.close();
      await old.drop();
    }
  });

  it('fills the table of name words from the names a database of the previous version holds', async () => {
    const names = [
      { id: 7, name: { ar: 'مطعم الأمانة', en: 'Amana Grill Grill' } },
      { id: 8, name: { ar: 'مشاوي', en: 'The Grill House' } },
      { id: 9, name: { ar: 'مشاوي ٢', en: 'Grillmaster' } },
    ];
    // Stores the texts `searchForm` gives today, so the search columns already agree with the
    // current form and the words table is what remains to be filled. The values are pasted between
    // single quotes, so no name here may contain an apostrophe.
    const rows = names.map(({ id, name }) => {
      const form = searchForm(name, { ar: '', en: '' });
      return `(${id}, '${name.ar}', '${name.en}', '', '', '${form.search}', '${form.names.ar}', '${form.names.en}')`;
    });
    // Each engine numbers its own migrations, hence 16 for SQLite and 11 for PostgreSQL.
    const old = await oldDatabase(
      `INSERT INTO regions (id, title_ar, title_en) VALUES (1, 'a', 'A');
       INSERT INTO companies (id, name_ar, name_en, city_ar, city_en, search, name_key_ar, name_key_en)
         VALUES ${rows.join(', ')};
       INSERT INTO company_regions (company_id, region_id) VALUES (7, 1), (8, 1), (9, 1);
       INSERT INTO settings (key, value) VALUES ('search.form', '2');`,
      { sqlite: 16, postgres: 11 },
    );
    const storage = await old.open();
    try {
      // The query has no ORDER BY, so the words are sorted here and the expected list is sorted
      // the same way.
      const words = async (id: number) =>
        (await sql(storage, 'SELECT word FROM company_words WHERE company_id = ?', [id]))
          .map((r) => String(r.word))
          .sort();
      // Compares whole lists, not just membership: for company 7, whose English name repeats a
      // word, the table must hold exactly as many rows as `searchForm` lists words.
      for (const { id, name } of names)
        assert.deepEqual(await words(id), searchForm(name, { ar: '', en: '' }).words.sort());
      const find = async (search: string) =>
        (await storage.findCompanies({ search, regionId: 1, limit: 10, offset: 0 })).map((c) => c.id);
      // 9 begins with it; 7 (the word twice) and 8 hold it whole, in id order.
      assert.deepEqual(await find('grill'), [9, 7, 8]);
      // The query has a bare alef and a final heh where the stored name has an alef with hamza and
      // a teh marbuta. They meet only because both sides are brought to the same compared form.
      assert.deepEqual(await find('الامانه'), [7], 'a whole Arabic word, as spoken');
      assert.deepEqual(await find('2'), [9], 'a digit written in Eastern Arabic');
    } finally {
      await storage.close();
      await old.drop();
    }
  });

  it('keeps the search index in step when a company is renamed or moved', async () => {
    const { storage, drop } = await testStorage();
    try {
      await storage.upsertRegion({
        id: 1,
        title: { ar: '', en: '' },
        latitude: null,
        longitude: null,
        sort: 0,
      });
      await storage.upsertRegion({
        id: 2,
        title: { ar: '', en: '' },
        latitude: null,
        longitude: null,
        sort: 1,
      });
      await storage.upsertCompany(company(5, 'Lemon Tree', [1]));
      // Without a `regionId` the search covers all regions, which lets a test show that a word is
      // gone everywhere and not merely from one region.
      const find = async (search: string, regionId?: number) =>
        (await storage.findCompanies({ search, regionId, limit: 10, offset: 0 })).map((c) => c.id);
      assert.deepEqual(await find('lemon', 1), [5]);
      // The same id changes name and region in one call. The checks that follow separate the two
      // effects: the old name is found nowhere, the new one is not found in the old region, and it
      // is found in the new.
      await storage.upsertCompany(company(5, 'Orange Grove', [2]));
      assert.deepEqual(await find('lemon'), []);
      assert.deepEqual(await find('orange', 1), []);
      assert.deepEqual(await find('orange grove', 2), [5]);
      assert.deepEqual(await find('gr'), [5], 'short words are matched too');
      await storage.upsertCompany(company(6, 'مخبز الزيتون', [2]));
      // The query is only the beginning of the name's second word, so this exercises a partial
      // match, while the check for `زيتون` below drops the first two letters, the article.
      assert.deepEqual(await find('الزيت', 2), [6], 'Arabic words are found by the index too');
      // The whole words of the new names are found, and those of the old ones no more.
      assert.deepEqual(await find('grove', 2), [5]);
      assert.deepEqual(await find('tree'), []);
      assert.deepEqual(await find('زيتون', 2), [6]);
      // A deleted company takes its words with it.
      await sql(storage, 'DELETE FROM companies WHERE id = ?', [5]);
      assert.deepEqual(await find('grove'), []);
      assert.deepEqual(await sql(storage, 'SELECT word FROM company_words WHERE company_id = ?', [5]), []);
    } finally {
      await drop();
    }
  });
});

describe('redemption', () => {
  it("answers a second redemption of one voucher by one subscriber 'already', and keeps the first", async () => {
    // The route reads the redemption first; only requests at once reach this answer of the write itself.
    const { storage, drop } = await testStorage();
    try {
      await storage.upsertCompany(company(1, 'Shop', []));
      await storage.upsertVoucher({
        id: 10,
        companyId: 1,
        kind: 'two_for_one',
        title: { ar: 'ع', en: 'V' },
        description: { ar: '', en: '' },
        option: null,
        conditions: null,
        price: null,
        validDueMs: Date.parse('2030-01-01'),
        dateOnly: true,
        image: null,
        myOffers: false,
        isVoucher: false,
        savingCents: null,
      });
      const [one, two] = [
        await storage.upsertSubscriber({ pincodeHash: 'a' }),
        await storage.upsertSubscriber({ pincodeHash: 'b' }),
      ];
      const redeem = (subscriberId: number, code: string) =>
        storage.redeem({ subscriberId, voucherId: 10, companyId: 1, at: 5, code, savingCents: null });
      assert.equal(await redeem(one, 'FIRST1'), 'redeemed');
      assert.equal(await redeem(one, 'AGAIN2'), 'already');
      assert.equal((await storage.redemptionOf(one, 10))?.code, 'FIRST1');
      assert.equal(await redeem(two, 'OTHER3'), 'redeemed');
    } finally {
      await drop();
    }
  });
});

describe('nearest-first lists', () => {
  it('give the pages of a full sort, whether the box around the position holds them or not', async () => {
    // (and the lists without a position, in id order, whichever table drives them)
    const { storage, drop } = await testStorage();
    try {
      for (const id of [1, 2]) {
        await storage.upsertRegion({
          id,
          title: { ar: '', en: '' },
          latitude: null,
          longitude: null,
          sort: id,
        });
        await storage.upsertCategory({
          id,
          family: 'brightdays',
          title: { ar: '', en: '' },
          color: '#000',
          icon: 'tag',
          image: null,
          sort: id,
        });
      }
      // A dense town (category 1), a few far-off shops (category 2), and some with no position at all.
      let seed = 7;
      // A generator with a fixed seed gives the same positions on every run, so a failing case can
      // be repeated. Results lie from 0 up to but not including 1; the first is 1282168116 /
      // 2147483648, about 0.597.
      const random = () => {
        seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
        return seed / 2_147_483_648;
      };
      const all: CompanyInput[] = [];
      for (let id = 1; id <= 400; id += 1) {
        // Of 400 ids, the 10 multiples of 40 are far shops and the 16 multiples of 25 have no
        // position. Ids 200 and 400 are both, so category 2 has eight placed companies and two
        // without coordinates. Even ids fall in region 1, odd ones in region 2.
        const far = id % 40 === 0;
        const placed = id % 25 !== 0;
        all.push({
          ...company(id, id % 3 === 0 ? `Pizza ${id}` : `Shop ${id}`, [1 + (id % 2)]),
          latitude: placed ? (far ? 29 + random() * 4 : 31.9 + random() * 0.05) : null,
          longitude: placed ? (far ? 34 + random() * 2 : 35.2 + random() * 0.05) : null,
          categories: [far ? 2 : 1],
        });
      }
      // One transaction around the 400 writes means one commit instead of one per company.
      await storage.transaction(async (tx) => {
        for (const c of all) await tx.upsertCompany(c);
      });
      const near = { latitude: 31.92, longitude: 35.22 };
      // A degree of longitude shrinks with the cosine of the latitude. The factor is squared
      // because the distances stay squared, which is enough for ordering; at 31.92 degrees it is
      // about 0.72.
      const k = Math.cos((near.latitude * Math.PI) / 180) ** 2;
      const distance = (c: CompanyInput) =>
        c.latitude === null || c.longitude === null
          ? Infinity
          : (c.latitude - near.latitude) ** 2 + (c.longitude - near.longitude) ** 2 * k;
      // `here: false` asks for the list without a position, in id order. The offsets reach the
      // ends on purpose: 133 names hold "pizza", so offset 120 leaves 13 rows, and offset 380
      // leaves 20, the last 4 placed companies and then the 16 unplaced.
      const cases: {
        categoryId?: number;
        regionId?: number;
        search?: string;
        offset: number;
        here?: false;
      }[] = [
        { categoryId: 1, regionId: 2, offset: 20, here: false },
        { regionId: 1, offset: 0, here: false },
        { search: 'pizza', regionId: 2, offset: 21, here: false },
        { categoryId: 1, offset: 0 },
        { categoryId: 1, regionId: 2, offset: 40 },
        { categoryId: 2, offset: 0 },
        { categoryId: 2, offset: 5 },
        { search: 'pizza', regionId: 1, offset: 0 },
        { search: 'pizza', offset: 120 },
        { offset: 380 },
      ];
      // Twice: the second time each list starts from the radius the first one found.
      for (const q of [...cases, ...cases]) {
        // The expected page comes from filtering and sorting the whole array in memory. Two
        // unplaced companies give Infinity - Infinity, which is NaN and falsy, so the comparison
        // falls through to the id, just as it does for equal distances. Unplaced companies
        // therefore come last, in id order.
        const expected = all
          .filter((c) => q.categoryId === undefined || c.categories.includes(q.categoryId))
          .filter((c) => q.regionId === undefined || c.regions.includes(q.regionId))
          .filter((c) => q.search === undefined || c.name.en.toLowerCase().includes(q.search))
          .sort((a, b) => (q.here === false ? 0 : distance(a) - distance(b)) || a.id - b.id)
          .slice(q.offset, q.offset + 21)
          .map((c) => c.id);
        const got = await storage.findCompanies({
          ...q,
          near: q.here === false ? undefined : near,
          limit: 21,
        });
        assert.deepEqual(
          got.map((c) => c.id),
          expected,
          JSON.stringify(q),
        );
      }
    } finally {
      await drop();
    }
  });
});
