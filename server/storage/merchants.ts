/**
 * Merchants ("companies"): their records and links, the lists and searches of them (./companySearch.ts),
 * and what subscribers keep of them: favourites, ratings and reviews.
 */
import { COMPANY_COLUMNS, companyRow, findCompanies, type CompanyQuery } from './companySearch';
import { readSetting, writeSetting } from './content';
import type { CompanyInput, CompanyRow, Lang, Section } from './records';
import { searchForm } from './searchTerms';
import { str, texts, type Sql } from './sql';

export interface MerchantStore {
  upsertCompany(company: CompanyInput): Promise<void>;
  getCompany(id: number): Promise<CompanyRow | undefined>;
  companyLinks(id: number): Promise<{ regions: number[]; categories: number[]; sections: Section[] }>;
  /** One page of companies (one more than `limit` tells whether a next page exists). */
  findCompanies(query: CompanyQuery): Promise<CompanyRow[]>;
  companiesById(ids: number[]): Promise<CompanyRow[]>;
  /**
   * After many companies were written (a data file): rebuilds the position indexes with neighbours side by
   * side, so that a box around a position reads few of their pages.
   */
  packPositions(): Promise<void>;

  favouriteIds(subscriberId: number): Promise<number[]>;
  /** Adds or removes the favourite; returns whether it is a favourite afterwards. */
  toggleFavourite(subscriberId: number, companyId: number, at: number): Promise<boolean>;
  /** Makes it a favourite, whether it was one or not (a data file's). */
  addFavourite(subscriberId: number, companyId: number, at: number): Promise<void>;
  setRating(subscriberId: number, companyId: number, rating: number, at: number): Promise<void>;
  addReview(subscriberId: number, companyId: number, text: string, lang: Lang, at: number): Promise<void>;

  /** What was redeemed, ordered and claimed with the merchant's vouchers (its figures). */
  companyFigures(id: number): Promise<Figures>;
  /**
   * Deletes the merchant with everything of it: links, index entries, vouchers and their redemptions,
   * orders and claims, favourites, stars, reviews, PIN counts, its featured ads and its shop staff's
   * binding to it. Answers false when there is no such merchant.
   */
  deleteCompany(id: number): Promise<boolean>;
}

/** Redemptions, orders and My Offers claims. */
export interface Figures {
  redemptions: number;
  orders: number;
  claims: number;
}

/** The form of the search texts (see `searchForm`): a database holding another is reindexed once. */
const SEARCH_FORM = 2;
const SEARCH_FORM_KEY = 'search.form';
const REINDEX_BATCH = 5000;
/** Words written by one statement (two parameters each: within every engine's limit). */
const WORDS_BATCH = 5000;

