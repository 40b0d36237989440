/**
 * The catalogue as the console edits it: the catalogue's version (raised by every change, read by each
 * instance to tell that what it keeps is stale), the version of each record (a change made from a stale
 * copy is refused), the console's lists of merchants and vouchers (hidden ones too), the records the app's
 * groups do not delete, and the pictures uploaded, stored here so that every instance serves them.
 */
import { COMPANY_COLUMNS, companyRow, findCompanies } from './companySearch';
import { featuredAdRow, type CategoryRow, type FeaturedAdRow } from './content';
import type { CompanyRow, Family, Section, Texts, VoucherKind, VoucherRow } from './records';
import { voucherRow } from './redemptions';
import { likePattern, str, texts, type Row, type Sql } from './sql';

/** The records that carry a version, by their tables. */
export type VersionedTable = 'companies' | 'vouchers' | 'categories' | 'regions' | 'featured_ads';
const VERSIONED: readonly VersionedTable[] = [
  'companies',
  'vouchers',
  'categories',
  'regions',
  'featured_ads',
];

export interface ConsoleMerchantQuery {
  /** Words as the app's search matches them. */
  search?: string;
  regionId?: number;
  categoryId?: number;
  section?: Section;
  hidden?: boolean;
  ids?: number[];
  /** Without a search: by id, or by the name in `lang`; a search lists the best matches first. */
  sort: 'id' | 'name';
  order: 'ASC' | 'DESC';
  lang: 'ar' | 'en';
  offset: number;
  limit: number;
}

export interface ConsoleMerchantRow extends CompanyRow {
  hidden: boolean;
  pinSet: boolean;
  vouchers: number;
  version: number;
}

export interface ConsoleVoucherQuery {
  companyId?: number;
  search?: string;
  kind?: VoucherKind;
  /** Valid at `now` (true) or ended or not begun (false). */
  active?: boolean;
  ids?: number[];
  now: number;
  sort: 'id' | 'validDue';
  order: 'ASC' | 'DESC';
  offset: number;
  limit: number;
}

export interface ConsoleVoucherRow extends VoucherRow {
  version: number;
  companyName: Texts;
}

/**
 * A page of a console list: `total` is the count over every page, or null where counting would cost more
 * than the page (a search over a million merchants); `more` says whether a next page exists.
 */
export interface ConsolePage<T> {
  rows: T[];
  total: number | null;
  more: boolean;
}

export interface ConsoleRegionRow {
  id: number;
  title: Texts;
  latitude: number | null;
  longitude: number | null;
  sort: number;
  version: number;
  merchants: number;
}

export interface StoredPicture {
  /** Its name under /media/ (without the extension): "logo-p0123456789abcdef". */
  name: string;
  kind: string;
  width: number;
  height: number;
  /** The type of `body`, for a client that does not take WebP. */
  type: 'image/png' | 'image/jpeg';
  body: Buffer;
  webp: Buffer;
  createdAt: number;
}

export interface CatalogueStore {
  catalogueVersion(): Promise<number>;
  /** Raises the catalogue's version: call it in the transaction of every change to the catalogue. */
  touchCatalogue(): Promise<void>;
  /** The stored version of a record, or undefined when there is no such record. */
  recordVersion(table: VersionedTable, id: number): Promise<number | undefined>;
  /**
   * Raises the record's version when it is still `version`; false when someone changed it since (or it is
   * gone). Run in the transaction of the change: the claim and the change are one.
   */
  claimRecord(table: VersionedTable, id: number, version: number): Promise<boolean>;
  /** The version of a setting (0: never written). */
  settingVersion(key: string): Promise<number>;
  /** As `claimRecord`, for a setting ("home.brightdays"); `version` 0 claims one never written. */
  claimSetting(key: string, version: number): Promise<boolean>;

