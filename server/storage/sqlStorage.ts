/**
 * Every storage method, written once in SQL that both engines run: `?` placeholders (the PostgreSQL
 * connection numbers them), `ON CONFLICT … DO UPDATE`, `RETURNING`, whole numbers for flags and times.
 * What differs between the engines (the company search, lists of ids as one parameter, the search index)
 * is abstract here and written in ./sqlite.ts and ./postgres.ts. See ./types.ts for adding a method.
 */
import type {
  Activity,
  CategoryRow,
  CompanyInput,
  CompanyQuery,
  CompanyRow,
  Family,
  FeaturedAdRow,
  GiftRow,
  HomeSettings,
  Lang,
  ListingMarks,
  NotificationRow,
  OffersSettings,
  OrderRow,
  PinAlarmRow,
  PinLimits,
  PinTryOutcome,
  PointsRow,
  PushAudience,
  PushTokenRow,
  RedeemOutcome,
  RedemptionInput,
  RedemptionReceiptRow,
  RedemptionRow,
  ReminderCandidateRow,
  ReminderQuery,
  RegionRow,
  Section,
  SessionRow,
  Storage,
  SubscriberRedemptionRow,
  SubscriberInput,
  SubscriberRow,
  Texts,
  VoucherKind,
  VoucherRow,
  ListPage,
  ListQuery,
  MerchantListRow,
  SubscriberListRow,
  VoucherListRow,
} from './types';
import { foldText, searchWordsOf } from './searchText';

export type Row = Record<string, unknown>;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** How long a PIN alarm is kept for `npm run admin -- pin-alarms`. */
const ALARM_KEEP_MS = 90 * DAY_MS;

/** Thrown inside `tryPin`'s transaction to undo the try it took. */
class DaySpent extends Error {}

/** One database connection (or the connection of an open transaction) as the storage uses it. */
export interface SqlConnection {
  all(sql: string, params: unknown[]): Promise<Row[]>;
  get(sql: string, params: unknown[]): Promise<Row | undefined>;
  /** Runs a statement; answers the number of rows it changed. */
  run(sql: string, params: unknown[]): Promise<number>;
  /** Runs `work` in one transaction on a connection of its own; inside one already, joins it. */
  transaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const strOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const numOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);
const texts = (ar: unknown, en: unknown): Texts => ({ ar: str(ar), en: str(en) });
const textsOrNull = (ar: unknown, en: unknown): Texts | null =>
  ar == null && en == null ? null : texts(ar, en);

function parseJson<T>(value: unknown, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}

/** What a company is found by: its search text, and its names in the compared form (see `searchForm`). */
export interface SearchForm {
  search: string;
  /** The names in the compared form, indexed apart for the names that begin with a search. */
  names: Texts;
  /** The words of the names, each once (`company_words`: the names that hold a word whole). */
  words: string[];
}

/** A company's search form as the index is written from it. */
export interface SearchText extends SearchForm {
  id: number;
  regions: number[];
}

/** Marks the start of each name in a company's search text: "⁄ q" is found only where a name begins. */
export const NAME_START = '\u2044';
/** Joins the words of the cities, so that a whole word (" w ") is found only in the names. */
const CITY_JOIN = '\u00B7';

/**
 * The text a company is found by, in the compared form (./searchText.ts): each name after a start mark,
 * its words between spaces, then the cities' words joined by dots. `parts` are the names in Arabic and
 * English, then the cities in Arabic and English.
 */
function searchKey(parts: string[]): string {
  const [nameAr = [], nameEn = [], ...cities] = parts.map(searchWordsOf);
  const city = cities.flat();
  const names = `${NAME_START} ${nameAr.join(' ')} ${NAME_START} ${nameEn.join(' ')} `;
  return city.length > 0 ? `${names}${CITY_JOIN}${city.join(CITY_JOIN)}` : names;
}

/**
 * The one place a company's name and city become what it is found by: every writer (the data file, the
 * admin commands, the rewrite of an older database, the benchmark's generator) goes through it.
 */
export function searchForm(name: Texts, city: Texts): SearchForm {
  return {
    search: searchKey([name.ar, name.en, city.ar, city.en]),
    names: { ar: foldText(name.ar), en: foldText(name.en) },
    words: [...new Set([...searchWordsOf(name.ar), ...searchWordsOf(name.en)])],
  };
}

/**
 * What a company's search text must hold: every one of `words` and of `also` (substrings), and not all of
 * the substrings of any group of `not`.
 */
export interface SearchTerms {
  words: string[];
  also: string[];
  not: string[][];
  /** The same as `also` says, for an engine whose index reads it better so: a name begins with this… */
  prefix?: string;
  /** …or each of these is a whole word of a name. */
  whole?: string[];
}

/** The words of a company search in the compared form, at most eight. */
export function companySearchWords(text: string | undefined): string[] {
  return searchWordsOf(text ?? '').slice(0, 8);
}

/**
 * The matches of a search in the order shown, as three kinds that part them: names that begin with the
 * search, then names that hold each of its words whole, then the rest.
 */
export function rankedTerms(words: string[]): SearchTerms[] {
  const prefix = `${NAME_START} ${words.join(' ')}`;
  const whole = words.map((w) => ` ${w} `);
  return [
    { words: [], also: [prefix], not: [], prefix: words.join(' ') },
    { words: [], also: whole, not: [[prefix]], whole: words },
    { words, also: [], not: [[prefix], whole] },
  ];
}

/** The words of a search text, lower-cased, at most eight. */
export function searchWords(text: string | undefined): string[] {
  return (text ?? '').toLocaleLowerCase('en').split(/\s+/).filter(Boolean).slice(0, 8);
}

/**
 * The index token of a region ("⁅r1⁆"): its trigrams never occur in another region's token nor in
 * lower-cased names, so matching it keeps exactly the companies of that region.
 */
export function regionToken(regionId: number): string {
  return `\u2045r${regionId}\u2046`;
}

/** What the search index holds of a company: its words and its regions' tokens. */
export function searchDocument(search: string, regions: number[]): string {
  return [search, ...regions.map(regionToken)].join(' ');
}

/** A search text made safe for LIKE: the wildcards are matched as themselves. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function companyRow(r: Row): CompanyRow {
  return {
    id: Number(r.id),
    name: texts(r.name_ar, r.name_en),
    city: texts(r.city_ar, r.city_en),
    latitude: numOrNull(r.latitude),
    longitude: numOrNull(r.longitude),
    phone: strOrNull(r.phone),
    website: strOrNull(r.website),
    location: strOrNull(r.location),
    whatsapp: strOrNull(r.whatsapp),
    logo: strOrNull(r.logo),
    cover: strOrNull(r.cover),
  };
}

export function voucherRow(r: Row): VoucherRow {
  return {
    id: Number(r.id),
    companyId: Number(r.company_id),
    kind: str(r.kind) as VoucherKind,
    title: texts(r.title_ar, r.title_en),
    description: texts(r.description_ar, r.description_en),
    option: textsOrNull(r.option_ar, r.option_en),
    conditions: textsOrNull(r.conditions_ar, r.conditions_en),
    price: strOrNull(r.price),
    validDueMs: Number(r.valid_due_ms),
    dateOnly: r.date_only === 1,
    image: strOrNull(r.image),
    myOffers: r.my_offers === 1,
    isVoucher: r.is_voucher === 1,
    savingCents: r.saving_cents == null ? null : Number(r.saving_cents),
  };
}

export function subscriberRow(r: Row): SubscriberRow {
  return {
    id: Number(r.id),
    name: texts(r.name_ar, r.name_en),
    segment: texts(r.segment_ar, r.segment_en),
    validity: str(r.validity),
    deviceId: strOrNull(r.device_id),
    points: parseJson<PointsRow | null>(r.points, null),
    gift: parseJson<GiftRow | null>(r.gift, null),
  };
}

/** A notification meant for one subscriber keeps them in a column of its own, read by index. */
function soleSubscriber(audience: number[]): number | null {
  return audience.length === 1 ? (audience[0] ?? null) : null;
}

/** The notifications of one subscriber alone that a list shows, the latest first. */
const OWN_NOTIFICATIONS = 50;

/** The records whose default picture is named after their id, and the columns that hold it. */
const MEDIA_BY_ID: Record<string, { table: string; columns: string[] }> = {
  logo: { table: 'companies', columns: ['logo'] },
  cover: { table: 'companies', columns: ['cover'] },
  voucher: { table: 'vouchers', columns: ['image'] },
  category: { table: 'categories', columns: ['image'] },
  notification: { table: 'notifications', columns: ['image'] },
  ad: { table: 'featured_ads', columns: ['image'] },
};

export interface SearchPlan {
  /** Replaces "companies c" when the index is a table of its own. */
  from?: string;
  where: string[];
  params: unknown[];
  coversRegion: boolean;
  /** The company's id as the index gives it, when it lists the matches in id order. */
  idOrder?: string;
  /** False when the plan only checks each row (nothing to look up): a link table may drive. */
  drives?: boolean;
}

/** A region, category or section a listed company must have. */
export interface Link {
  kind: 'region' | 'category' | 'section';
  value: number | string;
}