export function merchantStore(sql: Sql): MerchantStore {
  return {
    async companyFigures(id) {
      const r = await sql.get(
        `SELECT (SELECT COUNT(*) FROM redemptions WHERE company_id = ?) AS redemptions,
                (SELECT COUNT(*) FROM orders WHERE company_id = ?) AS orders,
                (SELECT COUNT(*) FROM offer_claims c JOIN vouchers v ON v.id = c.voucher_id
                 WHERE v.company_id = ?) AS claims`,
        id,
        id,
        id,
      );
      return {
        redemptions: Number(r?.redemptions ?? 0),
        orders: Number(r?.orders ?? 0),
        claims: Number(r?.claims ?? 0),
      };
    },

    deleteCompany: (id) =>
      sql.atomically(async (tx) => {
        if (!(await tx.get('SELECT id FROM companies WHERE id = ?', id))) return false;
        await tx.dialect.search.unindexCompany(tx, id);
        // Rows that name the merchant without a foreign key.
        await tx.run('DELETE FROM featured_ads WHERE company_id = ?', id);
        await tx.run('DELETE FROM operator_merchants WHERE company_id = ?', id);
        await tx.run('DELETE FROM redemptions WHERE company_id = ?', id);
        await tx.run('DELETE FROM companies WHERE id = ?', id);
        return true;
      }),

    upsertCompany: (c) =>
      // The company, its links and its index entry change together.
      sql.atomically((tx) => writeCompany(tx, c)),

    async getCompany(id) {
      const r = await sql.get(`SELECT ${COMPANY_COLUMNS} FROM companies c WHERE c.id = ?`, id);
      return r ? companyRow(r) : undefined;
    },

    async companyLinks(id) {
      const ids = async (statement: string, column: string) =>
        (await sql.all(statement, id)).map((r) => r[column]);
      return {
        regions: (
          await ids(
            'SELECT region_id FROM company_regions WHERE company_id = ? ORDER BY region_id',
            'region_id',
          )
        ).map(Number),
        categories: (
          await ids(
            'SELECT category_id FROM company_categories WHERE company_id = ? ORDER BY category_id',
            'category_id',
          )
        ).map(Number),
        sections: (
          await ids('SELECT section FROM company_sections WHERE company_id = ? ORDER BY section', 'section')
        ).map((s) => str(s) as Section),
      };
    },

    findCompanies: (q) => findCompanies(sql, q),

    async companiesById(ids) {
      if (ids.length === 0) return [];
      const rows = (
        await sql.all(
          `SELECT ${COMPANY_COLUMNS} FROM companies c WHERE ${sql.inList('c.id', 'int')}`,
          sql.list(ids),
        )
      ).map(companyRow);
      const byId = new Map(rows.map((r) => [r.id, r]));
      return ids.map((id) => byId.get(id)).filter((r): r is CompanyRow => r !== undefined);
    },

    packPositions: () => sql.dialect.search.packPositions(sql),

    async favouriteIds(subscriberId) {
      return (
        await sql.all(
          'SELECT company_id FROM favourites WHERE subscriber_id = ? ORDER BY at, company_id',
          subscriberId,
        )
      ).map((r) => Number(r.company_id));
    },

    async toggleFavourite(subscriberId, companyId, at) {
      // One subscriber's toggles of one merchant take turns: the first statement locks the subscriber's
      // row to the end of the transaction (SQLite: the write lock), so the delete always sees what the
      // toggle before it left, and every toggle answered is one toggle made, however many come at once.
      return sql.atomically(async (tx) => {
        await tx.run('UPDATE subscribers SET id = id WHERE id = ?', subscriberId);
        const removed = await tx.run(
          'DELETE FROM favourites WHERE subscriber_id = ? AND company_id = ?',
          subscriberId,
          companyId,
        );
        if (removed > 0) return false;
        await tx.run(
          `INSERT INTO favourites (subscriber_id, company_id, at) VALUES (?, ?, ?)
           ON CONFLICT (subscriber_id, company_id) DO NOTHING`,
          subscriberId,
          companyId,
          at,
        );
        return true;
      });
    },

    async addFavourite(subscriberId, companyId, at) {
      await sql.run(
        `INSERT INTO favourites (subscriber_id, company_id, at) VALUES (?, ?, ?)
         ON CONFLICT (subscriber_id, company_id) DO NOTHING`,
        subscriberId,
        companyId,
        at,
      );
    },

    async setRating(subscriberId, companyId, rating, at) {
      await sql.run(
        `INSERT INTO ratings (subscriber_id, company_id, rating, at) VALUES (?, ?, ?, ?)
         ON CONFLICT(subscriber_id, company_id) DO UPDATE SET rating = excluded.rating, at = excluded.at`,
        subscriberId,
        companyId,
        rating,
        at,
      );
    },

    async addReview(subscriberId, companyId, text, lang, at) {
      await sql.run(
        'INSERT INTO reviews (subscriber_id, company_id, text, lang, at) VALUES (?, ?, ?, ?, ?)',
        subscriberId,
        companyId,
        text,
        lang,
        at,
      );
    },
  };
}