  consoleMerchants(query: ConsoleMerchantQuery): Promise<ConsolePage<ConsoleMerchantRow>>;
  /** The regions, categories and sections of each merchant named, in three reads. */
  linksOf(
    ids: number[],
  ): Promise<Map<number, { regions: number[]; categories: number[]; sections: Section[] }>>;
  /** Every region with its order, version and how many merchants it lists. */
  consoleRegions(): Promise<ConsoleRegionRow[]>;
  /** Every category (of the family, or both) with its version and how many merchants it lists. */
  consoleCategories(family?: Family): Promise<(CategoryRow & { version: number; merchants: number })[]>;
  /** What the console shows of a merchant beside its record. */
  merchantExtras(
    id: number,
  ): Promise<{ hidden: boolean; pinSet: boolean; opening: Texts; version: number } | undefined>;
  /** `merchantExtras` of each merchant named, in one read. */
  merchantExtrasAmong(
    ids: number[],
  ): Promise<Map<number, { hidden: boolean; pinSet: boolean; opening: Texts; version: number }>>;
  consoleVouchers(query: ConsoleVoucherQuery): Promise<ConsolePage<ConsoleVoucherRow>>;
  /** The vouchers of a merchant (their kinds must fit how it is listed). */
  vouchersOf(companyId: number): Promise<VoucherRow[]>;
  /** The vouchers of each merchant named, in one read. */
  vouchersAmong(companyIds: number[]): Promise<Map<number, VoucherRow[]>>;
  /** The merchants after an id, in id order, with what the data file keeps beside the record. */
  consoleMerchantsAfter(
    after: number,
    limit: number,
  ): Promise<{ row: CompanyRow; hidden: boolean; opening: Texts }[]>;

  getCategory(id: number): Promise<CategoryRow | undefined>;
  /** Deletes the category and its merchants' links to it; false when there is none. */
  deleteCategory(id: number): Promise<boolean>;
  /** How many merchants are listed in the category (or region). */
  categoryMerchants(id: number): Promise<number>;
  regionMerchants(id: number): Promise<number>;
  /** Deletes the region and its merchants' links to it; false when there is none. */
  deleteRegion(id: number): Promise<boolean>;
  getFeaturedAd(id: number): Promise<FeaturedAdRow | undefined>;
  /** Ends the voucher at `at`, recorded as stopped by an operator; false when it had ended already. */
  stopVoucher(id: number, at: number): Promise<boolean>;
  /** Every slide (of the family, or both), in their order, whatever their dates. */
  allFeaturedAds(family?: Family): Promise<FeaturedAdRow[]>;
  deleteFeaturedAd(id: number): Promise<boolean>;

  /** Stores an uploaded picture (the same picture twice is stored once: its name is its content's). */
  savePicture(picture: StoredPicture): Promise<void>;
  picture(name: string): Promise<StoredPicture | undefined>;
}

/** The count of a table a page is read from, when it costs no more than the page: one link, or none. */
async function countOf(sql: Sql, q: ConsoleMerchantQuery): Promise<number | null> {
  const links = [
    q.regionId !== undefined ? ['company_regions', 'region_id', q.regionId] : undefined,
    q.categoryId !== undefined ? ['company_categories', 'category_id', q.categoryId] : undefined,
    q.section !== undefined ? ['company_sections', 'section', q.section] : undefined,
  ].filter((l) => l !== undefined);
  if (q.search !== undefined || q.hidden === false) return null;
  if (links.length === 0) {
    const r = await sql.get('SELECT COUNT(*) AS n FROM companies');
    return Number(r?.n ?? 0);
  }
  if (links.length > 1) return null;
  const [table, column, value] = links[0] as [string, string, unknown];
  const r = await sql.get(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, value);
  return Number(r?.n ?? 0);
}