/** The companies of a box, with conditions of their own, as a FROM and a WHERE. */
export interface BoxSource {
  /** Replaces "companies c" (the spatial table joined to c). */
  from?: string;
  where: string[];
  params: unknown[];
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/**
 * A nearest-first list looks first in a box around the position: a full page of companies within the
 * box's radius is the page of the whole list, since anything outside is farther. The first radius (in
 * degrees of latitude, about a kilometre) grows by what the last box found, up to the largest, past which
 * the list sorts every match instead (a rare kind of shop, or a position far from any).
 */
const FIRST_RADIUS = 0.01;
const LARGEST_RADIUS = 0.08;

/** The form of the search texts (see `searchKey`): a database holding another is reindexed once. */
const SEARCH_FORM = 2;
const SEARCH_FORM_KEY = 'search.form';
const REINDEX_BATCH = 5000;
/** The names of each word looked at to tell which of a search's words is the rarest. */
const RARITY_SAMPLE = 100;
/** Words written by one statement (two parameters each: within every engine's limit). */
const WORDS_BATCH = 5000;

/** Fewer matches of a kind than this are sorted whole rather than looked for in boxes. */
const FEW_MATCHES = 200;

const NO_TERMS: SearchTerms = { words: [], also: [], not: [] };

/**
 * The conditions that `column` (a search text) holds `terms`: each a LIKE, a group of `not` one negated
 * conjunction. For the engines' box filters and for searches no index phrase can carry.
 */
export function likeConditions(column: string, terms: SearchTerms): { sql: string[]; params: string[] } {
  const like = `${column} LIKE ? ESCAPE '\\'`;
  const sql: string[] = [];
  const params: string[] = [];
  for (const w of [...terms.words, ...terms.also]) {
    sql.push(like);
    params.push(likePattern(w));
  }
  for (const group of terms.not) {
    sql.push(`NOT (${group.map(() => like).join(' AND ')})`);
    params.push(...group.map(likePattern));
  }
  return { sql, params };
}

/** The radius that last sufficed, per kind of list and per company needed: a guess, never a rule. */
const radiusHints = new Map<string, number>();

function rememberRadius(kind: string, radius: number): void {
  if (radiusHints.size >= 10_000) radiusHints.clear();
  radiusHints.set(kind, Math.max(1e-4, radius));
}

export const LINK_TABLES = {
  region: ['company_regions', 'region_id'],
  category: ['company_categories', 'category_id'],
  section: ['company_sections', 'section'],
} as const;

export const COMPANY_COLUMNS =
  'c.id, c.name_ar, c.name_en, c.city_ar, c.city_en, c.latitude, c.longitude, c.phone, c.website, c.location, c.whatsapp, c.logo, c.cover';

export abstract class SqlStorage implements Storage {
  abstract readonly engine: 'sqlite' | 'postgres';

  constructor(protected readonly db: SqlConnection) {}

  /** A condition that `column` is one of a list given as one parameter (see `list`). */
  protected abstract inList(column: string, type: 'int' | 'text'): string;
  /** The parameter of `inList`. */
  protected abstract list(values: readonly (number | string)[]): unknown;
  /** Writes the company's entries in the search index (names, cities, regions) and the spatial one. */
  protected abstract indexCompany(company: CompanyInput, search: string): Promise<void>;
  /**
   * How the search index finds the companies whose text holds `terms` (its words of three characters or
   * more; `also` and `not` are always that long), and in the region when one is given (`coversRegion`:
   * no other region check is needed).
   */
  protected abstract searchPlan(terms: SearchTerms, regionId: number | undefined): SearchPlan;
  /**
   * The companies whose position lies in the box, read through the spatial index, with conditions on
   * their links and search text checked on the same index entry or row (no join per candidate).
   */
  protected abstract boxSource(box: Box, links: Link[], terms: SearchTerms): BoxSource;
  /** Rewrites companies' search texts (`companies.search`) and their entries in the search index. */
  protected abstract writeSearchTexts(texts: SearchText[]): Promise<void>;
  /** How a join is written whose tables are read in the order written (SQLite: CROSS JOIN). */
  protected abstract readonly joinInOrder: string;

  protected all(sql: string, ...params: unknown[]): Promise<Row[]> {
    return this.db.all(sql, params);
  }

  protected get(sql: string, ...params: unknown[]): Promise<Row | undefined> {
    return this.db.get(sql, params);
  }

  protected run(sql: string, ...params: unknown[]): Promise<number> {
    return this.db.run(sql, params);
  }

  /** Any statement, for tests and maintenance (never with outside input in the text). */
  query(sql: string, params: unknown[] = []): Promise<Row[]> {
    return this.db.all(sql, params);
  }

  transaction<T>(work: (tx: Storage) => Promise<T>): Promise<T> {
    return this.atomically(work);
  }

  loadIfEmpty(load: (tx: Storage) => Promise<unknown>): Promise<boolean> {
    return this.atomically(async (tx) => {
      await tx.lockDatabase();
      if (!(await tx.isEmpty())) return false;
      await load(tx);
      return true;
    });
  }

  /**
   * Inside a transaction: waits until no other transaction holds this lock, and holds it to the end of
   * this one (a transaction that must not run beside its own kind in another instance).
   */
  protected abstract lockDatabase(): Promise<void>;

  /** The same storage on another connection (the one of a transaction). */
  protected on(db: SqlConnection): SqlStorage {
    const tx = Object.create(this) as SqlStorage;
    Object.defineProperty(tx, 'db', { value: db });
    return tx;
  }

  /** `work` in one transaction, on this storage bound to the transaction's connection. */
  protected atomically<T>(work: (tx: SqlStorage) => Promise<T>): Promise<T> {
    return this.db.transaction((connection) => work(connection === this.db ? this : this.on(connection)));
  }

  close(): Promise<void> {
    return this.db.close();
  }

  async ping(): Promise<void> {
    await this.get('SELECT COUNT(*) AS n FROM settings');
  }

  async isEmpty(): Promise<boolean> {
    const r = await this.get(
      'SELECT (SELECT COUNT(*) FROM regions) + (SELECT COUNT(*) FROM companies) + (SELECT COUNT(*) FROM subscribers) AS n',
    );
    return Number(r?.n ?? 0) === 0;
  }

  async packPositions(): Promise<void> {
    // PostgreSQL's position index is kept as its inserts built it.
  }

  /**
   * Brings the search texts of a database made before the compared form (./searchText.ts) to it: every
   * company's text and index entry rewritten, once, in one transaction under the database's lock (of
   * instances started at once, one does it and the others find it done).
   */
  async upgradeSearchForm(): Promise<void> {
    if ((await this.setting<number>(SEARCH_FORM_KEY)) === SEARCH_FORM) return;
    await this.atomically(async (tx) => {
      await tx.lockDatabase();
      if ((await tx.setting<number>(SEARCH_FORM_KEY)) === SEARCH_FORM) return;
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
        await tx.writeSearchTexts(forms);
        await tx.writeNameWords(forms);
        after = Number(last.id);
      }
      await tx.setSetting(SEARCH_FORM_KEY, SEARCH_FORM);
    });
  }

  /** Replaces the companies' entries in `company_words` by the words of their names. */
  private async writeNameWords(forms: { id: number; words: string[] }[]): Promise<void> {
    if (forms.length === 0) return;
    await this.run(
      `DELETE FROM company_words WHERE ${this.inList('company_id', 'int')}`,
      this.list(forms.map((f) => f.id)),
    );
    const pairs = forms.flatMap((f) => f.words.map((w) => [w, f.id]));
    for (let i = 0; i < pairs.length; i += WORDS_BATCH) {
      const part = pairs.slice(i, i + WORDS_BATCH);
      await this.run(
        `INSERT INTO company_words (word, company_id) VALUES ${part.map(() => '(?, ?)').join(', ')}
         ON CONFLICT DO NOTHING`,
        ...part.flat(),
      );
    }
  }

  private async setting<T>(key: string): Promise<T | undefined> {
    const r = await this.get('SELECT value FROM settings WHERE key = ?', key);
    return r ? parseJson<T | undefined>(r.value, undefined) : undefined;
  }