async function writeCompany(sql: Sql, c: CompanyInput): Promise<void> {
  const { search, names, words } = searchForm(c.name, c.city);
  await sql.run(
    `INSERT INTO companies (id, name_ar, name_en, city_ar, city_en, latitude, longitude, phone, website,
       location, whatsapp, logo, cover, search, name_key_ar, name_key_en)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET name_ar = excluded.name_ar, name_en = excluded.name_en,
       city_ar = excluded.city_ar, city_en = excluded.city_en, latitude = excluded.latitude,
       longitude = excluded.longitude, phone = excluded.phone, website = excluded.website,
       location = excluded.location, whatsapp = excluded.whatsapp, logo = excluded.logo,
       cover = excluded.cover, search = excluded.search, name_key_ar = excluded.name_key_ar,
       name_key_en = excluded.name_key_en, version = companies.version + 1`,
    c.id,
    c.name.ar,
    c.name.en,
    c.city.ar,
    c.city.en,
    c.latitude,
    c.longitude,
    c.phone,
    c.website,
    c.location,
    c.whatsapp,
    c.logo,
    c.cover,
    search,
    names.ar,
    names.en,
  );
  if (c.opening !== undefined) {
    await sql.run(
      'UPDATE companies SET opening_ar = ?, opening_en = ? WHERE id = ?',
      c.opening.ar,
      c.opening.en,
      c.id,
    );
  }
  if (c.hidden !== undefined) {
    await sql.run('UPDATE companies SET hidden = ? WHERE id = ?', c.hidden ? 1 : 0, c.id);
  }
  if (c.pin !== undefined) {
    await sql.run(
      'UPDATE companies SET pin_salt = ?, pin_hash = ? WHERE id = ?',
      c.pin?.salt ?? null,
      c.pin?.hash ?? null,
      c.id,
    );
  }
  await sql.run('DELETE FROM company_regions WHERE company_id = ?', c.id);
  for (const r of new Set(c.regions)) {
    await sql.run('INSERT INTO company_regions (company_id, region_id) VALUES (?, ?)', c.id, r);
  }
  await sql.run('DELETE FROM company_categories WHERE company_id = ?', c.id);
  for (const cat of new Set(c.categories)) {
    await sql.run('INSERT INTO company_categories (company_id, category_id) VALUES (?, ?)', c.id, cat);
  }
  await sql.run('DELETE FROM company_sections WHERE company_id = ?', c.id);
  for (const s of new Set(c.sections)) {
    await sql.run('INSERT INTO company_sections (company_id, section) VALUES (?, ?)', c.id, s);
  }
  await writeNameWords(sql, [{ id: c.id, words }]);
  await sql.dialect.search.indexCompany(sql, { ...c, regions: [...new Set(c.regions)] }, search);
}

/** Replaces the companies' entries in `company_words` by the words of their names. */
async function writeNameWords(sql: Sql, forms: { id: number; words: string[] }[]): Promise<void> {
  if (forms.length === 0) return;
  await sql.run(
    `DELETE FROM company_words WHERE ${sql.inList('company_id', 'int')}`,
    sql.list(forms.map((f) => f.id)),
  );
  const pairs = forms.flatMap((f) => f.words.map((w) => [w, f.id]));
  for (let i = 0; i < pairs.length; i += WORDS_BATCH) {
    const part = pairs.slice(i, i + WORDS_BATCH);
    await sql.run(
      `INSERT INTO company_words (word, company_id) VALUES ${part.map(() => '(?, ?)').join(', ')}
       ON CONFLICT DO NOTHING`,
      ...part.flat(),
    );
  }
}

/**
 * Brings the search texts of a database made before the compared form (./searchText.ts) to it: every
 * company's text and index entry rewritten, once, in one transaction under the database's lock (of
 * instances started at once, one does it and the others find it done).
 */
export async function upgradeSearchForm(sql: Sql): Promise<void> {
  if ((await readSetting<number>(sql, SEARCH_FORM_KEY)) === SEARCH_FORM) return;
  await sql.atomically(async (tx) => {
    await tx.dialect.lockDatabase(tx);
    if ((await readSetting<number>(tx, SEARCH_FORM_KEY)) === SEARCH_FORM) return;
    let after = 0;
    for (;;) {
      const rows = await tx.all(
        'SELECT id, name_ar, name_en, city_ar, city_en FROM companies WHERE id > ? ORDER BY id LIMIT ?',
        after,
        REINDEX_BATCH,
      );
      const last = rows.at(-1);
      if (!last) break;
      const regions = new Map<number, number[]>();
      for (const r of await tx.all(
        'SELECT company_id, region_id FROM company_regions WHERE company_id > ? AND company_id <= ?',
        after,
        Number(last.id),
      )) {
        const id = Number(r.company_id);
        regions.set(id, [...(regions.get(id) ?? []), Number(r.region_id)]);
      }
      const forms = rows.map((r) => ({
        id: Number(r.id),
        regions: regions.get(Number(r.id)) ?? [],
        ...searchForm(texts(r.name_ar, r.name_en), texts(r.city_ar, r.city_en)),
      }));
      await tx.dialect.search.writeSearchTexts(tx, forms);
      await writeNameWords(tx, forms);
      after = Number(last.id);
    }
    await writeSetting(tx, SEARCH_FORM_KEY, SEARCH_FORM);
  });
}