/** The page's merchants with what the console adds: hidden, PIN set, vouchers, version. */
async function withExtras(sql: Sql, rows: CompanyRow[]): Promise<ConsoleMerchantRow[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const [extras, counts] = await Promise.all([
    sql.all(
      `SELECT id, hidden, version, CASE WHEN pin_hash IS NULL THEN 0 ELSE 1 END AS pin_set
       FROM companies WHERE ${sql.inList('id', 'int')}`,
      sql.list(ids),
    ),
    sql.all(
      `SELECT company_id, COUNT(*) AS n FROM vouchers WHERE ${sql.inList('company_id', 'int')} GROUP BY company_id`,
      sql.list(ids),
    ),
  ]);
  const extra = new Map(extras.map((r) => [Number(r.id), r]));
  const count = new Map(counts.map((r) => [Number(r.company_id), Number(r.n)]));
  return rows.map((r) => {
    const e = extra.get(r.id);
    return {
      ...r,
      hidden: Number(e?.hidden) === 1,
      pinSet: Number(e?.pin_set) === 1,
      vouchers: count.get(r.id) ?? 0,
      version: Number(e?.version ?? 1),
    };
  });
}

async function consoleMerchants(sql: Sql, q: ConsoleMerchantQuery): Promise<ConsolePage<ConsoleMerchantRow>> {
  const page = (rows: CompanyRow[], total: number | null) =>
    withExtras(sql, rows.slice(0, q.limit)).then((shown) => ({
      rows: shown,
      total,
      more: rows.length > q.limit,
    }));
  if (q.ids) {
    if (q.ids.length === 0) return { rows: [], total: 0, more: false };
    const rows = await sql.all(
      `SELECT ${COMPANY_COLUMNS} FROM companies c WHERE ${sql.inList('c.id', 'int')} ORDER BY c.id`,
      sql.list(q.ids),
    );
    return page(rows.map(companyRow), rows.length);
  }
  if (q.hidden === true) {
    // The hidden ones are few, under an index of their own: read whole, checked row by row.
    const where = ['c.hidden = 1'];
    const params: unknown[] = [];
    for (const w of (q.search ?? '').trim().split(/\s+/).filter(Boolean)) {
      where.push("LOWER(c.search) LIKE ? ESCAPE '\\'");
      params.push(likePattern(w.toLowerCase()));
    }
    for (const [table, column, value] of [
      ['company_regions', 'region_id', q.regionId],
      ['company_categories', 'category_id', q.categoryId],
      ['company_sections', 'section', q.section],
    ] as const) {
      if (value === undefined) continue;
      where.push(`EXISTS (SELECT 1 FROM ${table} x WHERE x.company_id = c.id AND x.${column} = ?)`);
      params.push(value);
    }
    const rows = await sql.all(
      `SELECT ${COMPANY_COLUMNS}, COUNT(*) OVER () AS total FROM companies c WHERE ${where.join(' AND ')}
       ORDER BY c.id ${q.order} LIMIT ? OFFSET ?`,
      ...params,
      q.limit + 1,
      q.offset,
    );
    const total = rows.length > 0 ? Number(rows[0]?.total) : q.offset === 0 ? 0 : null;
    return page(rows.map(companyRow), total);
  }
  const filtered =
    q.search !== undefined ||
    q.regionId !== undefined ||
    q.categoryId !== undefined ||
    q.section !== undefined;
  if (filtered || q.hidden === false) {
    // The app's own search and lists, which are planned for a million merchants.
    const [rows, total] = await Promise.all([
      findCompanies(sql, {
        search: q.search,
        regionId: q.regionId,
        categoryId: q.categoryId,
        section: q.section,
        withHidden: q.hidden !== false,
        limit: q.limit + 1,
        offset: q.offset,
      }),
      countOf(sql, q),
    ]);
    return page(rows, total);
  }
  const order =
    q.sort === 'name'
      ? `c.name_key_${q.lang === 'en' ? 'en' : 'ar'} ${q.order}, c.id ${q.order}`
      : `c.id ${q.order}`;
  const [rows, total] = await Promise.all([
    sql.all(
      `SELECT ${COMPANY_COLUMNS} FROM companies c ORDER BY ${order} LIMIT ? OFFSET ?`,
      q.limit + 1,
      q.offset,
    ),
    countOf(sql, q),
  ]);
  return page(rows.map(companyRow), total);
}