  private async setSetting(key: string, value: unknown): Promise<void> {
    await this.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      key,
      JSON.stringify(value),
    );
  }

  async getHomeSettings(family: Family): Promise<HomeSettings | undefined> {
    return this.setting<HomeSettings>(`home.${family}`);
  }

  async setHomeSettings(family: Family, settings: HomeSettings): Promise<void> {
    await this.setSetting(`home.${family}`, settings);
  }

  async getOffersSettings(): Promise<OffersSettings | undefined> {
    return this.setting<OffersSettings>('offers');
  }

  async setOffersSettings(settings: OffersSettings): Promise<void> {
    await this.setSetting('offers', settings);
  }

  async upsertRegion(region: RegionRow & { sort: number }): Promise<void> {
    await this.run(
      `INSERT INTO regions (id, title_ar, title_en, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET title_ar = excluded.title_ar, title_en = excluded.title_en,
         latitude = excluded.latitude, longitude = excluded.longitude, sort = excluded.sort`,
      region.id,
      region.title.ar,
      region.title.en,
      region.latitude,
      region.longitude,
      region.sort,
    );
  }

  async listRegions(): Promise<RegionRow[]> {
    return (await this.all('SELECT * FROM regions ORDER BY sort, id')).map((r) => ({
      id: Number(r.id),
      title: texts(r.title_ar, r.title_en),
      latitude: numOrNull(r.latitude),
      longitude: numOrNull(r.longitude),
    }));
  }

  async upsertCategory(c: CategoryRow): Promise<void> {
    await this.run(
      `INSERT INTO categories (id, family, title_ar, title_en, color, icon, image, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET family = excluded.family, title_ar = excluded.title_ar,
         title_en = excluded.title_en, color = excluded.color, icon = excluded.icon, image = excluded.image,
         sort = excluded.sort`,
      c.id,
      c.family,
      c.title.ar,
      c.title.en,
      c.color,
      c.icon,
      c.image,
      c.sort,
    );
  }

  async listCategories(family: Family): Promise<CategoryRow[]> {
    return (await this.all('SELECT * FROM categories WHERE family = ? ORDER BY sort, id', family)).map(
      (r) => ({
        id: Number(r.id),
        family: str(r.family) as Family,
        title: texts(r.title_ar, r.title_en),
        color: str(r.color),
        icon: str(r.icon),
        image: strOrNull(r.image),
        sort: Number(r.sort),
      }),
    );
  }

  async categoryFamily(id: number): Promise<Family | undefined> {
    const r = await this.get('SELECT family FROM categories WHERE id = ?', id);
    return r ? (str(r.family) as Family) : undefined;
  }

  upsertCompany(c: CompanyInput): Promise<void> {
    // The company, its links and its index entry change together.
    return this.atomically((tx) => tx.writeCompany(c));
  }

  private async writeCompany(c: CompanyInput): Promise<void> {
    const { search, names, words } = searchForm(c.name, c.city);
    await this.run(
      `INSERT INTO companies (id, name_ar, name_en, city_ar, city_en, latitude, longitude, phone, website,
         location, whatsapp, logo, cover, search, name_key_ar, name_key_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET name_ar = excluded.name_ar, name_en = excluded.name_en,
         city_ar = excluded.city_ar, city_en = excluded.city_en, latitude = excluded.latitude,
         longitude = excluded.longitude, phone = excluded.phone, website = excluded.website,
         location = excluded.location, whatsapp = excluded.whatsapp, logo = excluded.logo,
         cover = excluded.cover, search = excluded.search, name_key_ar = excluded.name_key_ar,
         name_key_en = excluded.name_key_en`,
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
    if (c.pin !== undefined) {
      await this.run(
        'UPDATE companies SET pin_salt = ?, pin_hash = ? WHERE id = ?',
        c.pin?.salt ?? null,
        c.pin?.hash ?? null,
        c.id,
      );
    }
    await this.run('DELETE FROM company_regions WHERE company_id = ?', c.id);
    for (const r of new Set(c.regions)) {
      await this.run('INSERT INTO company_regions (company_id, region_id) VALUES (?, ?)', c.id, r);
    }
    await this.run('DELETE FROM company_categories WHERE company_id = ?', c.id);
    for (const cat of new Set(c.categories)) {
      await this.run('INSERT INTO company_categories (company_id, category_id) VALUES (?, ?)', c.id, cat);
    }
    await this.run('DELETE FROM company_sections WHERE company_id = ?', c.id);
    for (const s of new Set(c.sections)) {
      await this.run('INSERT INTO company_sections (company_id, section) VALUES (?, ?)', c.id, s);
    }
    await this.writeNameWords([{ id: c.id, words }]);
    await this.indexCompany({ ...c, regions: [...new Set(c.regions)] }, search);
  }

  async getCompany(id: number): Promise<CompanyRow | undefined> {
    const r = await this.get(`SELECT ${COMPANY_COLUMNS} FROM companies c WHERE c.id = ?`, id);
    return r ? companyRow(r) : undefined;
  }

  async companyLinks(id: number): Promise<{ regions: number[]; categories: number[]; sections: Section[] }> {
    return {
      regions: (
        await this.all('SELECT region_id FROM company_regions WHERE company_id = ? ORDER BY region_id', id)
      ).map((r) => Number(r.region_id)),
      categories: (
        await this.all(
          'SELECT category_id FROM company_categories WHERE company_id = ? ORDER BY category_id',
          id,
        )
      ).map((r) => Number(r.category_id)),
      sections: (
        await this.all('SELECT section FROM company_sections WHERE company_id = ? ORDER BY section', id)
      ).map((r) => str(r.section) as Section),
    };
  }

  async companyPin(id: number): Promise<{ salt: string; hash: string } | undefined> {
    const r = await this.get('SELECT pin_salt, pin_hash FROM companies WHERE id = ?', id);
    if (!r || typeof r.pin_salt !== 'string' || typeof r.pin_hash !== 'string') return undefined;
    return { salt: r.pin_salt, hash: r.pin_hash };
  }

  async setCompanyPin(id: number, pin: { salt: string; hash: string }): Promise<boolean> {
    const changed = await this.run(
      'UPDATE companies SET pin_salt = ?, pin_hash = ? WHERE id = ?',
      pin.salt,
      pin.hash,
      id,
    );
    return changed === 1;
  }

  async findCompanies(q: CompanyQuery): Promise<CompanyRow[]> {
    const words = companySearchWords(q.search);
    if (words.length === 0) return this.findMatching(q, undefined, '');
    // A search is shown in its three kinds of match, one after the other, each nearest first (or in id
    // order): the page is read from the first kinds on, as far as it reaches, and the matches before it
    // are skipped by the database (not sent to be dropped here).
    const page: CompanyRow[] = [];
    /** The matches of the kinds before this one. */
    let seen = 0;
    for (const [tier, kind] of rankedTerms(words).entries()) {
      const terms =
        kind.whole && kind.whole.length > 1 && !q.near
          ? { ...kind, whole: await this.rarestFirst(kind.whole) }
          : kind;
      const skip = Math.max(0, q.offset - seen);
      const found = await this.findMatching(
        { ...q, offset: skip, limit: q.limit - page.length },
        terms,
        `t${tier}`,
      );
      page.push(...found);
      if (page.length >= q.limit) break;
      if (found.length > 0 || skip === 0) {
        // The kind ends on this page.
        seen += skip + found.length;
      } else {
        // None of the kind at or past the page's start: how many come before it is told by reading them.
        seen += (await this.findMatching({ ...q, offset: 0, limit: skip }, terms, `t${tier}`)).length;
      }
    }
    return page;
  }

  /**
   * The words, the one of the fewest names first (it drives the names that hold every word whole): told
   * by the company id of each word's hundredth name, since the table lists a word's names in id order
   * (the larger, the sparser; a word of fewer names is the rarest).
   */
  private async rarestFirst(words: string[]): Promise<string[]> {
    const reach = new Map<string, number>();
    for (const w of new Set(words)) {
      const r = await this.get(
        'SELECT company_id FROM company_words WHERE word = ? ORDER BY company_id LIMIT 1 OFFSET ?',
        w,
        RARITY_SAMPLE - 1,
      );
      reach.set(w, r ? Number(r.company_id) : Infinity);
    }
    return [...words].sort((a, b) => (reach.get(b) ?? 0) - (reach.get(a) ?? 0));
  }

  /** The companies of the list whose search text holds `terms`, nearest first when a position is given. */
  private async findMatching(
    q: CompanyQuery,
    terms: SearchTerms | undefined,
    tier: string,
  ): Promise<CompanyRow[]> {
    if (q.near) {
      // Names that begin with the search are few, as a rule, and found on an index of their own: they
      // are sorted whole at once (or not looked for again when there are none), since looking for them
      // in growing boxes would read many companies for none. (Counting the other kinds would cost more
      // than the boxes it spares.)
      if (terms?.prefix !== undefined) {
        const few = await this.fewPage(q, terms, FEW_MATCHES);
        if (few) return few;
      }
      const need = q.offset + q.limit;
      // Lists of the same kind tend to need the same radius: the last one that sufficed (per company
      // needed) is the first tried, a little smaller each time, so that it follows the data both ways. A
      // kind whose last list needed every match goes straight to them, and tries a box again now and then.
      const kind = [
        q.categoryId,
        q.section,
        q.regionId,
        q.family,
        companySearchWords(q.search).join(' '),
        tier,
      ].join('|');
      const hint = radiusHints.get(kind);
      let radius = hint !== undefined ? hint * Math.sqrt(need) : FIRST_RADIUS;
      if (radius > LARGEST_RADIUS) {
        rememberRadius(kind, (0.97 * radius) / Math.sqrt(need));
        return this.companyPage(q, undefined, terms);
      }
      let first = true;
      for (;;) {
        const rows = await this.companyPage(q, radius, terms);
        if (rows.length >= q.limit) {
          rememberRadius(kind, ((first ? 0.95 : 1) * radius) / Math.sqrt(need));
          return rows;
        }
        if (radius >= LARGEST_RADIUS) break;
        first = false;
        const found = rows.length > 0 ? q.offset + rows.length : 0;
        // The area that would hold half as many again as needed, at the density just seen.
        const grow = found > 0 ? Math.sqrt((1.5 * need) / found) : 3;
        radius = Math.min(LARGEST_RADIUS, radius * Math.min(4, Math.max(1.5, grow)));
      }
      rememberRadius(kind, (1.25 * LARGEST_RADIUS) / Math.sqrt(need));
    }
    return this.companyPage(q, undefined, terms);
  }

  /**
   * The page, sorted whole, when fewer than `cap` companies of the list hold `terms`; undefined when there
   * are more. One statement: the matches (at most `cap`) are counted beside the page read from them.
   */
  private async fewPage(q: CompanyQuery, terms: SearchTerms, cap: number): Promise<CompanyRow[] | undefined> {
    const list = this.listQuery({ ...q, near: undefined }, undefined, terms);
    const sorted = this.listQuery(q, undefined, terms);
    const rows = await this.all(
      `SELECT c.*, COUNT(*) OVER () AS matched
       FROM (SELECT ${COMPANY_COLUMNS} FROM ${list.from} ${list.where} LIMIT ?) c
       ORDER BY ${sorted.order} LIMIT ? OFFSET ?`,
      ...list.params,
      cap,
      ...sorted.orderParams,
      q.limit,
      q.offset,
    );
    const matched = Number(rows[0]?.matched ?? 0);
    if (rows.length === 0 && q.offset > 0) {
      // A page past the matches tells not how many there are: counted alone.
      const r = await this.get(
        `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${list.from} ${list.where} LIMIT ?) m`,
        ...list.params,
        cap,
      );
      return Number(r?.n ?? 0) < cap ? [] : undefined;
    }
    return matched < cap ? rows.map(companyRow) : undefined;
  }

  /** A page of the list; with `radius`, of the companies within that distance of the position only. */
  private async companyPage(
    q: CompanyQuery,
    radius: number | undefined,
    terms: SearchTerms | undefined,
  ): Promise<CompanyRow[]> {
    const list = this.listQuery(q, radius, terms);
    const sql = `SELECT ${COMPANY_COLUMNS} FROM ${list.from} ${list.where} ORDER BY ${list.order} LIMIT ? OFFSET ?`;
    return (await this.all(sql, ...list.params, ...list.orderParams, q.limit, q.offset)).map(companyRow);
  }

  /** The FROM, WHERE and ORDER BY of a list, with their parameters. */
  private listQuery(
    q: CompanyQuery,
    radius: number | undefined,
    terms: SearchTerms | undefined,
  ): { from: string; where: string; params: unknown[]; order: string; orderParams: unknown[] } {
    const words = terms?.words ?? [];
    const where: string[] = [];
    const params: unknown[] = [];
    let from = 'companies c';
    let regionDone = false;
    const near = q.near;
    // Nearest first by a flat-earth distance (good enough to order); the reply shows the exact one.
    const k = near ? Math.max(1e-4, Math.cos((near.latitude * Math.PI) / 180) ** 2) : 1;
    const distance = '((c.latitude - ?) * (c.latitude - ?) + (c.longitude - ?) * (c.longitude - ?) * ?)';
    const distanceParams = near ? [near.latitude, near.latitude, near.longitude, near.longitude, k] : [];
    let perRow = false;
    /** The company's id as the driving table gives it, so that a page in id order is read in order. */
    let idOrder = 'c.id';
    /** The company's id as the filters of each company look it up (before its row is read, if they can). */
    let rowId = 'c.id';
    let filter = (kind: 'region' | 'category' | 'section', value: number | string) => {
      const [table, column] = LINK_TABLES[kind];
      where.push(`c.id IN (SELECT company_id FROM ${table} WHERE ${column} = ?)`);
      params.push(value);
    };
    if (near && radius !== undefined) {
      // The box first: the links and words are checked on its few companies, by the engine's index.
      const lon = radius / Math.sqrt(k);
      const links: Link[] = [];
      if (q.categoryId !== undefined) links.push({ kind: 'category', value: q.categoryId });
      if (q.section !== undefined) links.push({ kind: 'section', value: q.section });
      if (q.regionId !== undefined) links.push({ kind: 'region', value: q.regionId });
      const box = {
        minLat: near.latitude - radius,
        maxLat: near.latitude + radius,
        minLon: near.longitude - lon,
        maxLon: near.longitude + lon,
      };
      const source = this.boxSource(box, links, terms ?? NO_TERMS);
      from = source.from ?? from;
      where.push(...source.where, `${distance} <= ?`);
      params.push(...source.params, ...distanceParams, radius * radius);
      filter = () => undefined;
    } else {
      const indexed = words.filter((w) => [...w].length >= 3);
      if (terms?.prefix !== undefined) {
        // Names that begin with the search: a range of the names' own index, in either language (a
        // name then holds every word, and the rest of `terms` says no more). The region is checked on
        // each of them: the region's token would make the index read a sixth of all companies.
        const end = `${terms.prefix}\u{10FFFF}`;
        where.push(
          '((c.name_key_ar >= ? AND c.name_key_ar < ?) OR (c.name_key_en >= ? AND c.name_key_en < ?))',
        );
        params.push(terms.prefix, end, terms.prefix, end);
        perRow = true;
      } else if (!near && terms?.whole !== undefined && terms.whole.length > 0) {
        // Names that hold each word whole, in id order: the table of the names' words lists them so, and
        // a page reads only as far as it reaches (the search index would answer every match, to be
        // sorted). The first word drives (see `rarestFirst`); the other words and the links are looked
        // up by the company's id before its row is read, and what must not be there is checked on the
        // row. (Nearest first, every match is sorted: the search index, which also holds the region,
        // gives fewer.)
        const [driving = '', ...others] = terms.whole;
        from = `company_words w ${this.joinInOrder} companies c ON c.id = w.company_id`;
        where.push('w.word = ?');
        params.push(driving);
        for (const w of others) {
          where.push(
            'EXISTS (SELECT 1 FROM company_words o WHERE o.word = ? AND o.company_id = w.company_id)',
          );
          params.push(w);
        }
        const checked = likeConditions('c.search', { words: [], also: [], not: terms.not });
        where.push(...checked.sql);
        params.push(...checked.params);
        idOrder = 'w.company_id';
        rowId = 'w.company_id';
        perRow = true;
      } else if (terms && (indexed.length > 0 || terms.also.length > 0 || terms.not.length > 0)) {
        const plan = this.searchPlan({ ...terms, words: indexed }, q.regionId);
        from = plan.from ?? from;
        where.push(...plan.where);
        params.push(...plan.params);
        regionDone = plan.coversRegion;
        idOrder = plan.idOrder ?? idOrder;
        perRow = plan.drives !== false;
      }
      for (const w of words.filter((x) => [...x].length < 3)) {
        where.push("c.search LIKE ? ESCAPE '\\'");
        params.push(likePattern(w));
      }
      // Without a search, the most telling link drives: its table lists the companies in id order.
      const driver: ['category' | 'section' | 'region', number | string] | undefined = perRow
        ? undefined
        : q.categoryId !== undefined
          ? ['category', q.categoryId]
          : q.section !== undefined
            ? ['section', q.section]
            : q.regionId !== undefined
              ? ['region', q.regionId]
              : undefined;
      if (driver) {
        const [table, column] = LINK_TABLES[driver[0]];
        from = `${table} d ${this.joinInOrder} companies c ON c.id = d.company_id`;
        where.push(`d.${column} = ?`);
        params.push(driver[1]);
        idOrder = 'd.company_id';
        perRow = true;
      }
      if (perRow) {
        // Each company the driver gives is checked by key against the other links.
        filter = (kind, value) => {
          if (driver?.[0] === kind) return;
          const [table, column] = LINK_TABLES[kind];
          where.push(`EXISTS (SELECT 1 FROM ${table} x WHERE x.${column} = ? AND x.company_id = ${rowId})`);
          params.push(value);
        };
      }
    }
    if (q.categoryId !== undefined) filter('category', q.categoryId);
    if (q.section !== undefined) filter('section', q.section);
    if (q.regionId !== undefined && !regionDone) filter('region', q.regionId);
    if (q.family !== undefined) {
      where.push(
        `EXISTS (SELECT 1 FROM company_categories cc JOIN categories ca ON ca.id = cc.category_id
                 WHERE cc.company_id = c.id AND ca.family = ?)`,
      );
      params.push(q.family);
    }
    return {
      from,
      where: where.length ? `WHERE ${where.join(' AND ')}` : '',
      params,
      order: near ? `c.latitude IS NULL, ${distance}, c.id` : idOrder,
      orderParams: near ? distanceParams : [],
    };
  }

  async companiesById(ids: number[]): Promise<CompanyRow[]> {
    if (ids.length === 0) return [];
    const rows = (
      await this.all(
        `SELECT ${COMPANY_COLUMNS} FROM companies c WHERE ${this.inList('c.id', 'int')}`,
        this.list(ids),
      )
    ).map(companyRow);
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.map((id) => byId.get(id)).filter((r): r is CompanyRow => r !== undefined);
  }

  async upsertVoucher(v: VoucherRow): Promise<void> {
    await this.run(
      `INSERT INTO vouchers (id, company_id, kind, title_ar, title_en, description_ar, description_en, option_ar,
         option_en, conditions_ar, conditions_en, price, valid_due_ms, date_only, image, my_offers, is_voucher,
         saving_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET company_id = excluded.company_id, kind = excluded.kind,
         title_ar = excluded.title_ar, title_en = excluded.title_en, description_ar = excluded.description_ar,
         description_en = excluded.description_en, option_ar = excluded.option_ar, option_en = excluded.option_en,
         conditions_ar = excluded.conditions_ar, conditions_en = excluded.conditions_en, price = excluded.price,
         valid_due_ms = excluded.valid_due_ms, date_only = excluded.date_only, image = excluded.image,
         my_offers = excluded.my_offers, is_voucher = excluded.is_voucher, saving_cents = excluded.saving_cents`,
      v.id,
      v.companyId,
      v.kind,
      v.title.ar,
      v.title.en,
      v.description.ar,
      v.description.en,
      v.option?.ar ?? null,
      v.option?.en ?? null,
      v.conditions?.ar ?? null,
      v.conditions?.en ?? null,
      v.price,
      v.validDueMs,
      v.dateOnly ? 1 : 0,
      v.image,
      v.myOffers ? 1 : 0,
      v.isVoucher ? 1 : 0,
      v.savingCents,
    );
  }

  async getVoucher(id: number): Promise<VoucherRow | undefined> {
    const r = await this.get('SELECT * FROM vouchers WHERE id = ?', id);
    return r ? voucherRow(r) : undefined;
  }

  async listingMarks(
    subscriberId: number,
    companyIds: number[],
    kinds?: VoucherKind[],
  ): Promise<ListingMarks> {
    const marks: ListingMarks = {
      vouchers: new Map(companyIds.map((id) => [id, []])),
      redeemed: new Set(),
      favourites: new Set(),
      ratings: new Map(),
    };
    if (companyIds.length === 0) return marks;
    // Each voucher with whether the subscriber has used it (one redemption at most, by the unique key);
    // and beside it (at once, on an engine with a pool of connections), the favourites and the stars
    // among the listed companies.
    const [vouchers, own] = await Promise.all([
      this.all(
        `SELECT v.*, CASE WHEN EXISTS (SELECT 1 FROM redemptions r WHERE r.subscriber_id = ? AND r.voucher_id = v.id)
         THEN 1 ELSE 0 END AS used
       FROM vouchers v WHERE ${this.inList('v.company_id', 'int')} AND v.my_offers = 0
       ${kinds ? `AND ${this.inList('v.kind', 'text')}` : ''} ORDER BY v.company_id, v.id`,
        subscriberId,
        this.list(companyIds),
        ...(kinds ? [this.list(kinds)] : []),
      ),
      this.all(
        `SELECT company_id, 1 AS fav, 0 AS rating FROM favourites
           WHERE subscriber_id = ? AND ${this.inList('company_id', 'int')}
         UNION ALL
         SELECT company_id, 0 AS fav, rating FROM ratings
           WHERE subscriber_id = ? AND ${this.inList('company_id', 'int')}`,
        subscriberId,
        this.list(companyIds),
        subscriberId,
        this.list(companyIds),
      ),
    ]);
    for (const r of vouchers) {
      const v = voucherRow(r);
      marks.vouchers.get(v.companyId)?.push(v);
      if (Number(r.used) === 1) marks.redeemed.add(v.id);
    }
    for (const r of own) {
      if (Number(r.fav) === 1) marks.favourites.add(Number(r.company_id));
      else marks.ratings.set(Number(r.company_id), Number(r.rating));
    }
    return marks;
  }

  async myOffers(regionId: number | undefined): Promise<VoucherRow[]> {
    const rows =
      regionId === undefined
        ? await this.all('SELECT * FROM vouchers WHERE my_offers = 1 ORDER BY id')
        : await this.all(
            `SELECT v.* FROM vouchers v WHERE v.my_offers = 1 AND EXISTS
               (SELECT 1 FROM company_regions cr WHERE cr.region_id = ? AND cr.company_id = v.company_id)
             ORDER BY v.id`,
            regionId,
          );
    return rows.map(voucherRow);
  }

  async upsertSubscriber(s: SubscriberInput): Promise<number> {
    // One statement finds or adds the subscriber: two loads of the same pincode at once make one row.
    const row = await this.get(
      `INSERT INTO subscribers (pincode_hash) VALUES (?)
       ON CONFLICT(pincode_hash) DO UPDATE SET pincode_hash = excluded.pincode_hash RETURNING id`,
      s.pincodeHash,
    );
    const id = Number(row?.id);
    if (s.name)
      await this.run(
        'UPDATE subscribers SET name_ar = ?, name_en = ? WHERE id = ?',
        s.name.ar,
        s.name.en,
        id,
      );
    if (s.segment) {
      await this.run(
        'UPDATE subscribers SET segment_ar = ?, segment_en = ? WHERE id = ?',
        s.segment.ar,
        s.segment.en,
        id,
      );
    }
    if (s.validity !== undefined)
      await this.run('UPDATE subscribers SET validity = ? WHERE id = ?', s.validity, id);
    if (s.deviceId !== undefined)
      await this.run('UPDATE subscribers SET device_id = ? WHERE id = ?', s.deviceId, id);
    if (s.points !== undefined) {
      await this.run(
        'UPDATE subscribers SET points = ? WHERE id = ?',
        s.points ? JSON.stringify(s.points) : null,
        id,
      );
    }
    if (s.gift !== undefined) {
      await this.run(
        'UPDATE subscribers SET gift = ? WHERE id = ?',
        s.gift ? JSON.stringify(s.gift) : null,
        id,
      );
    }
    return id;
  }

  async subscriberByPincodeHash(hash: string): Promise<SubscriberRow | undefined> {
    const r = await this.get('SELECT * FROM subscribers WHERE pincode_hash = ?', hash);
    return r ? subscriberRow(r) : undefined;
  }

  async getSubscriber(id: number): Promise<SubscriberRow | undefined> {
    const r = await this.get('SELECT * FROM subscribers WHERE id = ?', id);
    return r ? subscriberRow(r) : undefined;
  }

  async bindDevice(subscriberId: number, deviceId: string): Promise<string | null> {
    // Conditional: two first sign-ins at once from two phones bind only one of them.
    await this.run(
      'UPDATE subscribers SET device_id = ? WHERE id = ? AND device_id IS NULL',
      deviceId,
      subscriberId,
    );
    const r = await this.get('SELECT device_id FROM subscribers WHERE id = ?', subscriberId);
    return r ? strOrNull(r.device_id) : null;
  }

  async resetDevice(subscriberId: number): Promise<void> {
    await this.run('UPDATE subscribers SET device_id = NULL WHERE id = ?', subscriberId);
  }

  async createSession(tokenHash: string, s: SessionRow & { createdAt: number }): Promise<void> {
    await this.run(
      'INSERT INTO sessions (token_hash, subscriber_id, lang, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      tokenHash,
      s.subscriberId,
      s.lang,
      s.createdAt,
      s.expiresAt,
    );
  }

  async findSession(tokenHash: string, now: number): Promise<SessionRow | undefined> {
    const r = await this.get(
      'SELECT subscriber_id, lang, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
      tokenHash,
      now,
    );
    if (!r) return undefined;
    return {
      subscriberId: Number(r.subscriber_id),
      lang: r.lang === 'en' ? 'en' : 'ar',
      expiresAt: Number(r.expires_at),
    };
  }

  async setSessionLang(tokenHash: string, lang: Lang): Promise<void> {
    await this.run('UPDATE sessions SET lang = ? WHERE token_hash = ? AND lang <> ?', lang, tokenHash, lang);
  }

  async revokeSessions(subscriberId: number): Promise<number> {
    return this.run('DELETE FROM sessions WHERE subscriber_id = ?', subscriberId);
  }

  async prune(now: number): Promise<void> {
    await this.run('DELETE FROM sessions WHERE expires_at <= ?', now);
    await this.run('DELETE FROM counters WHERE reset_at <= ?', now);
    // Wrong PINs count for a day; the alarms stay a while longer for the operator.
    await this.run('DELETE FROM pin_failures WHERE at <= ?', now - DAY_MS);
    await this.run('DELETE FROM pin_alarms WHERE at <= ?', now - ALARM_KEEP_MS);
  }

  async countAttempts(
    keys: string[],
    now: number,
    windowMs: number,
  ): Promise<{ count: number; resetAt: number }[]> {
    if (keys.length === 0) return [];
    // In one order everywhere, so that two statements never wait on each other's rows.
    const sorted = [...new Set(keys)].sort();
    const rows = await this.all(
      `INSERT INTO counters (key, count, reset_at) VALUES ${sorted.map(() => '(?, 1, ?)').join(', ')}
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN counters.reset_at <= ? THEN 1 ELSE counters.count + 1 END,
         reset_at = CASE WHEN counters.reset_at <= ? THEN excluded.reset_at ELSE counters.reset_at END
       RETURNING key, count, reset_at`,
      ...sorted.flatMap((k) => [k, now + windowMs]),
      now,
      now,
    );
    const byKey = new Map(
      rows.map((r) => [str(r.key), { count: Number(r.count), resetAt: Number(r.reset_at) }]),
    );
    return keys.map((k) => byKey.get(k) ?? { count: 0, resetAt: now });
  }

  async uncountAttempt(key: string): Promise<void> {
    await this.run('UPDATE counters SET count = count - 1 WHERE key = ? AND count > 0', key);
  }

  async clearAttempts(key: string): Promise<void> {
    await this.run('DELETE FROM counters WHERE key = ?', key);
  }

  async pinLock(
    subscriberId: number,
    companyId: number,
  ): Promise<{ failures: number; lockedUntil: number } | undefined> {
    const r = await this.get(
      'SELECT failures, locked_until FROM pin_locks WHERE subscriber_id = ? AND company_id = ?',
      subscriberId,
      companyId,
    );
    return r ? { failures: Number(r.failures), lockedUntil: Number(r.locked_until) } : undefined;
  }

  async takePinTry(
    subscriberId: number,
    companyId: number,
    now: number,
    maxTries: number,
    lockMs: number,
  ): Promise<{ tries: number; lockedUntil: number }> {
    // Every right-hand side reads the row as it was: locked → unchanged; lock passed → first try again;
    // one try too many → locked now; otherwise one more try.
    const r = await this.get(
      `INSERT INTO pin_locks (subscriber_id, company_id, failures, locked_until) VALUES (?, ?, 1, 0)
       ON CONFLICT(subscriber_id, company_id) DO UPDATE SET
         failures = CASE WHEN pin_locks.locked_until > ? THEN pin_locks.failures
                         WHEN pin_locks.locked_until > 0 THEN 1
                         WHEN pin_locks.failures + 1 > ? THEN 0
                         ELSE pin_locks.failures + 1 END,
         locked_until = CASE WHEN pin_locks.locked_until > ? THEN pin_locks.locked_until
                             WHEN pin_locks.locked_until > 0 THEN 0
                             WHEN pin_locks.failures + 1 > ? THEN ?
                             ELSE 0 END
       RETURNING failures, locked_until`,
      subscriberId,
      companyId,
      now,
      maxTries,
      now,
      maxTries,
      now + lockMs,
    );
    return { tries: Number(r?.failures), lockedUntil: Number(r?.locked_until) };
  }

  async lockPin(subscriberId: number, companyId: number, until: number): Promise<void> {
    await this.run(
      'UPDATE pin_locks SET failures = 0, locked_until = ? WHERE subscriber_id = ? AND company_id = ?',
      until,
      subscriberId,
      companyId,
    );
  }

  async clearPinTries(subscriberId: number, companyId: number): Promise<void> {
    await this.run(
      'UPDATE pin_locks SET failures = 0, locked_until = 0 WHERE subscriber_id = ? AND company_id = ?',
      subscriberId,
      companyId,
    );
  }

  tryPin(
    subscriberId: number,
    companyId: number,
    now: number,
    limits: PinLimits,
    matches: () => boolean,
  ): Promise<PinTryOutcome> {
    // The try takes the subscriber's row of the merchant first, so that tries at once on several instances
    // are judged one after the other, each seeing the wrong PINs of those before it.
    return this.atomically(async (tx): Promise<PinTryOutcome> => {
      const attempt = await tx.takePinTry(subscriberId, companyId, now, limits.maxTries, limits.lockMs);
      if (attempt.lockedUntil > now) return { result: 'locked' };
      const today = await tx.get(
        'SELECT COUNT(*) AS n FROM pin_failures WHERE subscriber_id = ? AND company_id = ? AND at > ?',
        subscriberId,
        companyId,
        now - DAY_MS,
      );
      if (Number(today?.n ?? 0) >= limits.maxPerDay) throw new DaySpent();
      if (matches()) {
        await tx.clearPinTries(subscriberId, companyId);
        return { result: 'right' };
      }
      await tx.run(
        'INSERT INTO pin_failures (subscriber_id, company_id, at) VALUES (?, ?, ?)',
        subscriberId,
        companyId,
        now,
      );
      const locked = attempt.tries >= limits.maxTries;
      if (locked) await tx.lockPin(subscriberId, companyId, now + limits.lockMs);
      const alarm = await tx.raisePinAlarm(companyId, now, limits.alarmPerHour);
      return { result: 'wrong', ...(alarm ? { alarm } : {}), ...(locked ? { locked: true as const } : {}) };
    }).catch((e: unknown): PinTryOutcome => {
      // Thrown to undo the try taken above: once the day is spent, tries count no more.
      if (e instanceof DaySpent) return { result: 'day spent' };
      throw e;
    });
  }

  /**
   * Raises the merchant's alarm when its wrong PINs within the last hour reach `threshold`, at most once
   * an hour (keyed by the hour it is raised in), in one statement: wrong PINs at once raise it once.
   */
  private async raisePinAlarm(
    companyId: number,
    now: number,
    threshold: number,
  ): Promise<PinAlarmRow | undefined> {
    const r = await this.get(
      `INSERT INTO pin_alarms (company_id, hour, at, failures, subscribers)
       SELECT CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT), c.n, c.k
       FROM (SELECT COUNT(*) AS n, COUNT(DISTINCT subscriber_id) AS k FROM pin_failures
             WHERE company_id = ? AND at > ?) c
       WHERE c.n >= ?
       ON CONFLICT (company_id, hour) DO NOTHING
       RETURNING failures, subscribers`,
      companyId,
      Math.floor(now / HOUR_MS),
      now,
      companyId,
      now - HOUR_MS,
      threshold,
    );
    if (!r) return undefined;
    const company = await this.get('SELECT name_en FROM companies WHERE id = ?', companyId);
    return {
      companyId,
      companyName: str(company?.name_en),
      at: now,
      failures: Number(r.failures),
      subscribers: Number(r.subscribers),
    };
  }

  async listPinAlarms(since: number, limit: number): Promise<PinAlarmRow[]> {
    const rows = await this.all(
      `SELECT a.company_id, c.name_en, a.at, a.failures, a.subscribers FROM pin_alarms a
       LEFT JOIN companies c ON c.id = a.company_id WHERE a.at > ? ORDER BY a.at DESC LIMIT ?`,
      since,
      limit,
    );
    return rows.map((r) => ({
      companyId: Number(r.company_id),
      companyName: str(r.name_en),
      at: Number(r.at),
      failures: Number(r.failures),
      subscribers: Number(r.subscribers),
    }));
  }

  /** The conditions that every search word occurs in `expression` (lower-cased text). */
  private searchConditions(
    expression: string,
    search: string | undefined,
  ): { sql: string[]; params: string[] } {
    const words = searchWords(search);
    return {
      sql: words.map(() => `${expression} LIKE ? ESCAPE '\\'`),
      params: words.map(likePattern),
    };
  }

  private async page<T>(
    from: string,
    where: string[],
    params: unknown[],
    columns: string,
    q: ListQuery,
    row: (r: Row) => T,
  ): Promise<ListPage<T>> {
    const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const total = Number((await this.get(`SELECT COUNT(*) AS n FROM ${from} ${filter}`, ...params))?.n ?? 0);
    const rows = await this.all(
      `SELECT ${columns} FROM ${from} ${filter} ORDER BY 1 LIMIT ? OFFSET ?`,
      ...params,
      q.limit,
      q.offset,
    );
    return { total, rows: rows.map(row) };
  }

  async listSubscribers(q: ListQuery): Promise<ListPage<SubscriberListRow>> {
    const words = this.searchConditions(
      "LOWER(s.name_en || ' ' || s.name_ar || ' ' || s.segment_en || ' ' || s.segment_ar)",
      q.search,
    );
    return this.page(
      'subscribers s',
      words.sql,
      words.params,
      `s.id, s.name_en, s.name_ar, s.segment_en, s.validity, s.device_id,
       (SELECT COUNT(*) FROM sessions x WHERE x.subscriber_id = s.id) AS sessions,
       (SELECT COUNT(*) FROM redemptions r WHERE r.subscriber_id = s.id) AS redemptions`,
      q,
      (r) => ({
        id: Number(r.id),
        nameEn: str(r.name_en),
        nameAr: str(r.name_ar),
        segment: str(r.segment_en),
        validity: str(r.validity),
        bound: r.device_id != null,
        sessions: Number(r.sessions),
        redemptions: Number(r.redemptions),
      }),
    );
  }

  async listMerchants(q: ListQuery): Promise<ListPage<MerchantListRow>> {
    const words = this.searchConditions('c.search', q.search);
    const page = await this.page(
      'companies c',
      words.sql,
      words.params,
      `c.id, c.name_en, c.name_ar, c.city_en, c.pin_hash,
       (SELECT COUNT(*) FROM vouchers v WHERE v.company_id = c.id) AS vouchers`,
      q,
      (r) => ({
        id: Number(r.id),
        nameEn: str(r.name_en),
        nameAr: str(r.name_ar),
        city: str(r.city_en),
        regions: '',
        vouchers: Number(r.vouchers),
        hasPin: r.pin_hash != null,
      }),
    );
    if (page.rows.length === 0) return page;
    const links = await this.all(
      `SELECT company_id, region_id FROM company_regions WHERE ${this.inList('company_id', 'int')}
       ORDER BY company_id, region_id`,
      this.list(page.rows.map((m) => m.id)),
    );
    for (const m of page.rows) {
      m.regions = links
        .filter((l) => Number(l.company_id) === m.id)
        .map((l) => String(l.region_id))
        .join(',');
    }
    return page;
  }

  async listVouchers(q: ListQuery & { companyId?: number }): Promise<ListPage<VoucherListRow>> {
    const words = this.searchConditions("LOWER(v.title_en || ' ' || v.title_ar)", q.search);
    const where = [...words.sql];
    const params: unknown[] = [...words.params];
    if (q.companyId !== undefined) {
      where.push('v.company_id = ?');
      params.push(q.companyId);
    }
    return this.page(
      'vouchers v LEFT JOIN companies c ON c.id = v.company_id',
      where,
      params,
      'v.id, v.company_id, c.name_en AS company_name, v.kind, v.title_en, v.valid_due_ms, v.my_offers',
      q,
      (r) => ({
        id: Number(r.id),
        companyId: Number(r.company_id),
        companyName: str(r.company_name),
        kind: str(r.kind) as VoucherKind,
        title: str(r.title_en),
        validDueMs: Number(r.valid_due_ms),
        myOffers: Number(r.my_offers) === 1,
      }),
    );
  }

  async activity(since: number, sliceMs: number, merchants: number): Promise<Activity> {
    // The slice is computed in a subquery, so that both engines group by the very same expression.
    const slices = async (table: string, column: string) =>
      (
        await this.all(
          `SELECT slice, COUNT(*) AS n FROM (SELECT ${column} / ? AS slice FROM ${table} WHERE ${column} >= ?) x
           GROUP BY slice ORDER BY slice`,
          sliceMs,
          since,
        )
      ).map((r) => ({ at: Number(r.slice) * sliceMs, count: Number(r.n) }));
    const byMerchant = await this.all(
      `SELECT r.company_id, MAX(c.name_en) AS name, COUNT(*) AS n FROM redemptions r
       LEFT JOIN companies c ON c.id = r.company_id WHERE r.at >= ?
       GROUP BY r.company_id ORDER BY n DESC, r.company_id LIMIT ?`,
      since,
      merchants,
    );
    return {
      redemptions: await slices('redemptions', 'at'),
      orders: await slices('orders', 'at'),
      signIns: await slices('sessions', 'created_at'),
      byMerchant: byMerchant.map((r) => ({
        companyId: Number(r.company_id),
        name: str(r.name),
        count: Number(r.n),
      })),
    };
  }

  async mediaInUse(kind: string, name: string): Promise<boolean> {
    const base = `/media/${kind}-${name}`;
    const paths = [`${base}.png`, `${base}.svg`];
    const byId = MEDIA_BY_ID[kind];
    if (byId && /^\d{1,15}$/.test(name)) {
      const hit = await this.get(
        `SELECT 1 AS ok FROM ${byId.table} WHERE id = ? AND (${byId.columns.map((c) => `${c} IN (?, ?)`).join(' OR ')})`,
        Number(name),
        ...byId.columns.flatMap(() => paths),
      );
      if (hit) return true;
    }
    // The tables of the few (and the latest notifications, which may be many): their pictures may have any
    // name, stored as a path or as an address ending in it.
    const ends = paths.map(likePattern).map((p) => p.slice(0, -1));
    const named = await this.get(
      `SELECT 1 AS ok WHERE EXISTS (SELECT 1 FROM categories WHERE image LIKE ? ESCAPE '\\' OR image LIKE ? ESCAPE '\\')
         OR EXISTS (SELECT 1 FROM featured_ads WHERE image LIKE ? ESCAPE '\\' OR image LIKE ? ESCAPE '\\')
         OR EXISTS (SELECT 1 FROM (SELECT image FROM notifications ORDER BY id DESC LIMIT 1000) n
                    WHERE n.image LIKE ? ESCAPE '\\' OR n.image LIKE ? ESCAPE '\\')
         OR EXISTS (SELECT 1 FROM settings WHERE value LIKE ? ESCAPE '\\' OR value LIKE ? ESCAPE '\\')`,
      ...ends,
      ...ends,
      ...ends,
      ...paths.map(likePattern),
    );
    return named !== undefined;
  }

  async secretCheck(): Promise<string | undefined> {
    return this.setting<string>('secret.check');
  }

  async setSecretCheck(check: string): Promise<void> {
    await this.setSetting('secret.check', check);
  }

  async redeem(r: RedemptionInput): Promise<RedeemOutcome> {
    const changed = await this.run(
      `INSERT INTO redemptions (subscriber_id, voucher_id, company_id, at, code, saving_cents, attempt_key)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(subscriber_id, voucher_id) DO NOTHING`,
      r.subscriberId,
      r.voucherId,
      r.companyId,
      r.at,
      r.code,
      r.savingCents,
      r.attemptKey ?? null,
    );
    return changed === 1 ? 'redeemed' : 'already';
  }

  async redemptionOf(subscriberId: number, voucherId: number): Promise<RedemptionReceiptRow | undefined> {
    const r = await this.get(
      'SELECT at, code, attempt_key FROM redemptions WHERE subscriber_id = ? AND voucher_id = ?',
      subscriberId,
      voucherId,
    );
    return r ? { at: Number(r.at), code: str(r.code), attemptKey: strOrNull(r.attempt_key) } : undefined;
  }

  async redeemedAmong(subscriberId: number, voucherIds: number[]): Promise<Set<number>> {
    if (voucherIds.length === 0) return new Set();
    const rows = await this.all(
      `SELECT voucher_id FROM redemptions WHERE subscriber_id = ? AND ${this.inList('voucher_id', 'int')}`,
      subscriberId,
      this.list(voucherIds),
    );
    return new Set(rows.map((r) => Number(r.voucher_id)));
  }

  async listRedemptions(limit: number): Promise<RedemptionRow[]> {
    return (
      await this.all(
        `SELECT r.id, r.at, r.code, r.subscriber_id, s.name_en AS subscriber_name, r.voucher_id, v.title_en AS voucher_title,
              r.company_id, c.name_en AS company_name
       FROM redemptions r JOIN subscribers s ON s.id = r.subscriber_id JOIN vouchers v ON v.id = r.voucher_id
       LEFT JOIN companies c ON c.id = v.company_id ORDER BY r.id DESC LIMIT ?`,
        limit,
      )
    ).map((r) => ({
      id: Number(r.id),
      at: Number(r.at),
      code: str(r.code),
      subscriberId: Number(r.subscriber_id),
      subscriberName: str(r.subscriber_name),
      voucherId: Number(r.voucher_id),
      voucherTitle: str(r.voucher_title),
      companyId: Number(r.company_id),
      companyName: str(r.company_name),
    }));
  }

  async redemptionsOf(
    subscriberId: number,
    limit: number,
    offset: number,
  ): Promise<SubscriberRedemptionRow[]> {
    const rows = await this.all(
      `SELECT r.id, r.at, r.code, r.saving_cents, r.voucher_id, v.title_ar, v.title_en, r.company_id,
              c.name_ar, c.name_en, c.logo
       FROM redemptions r JOIN vouchers v ON v.id = r.voucher_id LEFT JOIN companies c ON c.id = r.company_id
       WHERE r.subscriber_id = ? ORDER BY r.at DESC, r.id DESC LIMIT ? OFFSET ?`,
      subscriberId,
      limit,
      offset,
    );
    return rows.map((r) => ({
      id: Number(r.id),
      at: Number(r.at),
      code: str(r.code),
      savingCents: r.saving_cents == null ? null : Number(r.saving_cents),
      voucherId: Number(r.voucher_id),
      voucherTitle: texts(r.title_ar, r.title_en),
      companyId: Number(r.company_id),
      companyName: texts(r.name_ar, r.name_en),
      companyLogo: strOrNull(r.logo),
    }));
  }

  async savingsWithin(subscriberId: number, spans: { from: number; to: number }[]): Promise<number[]> {
    if (spans.length === 0) return [];
    const sums = spans.map(
      (_, i) => `COALESCE(SUM(CASE WHEN at >= ? AND at < ? THEN saving_cents END), 0) AS s${i}`,
    );
    const from = Math.min(...spans.map((s) => s.from));
    const r = await this.get(
      `SELECT ${sums.join(', ')} FROM redemptions WHERE subscriber_id = ? AND at >= ?`,
      ...spans.flatMap((s) => [s.from, s.to]),
      subscriberId,
      from,
    );
    return spans.map((_, i) => Number(r?.[`s${i}`] ?? 0));
  }

  async favouriteIds(subscriberId: number): Promise<number[]> {
    return (
      await this.all(
        'SELECT company_id FROM favourites WHERE subscriber_id = ? ORDER BY at, company_id',
        subscriberId,
      )
    ).map((r) => Number(r.company_id));
  }

  async toggleFavourite(subscriberId: number, companyId: number, at: number): Promise<boolean> {
    return this.atomically(async (tx) => {
      const removed = await tx.run(
        'DELETE FROM favourites WHERE subscriber_id = ? AND company_id = ?',
        subscriberId,
        companyId,
      );
      if (removed > 0) return false;
      await tx.run(
        'INSERT INTO favourites (subscriber_id, company_id, at) VALUES (?, ?, ?)',
        subscriberId,
        companyId,
        at,
      );
      return true;
    });
  }

  async setRating(subscriberId: number, companyId: number, rating: number, at: number): Promise<void> {
    await this.run(
      `INSERT INTO ratings (subscriber_id, company_id, rating, at) VALUES (?, ?, ?, ?)
       ON CONFLICT(subscriber_id, company_id) DO UPDATE SET rating = excluded.rating, at = excluded.at`,
      subscriberId,
      companyId,
      rating,
      at,
    );
  }

  async addReview(
    subscriberId: number,
    companyId: number,
    text: string,
    lang: Lang,
    at: number,
  ): Promise<void> {
    await this.run(
      'INSERT INTO reviews (subscriber_id, company_id, text, lang, at) VALUES (?, ?, ?, ?, ?)',
      subscriberId,
      companyId,
      text,
      lang,
      at,
    );
  }

  async addOrder(o: Omit<OrderRow, 'id'>): Promise<void> {
    await this.run(
      'INSERT INTO orders (subscriber_id, company_id, voucher_id, mobile, address, name, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      o.subscriberId,
      o.companyId,
      o.voucherId,
      o.mobile,
      o.address,
      o.name,
      o.at,
    );
  }

  async listOrders(limit: number): Promise<OrderRow[]> {
    return (await this.all('SELECT * FROM orders ORDER BY id DESC LIMIT ?', limit)).map((r) => ({
      id: Number(r.id),
      at: Number(r.at),
      subscriberId: Number(r.subscriber_id),
      companyId: Number(r.company_id),
      voucherId: Number(r.voucher_id),
      mobile: str(r.mobile),
      address: str(r.address),
      name: str(r.name),
    }));
  }

  async addOfferClaim(
    subscriberId: number,
    voucherId: number,
    companyId: number,
    mobile: string,
    at: number,
  ): Promise<void> {
    await this.run(
      'INSERT INTO offer_claims (subscriber_id, voucher_id, company_id, mobile, at) VALUES (?, ?, ?, ?, ?)',
      subscriberId,
      voucherId,
      companyId,
      mobile,
      at,
    );
  }

  async savePushToken(
    subscriberId: number,
    type: string,
    token: string,
    at: number,
    regionId: number | null = null,
  ): Promise<void> {
    await this.atomically(async (tx) => {
      // A device's token reaches whoever registered it last: the one before must not get their messages.
      // A token known as an iPhone's stays one: older apps register the APNs token as "android" too, in
      // either order, and only APNs can deliver to it.
      await tx.run('DELETE FROM push_tokens WHERE token = ? AND subscriber_id <> ?', token, subscriberId);
      await tx.run(
        `INSERT INTO push_tokens (subscriber_id, type, token, at, region_id) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(subscriber_id, token) DO UPDATE
           SET type = CASE WHEN push_tokens.type = 'ios' THEN push_tokens.type ELSE excluded.type END,
               at = excluded.at, region_id = COALESCE(excluded.region_id, push_tokens.region_id)`,
        subscriberId,
        type,
        token,
        at,
        regionId,
      );
    });
  }

  /** The condition and parameters that select an audience's rows of push_tokens. */
  private pushTokenFilter(audience: PushAudience): { where: string; params: unknown[] } {
    switch (audience.kind) {
      case 'everyone':
        return { where: '1 = 1', params: [] };
      case 'subscriber':
        return { where: 'subscriber_id = ?', params: [audience.subscriberId] };
      case 'region':
        return { where: 'region_id = ?', params: [audience.regionId] };
      case 'segment':
        return {
          where: `subscriber_id IN (SELECT id FROM subscribers
                                    WHERE lower(segment_ar) = lower(?) OR lower(segment_en) = lower(?))`,
          params: [audience.segment, audience.segment],
        };
    }
  }

  async pushAudienceIds(audience: Exclude<PushAudience, { kind: 'everyone' }>): Promise<number[]> {
    let rows: Row[];
    switch (audience.kind) {
      case 'subscriber':
        rows = await this.all('SELECT id FROM subscribers WHERE id = ?', audience.subscriberId);
        break;
      case 'segment':
        rows = await this.all(
          'SELECT id FROM subscribers WHERE lower(segment_ar) = lower(?) OR lower(segment_en) = lower(?) ORDER BY id',
          audience.segment,
          audience.segment,
        );
        break;
      case 'region':
        rows = await this.all(
          'SELECT DISTINCT subscriber_id AS id FROM push_tokens WHERE region_id = ? ORDER BY id',
          audience.regionId,
        );
        break;
    }
    return rows.map((r) => Number(r.id));
  }

  async pushTokensPage(
    audience: PushAudience,
    after: { token: string; subscriberId: number } | undefined,
    limit: number,
  ): Promise<PushTokenRow[]> {
    const { where, params } = this.pushTokenFilter(audience);
    const from = after ?? { token: '', subscriberId: 0 };
    const rows = await this.all(
      `SELECT subscriber_id, type, token,
              (SELECT s.lang FROM sessions s WHERE s.subscriber_id = push_tokens.subscriber_id
               ORDER BY s.created_at DESC LIMIT 1) AS lang
       FROM push_tokens
       WHERE ${where} AND (token > ? OR (token = ? AND subscriber_id > ?))
       ORDER BY token, subscriber_id LIMIT ?`,
      ...params,
      from.token,
      from.token,
      from.subscriberId,
      limit,
    );
    return rows.map((r) => ({
      subscriberId: Number(r.subscriber_id),
      type: String(r.type),
      token: String(r.token),
      lang: r.lang === 'ar' || r.lang === 'en' ? r.lang : undefined,
    }));
  }

  async removePushToken(token: string): Promise<number> {
    return this.run('DELETE FROM push_tokens WHERE token = ?', token);
  }

  async addShare(subscriberId: number, at: number): Promise<void> {
    await this.run('INSERT INTO shares (subscriber_id, at) VALUES (?, ?)', subscriberId, at);
  }

  async upsertFeaturedAd(ad: Omit<FeaturedAdRow, 'id'> & { id?: number }): Promise<number> {
    const values = [ad.family, ad.image, ad.companyId, ad.url, JSON.stringify(ad.regions)];
    if (ad.id === undefined) {
      // The id comes from the database, so two instances adding ads at once never pick the same one.
      const r = await this.get(
        'INSERT INTO featured_ads (family, image, company_id, url, regions) VALUES (?, ?, ?, ?, ?) RETURNING id',
        ...values,
      );
      return Number(r?.id);
    }
    await this.run(
      `INSERT INTO featured_ads (id, family, image, company_id, url, regions) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET family = excluded.family, image = excluded.image,
         company_id = excluded.company_id, url = excluded.url, regions = excluded.regions`,
      ad.id,
      ...values,
    );
    return ad.id;
  }

  async clearFeaturedAds(family: Family): Promise<void> {
    await this.run('DELETE FROM featured_ads WHERE family = ?', family);
  }

  async listFeaturedAds(family: Family, regionId: number | undefined): Promise<FeaturedAdRow[]> {
    return (await this.all('SELECT * FROM featured_ads WHERE family = ? ORDER BY id', family))
      .map((r) => ({
        id: Number(r.id),
        family: str(r.family) as Family,
        image: str(r.image),
        companyId: numOrNull(r.company_id),
        url: strOrNull(r.url),
        regions: parseJson<number[]>(r.regions, []),
      }))
      .filter((ad) => ad.regions.length === 0 || regionId === undefined || ad.regions.includes(regionId));
  }

  upsertNotification(n: NotificationRow & { createdAt: number }): Promise<void> {
    // The notification and its list of subscribers change together.
    return this.atomically((tx) => tx.writeNotification(n));
  }

  private async writeNotification(n: NotificationRow & { createdAt: number }): Promise<void> {
    await this.run(
      `INSERT INTO notifications (id, title_ar, title_en, text_ar, text_en, image, audience, created_at,
         subscriber_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET title_ar = excluded.title_ar, title_en = excluded.title_en,
         text_ar = excluded.text_ar, text_en = excluded.text_en, image = excluded.image,
         audience = excluded.audience, subscriber_id = excluded.subscriber_id`,
      n.id,
      n.title.ar,
      n.title.en,
      n.text.ar,
      n.text.en,
      n.image,
      JSON.stringify(n.audience),
      n.createdAt,
      soleSubscriber(n.audience),
    );
    await this.writeAudience(n.id, n.audience);
  }

  /**
   * A notification for a list of subscribers has them in notification_audience (one alone is in its
   * `subscriber_id`, everyone in neither).
   */
  private async writeAudience(id: number, audience: number[]): Promise<void> {
    await this.run('DELETE FROM notification_audience WHERE notification_id = ?', id);
    if (audience.length < 2) return;
    for (const subscriber of new Set(audience)) {
      await this.run(
        'INSERT INTO notification_audience (subscriber_id, notification_id) VALUES (?, ?)',
        subscriber,
        id,
      );
    }
  }

  addNotification(n: Omit<NotificationRow, 'id'> & { createdAt: number }): Promise<number> {
    return this.atomically(async (tx) => {
      const id = await tx.insertNotification(n);
      await tx.writeAudience(id, n.audience);
      return id;
    });
  }

  private async insertNotification(n: Omit<NotificationRow, 'id'> & { createdAt: number }): Promise<number> {
    const r = await this.get(
      `INSERT INTO notifications (title_ar, title_en, text_ar, text_en, image, audience, created_at,
         subscriber_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      n.title.ar,
      n.title.en,
      n.text.ar,
      n.text.en,
      n.image,
      JSON.stringify(n.audience),
      n.createdAt,
      soleSubscriber(n.audience),
    );
    return Number(r?.id);
  }

  async notificationsFor(subscriberId: number): Promise<NotificationRow[]> {
    // Those for everyone are few; those for one subscriber (reminders, say) may be millions, and are read
    // by index, the latest first; those for a list of subscribers are read by the subscriber's index.
    const everyone = await this.all(
      `SELECT * FROM notifications n WHERE n.subscriber_id IS NULL
         AND NOT EXISTS (SELECT 1 FROM notification_audience a WHERE a.notification_id = n.id)`,
    );
    const listed = await this.all(
      `SELECT n.* FROM notification_audience a JOIN notifications n ON n.id = a.notification_id
       WHERE a.subscriber_id = ?`,
      subscriberId,
    );
    const own = await this.all(
      `SELECT * FROM notifications WHERE subscriber_id = ? ORDER BY created_at DESC, id LIMIT ${OWN_NOTIFICATIONS}`,
      subscriberId,
    );
    return [...everyone, ...listed, ...own]
      .sort((a, b) => Number(b.created_at) - Number(a.created_at) || Number(a.id) - Number(b.id))
      .map((r) => ({
        id: Number(r.id),
        title: texts(r.title_ar, r.title_en),
        text: texts(r.text_ar, r.text_en),
        image: strOrNull(r.image),
        audience: parseJson<number[]>(r.audience, []),
      }));
  }

  async reminderCandidates(q: ReminderQuery): Promise<ReminderCandidateRow[]> {
    const rows = await this.all(
      `SELECT f.subscriber_id, v.id AS voucher_id, v.title_ar, v.title_en, v.valid_due_ms, c.id AS company_id,
              c.name_ar, c.name_en,
              (SELECT s.lang FROM sessions s WHERE s.subscriber_id = f.subscriber_id
               ORDER BY s.created_at DESC LIMIT 1) AS lang
       FROM vouchers v
       JOIN favourites f ON f.company_id = v.company_id
       JOIN companies c ON c.id = v.company_id
       WHERE v.valid_due_ms > ? AND v.valid_due_ms <= ? AND v.my_offers = 0 AND f.subscriber_id > ?
         AND EXISTS (SELECT 1 FROM push_tokens p WHERE p.subscriber_id = f.subscriber_id)
         AND NOT EXISTS (SELECT 1 FROM redemptions r WHERE r.subscriber_id = f.subscriber_id AND r.voucher_id = v.id)
         AND NOT EXISTS (SELECT 1 FROM reminders m WHERE m.subscriber_id = f.subscriber_id AND m.day = ?)
       ORDER BY f.subscriber_id, v.valid_due_ms, v.id
       LIMIT ?`,
      q.from,
      q.to,
      q.afterSubscriber,
      q.day,
      q.limit,
    );
    return rows.map((r) => ({
      subscriberId: Number(r.subscriber_id),
      lang: r.lang === 'en' ? 'en' : 'ar',
      voucherId: Number(r.voucher_id),
      voucherTitle: texts(r.title_ar, r.title_en),
      validDueMs: Number(r.valid_due_ms),
      companyId: Number(r.company_id),
      companyName: texts(r.name_ar, r.name_en),
    }));
  }

  async claimReminder(subscriberId: number, day: string, at: number): Promise<boolean> {
    const changed = await this.run(
      `INSERT INTO reminders (subscriber_id, day, at) VALUES (?, ?, ?)
       ON CONFLICT(subscriber_id, day) DO NOTHING`,
      subscriberId,
      day,
      at,
    );
    return changed === 1;
  }
}