async function consoleVouchers(sql: Sql, q: ConsoleVoucherQuery): Promise<ConsolePage<ConsoleVoucherRow>> {
  const where: string[] = [];
  const params: unknown[] = [];
  if (q.ids) {
    if (q.ids.length === 0) return { rows: [], total: 0, more: false };
    where.push(sql.inList('v.id', 'int'));
    params.push(sql.list(q.ids));
  }
  if (q.companyId !== undefined) {
    where.push('v.company_id = ?');
    params.push(q.companyId);
  }
  if (q.kind !== undefined) {
    where.push('v.kind = ?');
    params.push(q.kind);
  }
  if (q.active !== undefined) {
    const active = '(v.valid_due_ms > ? AND (v.valid_from_ms IS NULL OR v.valid_from_ms <= ?))';
    where.push(q.active ? active : `NOT ${active}`);
    params.push(q.now, q.now);
  }
  for (const w of (q.search ?? '').trim().split(/\s+/).filter(Boolean)) {
    where.push("LOWER(v.title_ar || ' ' || v.title_en) LIKE ? ESCAPE '\\'");
    params.push(likePattern(w.toLowerCase()));
  }
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const order = q.sort === 'validDue' ? `v.valid_due_ms ${q.order}, v.id ${q.order}` : `v.id ${q.order}`;
  // One after the other: it is read in transactions too, whose one connection takes one query at a time.
  const rows = await sql.all(
    `SELECT v.*, c.name_ar AS company_name_ar, c.name_en AS company_name_en
     FROM vouchers v JOIN companies c ON c.id = v.company_id ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ...params,
    q.limit + 1,
    q.offset,
  );
  const count = q.ids
    ? { n: rows.length }
    : await sql.get(`SELECT COUNT(*) AS n FROM vouchers v ${whereSql}`, ...params);
  return {
    rows: rows.slice(0, q.limit).map((r) => ({
      ...voucherRow(r),
      version: Number(r.version ?? 1),
      companyName: texts(r.company_name_ar, r.company_name_en),
    })),
    total: Number(count?.n ?? 0),
    more: rows.length > q.limit,
  };
}

function categoryRow(r: Row): CategoryRow {
  return {
    id: Number(r.id),
    family: str(r.family) as Family,
    title: texts(r.title_ar, r.title_en),
    color: str(r.color),
    icon: str(r.icon),
    image: r.image == null ? null : str(r.image),
    sort: Number(r.sort),
  };
}

function pictureRow(r: Row): StoredPicture {
  return {
    name: str(r.name),
    kind: str(r.kind),
    width: Number(r.width),
    height: Number(r.height),
    type: str(r.type) === 'image/jpeg' ? 'image/jpeg' : 'image/png',
    body: Buffer.from(r.body as Uint8Array),
    webp: Buffer.from(r.webp as Uint8Array),
    createdAt: Number(r.created_at),
  };
}

function versioned(table: VersionedTable): VersionedTable {
  // The table's name goes into the statement: only the closed list's names ever do.
  if (!VERSIONED.includes(table)) throw new Error(`not a versioned table: ${String(table)}`);
  return table;
}

export function catalogueStore(sql: Sql): CatalogueStore {
  return {
    async catalogueVersion() {
      const r = await sql.get('SELECT version FROM catalogue_version WHERE id = 1');
      return Number(r?.version ?? 0);
    },

    async touchCatalogue() {
      await sql.run('UPDATE catalogue_version SET version = version + 1 WHERE id = 1');
    },

    async recordVersion(table, id) {
      const r = await sql.get(`SELECT version FROM ${versioned(table)} WHERE id = ?`, id);
      return r ? Number(r.version) : undefined;
    },

    async claimRecord(table, id, version) {
      const t = versioned(table);
      return (
        (await sql.run(`UPDATE ${t} SET version = version + 1 WHERE id = ? AND version = ?`, id, version)) > 0
      );
    },

    async settingVersion(key) {
      const r = await sql.get('SELECT version FROM settings WHERE key = ?', key);
      return r ? Number(r.version) : 0;
    },

    async claimSetting(key, version) {
      if (version === 0) {
        // Never written: the claim is the row itself, which one writer alone can insert.
        return (
          (await sql.run(
            `INSERT INTO settings (key, value, version) VALUES (?, 'null', 1) ON CONFLICT (key) DO NOTHING`,
            key,
          )) > 0
        );
      }
      return (
        (await sql.run(
          'UPDATE settings SET version = version + 1 WHERE key = ? AND version = ?',
          key,
          version,
        )) > 0
      );
    },

    consoleMerchants: (q) => consoleMerchants(sql, q),

    async linksOf(ids) {
      const links = new Map(
        ids.map((id) => [
          id,
          { regions: [] as number[], categories: [] as number[], sections: [] as Section[] },
        ]),
      );
      if (ids.length === 0) return links;
      // One after the other: it is read in transactions too (an import's), one query at a time.
      const read = (table: string, column: string) =>
        sql.all(
          `SELECT company_id, ${column} AS v FROM ${table} WHERE ${sql.inList('company_id', 'int')} ORDER BY company_id, ${column}`,
          sql.list(ids),
        );
      const regions = await read('company_regions', 'region_id');
      const categories = await read('company_categories', 'category_id');
      const sections = await read('company_sections', 'section');
      for (const r of regions) links.get(Number(r.company_id))?.regions.push(Number(r.v));
      for (const r of categories) links.get(Number(r.company_id))?.categories.push(Number(r.v));
      for (const r of sections) links.get(Number(r.company_id))?.sections.push(str(r.v) as Section);
      return links;
    },

    async consoleRegions() {
      return (
        await sql.all(
          `SELECT r.*, (SELECT COUNT(*) FROM company_regions cr WHERE cr.region_id = r.id) AS merchants
           FROM regions r ORDER BY r.sort, r.id`,
        )
      ).map((r) => ({
        id: Number(r.id),
        title: texts(r.title_ar, r.title_en),
        latitude: r.latitude == null ? null : Number(r.latitude),
        longitude: r.longitude == null ? null : Number(r.longitude),
        sort: Number(r.sort),
        version: Number(r.version),
        merchants: Number(r.merchants),
      }));
    },

    async consoleCategories(family) {
      const rows = await sql.all(
        `SELECT c.*, (SELECT COUNT(*) FROM company_categories cc WHERE cc.category_id = c.id) AS merchants
         FROM categories c ${family === undefined ? '' : 'WHERE c.family = ?'} ORDER BY c.family, c.sort, c.id`,
        ...(family === undefined ? [] : [family]),
      );
      return rows.map((r) => ({
        ...categoryRow(r),
        version: Number(r.version),
        merchants: Number(r.merchants),
      }));
    },

    async merchantExtras(id) {
      const r = await sql.get(
        `SELECT hidden, version, opening_ar, opening_en, CASE WHEN pin_hash IS NULL THEN 0 ELSE 1 END AS pin_set
         FROM companies WHERE id = ?`,
        id,
      );
      if (!r) return undefined;
      return {
        hidden: Number(r.hidden) === 1,
        pinSet: Number(r.pin_set) === 1,
        opening: texts(r.opening_ar, r.opening_en),
        version: Number(r.version),
      };
    },

    async merchantExtrasAmong(ids) {
      const found = new Map<number, { hidden: boolean; pinSet: boolean; opening: Texts; version: number }>();
      if (ids.length === 0) return found;
      for (const r of await sql.all(
        `SELECT id, hidden, version, opening_ar, opening_en, CASE WHEN pin_hash IS NULL THEN 0 ELSE 1 END AS pin_set
         FROM companies WHERE ${sql.inList('id', 'int')}`,
        sql.list(ids),
      )) {
        found.set(Number(r.id), {
          hidden: Number(r.hidden) === 1,
          pinSet: Number(r.pin_set) === 1,
          opening: texts(r.opening_ar, r.opening_en),
          version: Number(r.version),
        });
      }
      return found;
    },

    consoleVouchers: (q) => consoleVouchers(sql, q),

    async vouchersOf(companyId) {
      return (await sql.all('SELECT * FROM vouchers WHERE company_id = ? ORDER BY id', companyId)).map(
        voucherRow,
      );
    },

    async vouchersAmong(companyIds) {
      const found = new Map<number, VoucherRow[]>(companyIds.map((id) => [id, []]));
      if (companyIds.length === 0) return found;
      for (const r of await sql.all(
        `SELECT * FROM vouchers WHERE ${sql.inList('company_id', 'int')} ORDER BY company_id, id`,
        sql.list(companyIds),
      )) {
        const v = voucherRow(r);
        found.get(v.companyId)?.push(v);
      }
      return found;
    },

    async consoleMerchantsAfter(after, limit) {
      return (
        await sql.all(
          `SELECT ${COMPANY_COLUMNS}, c.opening_ar, c.opening_en FROM companies c WHERE c.id > ? ORDER BY c.id LIMIT ?`,
          after,
          limit,
        )
      ).map((r) => ({
        row: companyRow(r),
        hidden: Number(r.hidden) === 1,
        opening: texts(r.opening_ar, r.opening_en),
      }));
    },

    async stopVoucher(id, at) {
      return (
        (await sql.run(
          'UPDATE vouchers SET valid_due_ms = ?, date_only = 0, stopped_at = ? WHERE id = ? AND valid_due_ms > ?',
          at,
          at,
          id,
          at,
        )) > 0
      );
    },

    async getCategory(id) {
      const r = await sql.get('SELECT * FROM categories WHERE id = ?', id);
      return r ? categoryRow(r) : undefined;
    },

    async deleteCategory(id) {
      // The links go by their foreign keys' cascade.
      return (await sql.run('DELETE FROM categories WHERE id = ?', id)) > 0;
    },

    async categoryMerchants(id) {
      const r = await sql.get('SELECT COUNT(*) AS n FROM company_categories WHERE category_id = ?', id);
      return Number(r?.n ?? 0);
    },

    async regionMerchants(id) {
      const r = await sql.get('SELECT COUNT(*) AS n FROM company_regions WHERE region_id = ?', id);
      return Number(r?.n ?? 0);
    },

    async deleteRegion(id) {
      return (await sql.run('DELETE FROM regions WHERE id = ?', id)) > 0;
    },

    async getFeaturedAd(id) {
      const r = await sql.get('SELECT * FROM featured_ads WHERE id = ?', id);
      return r ? featuredAdRow(r) : undefined;
    },

    async allFeaturedAds(family) {
      const rows =
        family === undefined
          ? await sql.all('SELECT * FROM featured_ads ORDER BY family, sort, id')
          : await sql.all('SELECT * FROM featured_ads WHERE family = ? ORDER BY sort, id', family);
      return rows.map(featuredAdRow);
    },

    async deleteFeaturedAd(id) {
      return (await sql.run('DELETE FROM featured_ads WHERE id = ?', id)) > 0;
    },

    async savePicture(p) {
      await sql.run(
        `INSERT INTO pictures (name, kind, width, height, type, body, webp, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (name) DO NOTHING`,
        p.name,
        p.kind,
        p.width,
        p.height,
        p.type,
        p.body,
        p.webp,
        p.createdAt,
      );
    },

    async picture(name) {
      const r = await sql.get('SELECT * FROM pictures WHERE name = ?', name);
      return r ? pictureRow(r) : undefined;
    },
  };
}
