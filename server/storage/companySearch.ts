/**
 * The company lists and their search: a list of a category, a section, a region or none, with search
 * words in three kinds of match, nearest first or in id order, planned for the engine's indexes (the
 * search index, the names' index, the table of name words, the position trees). What the engines index
 * their own way is their `SearchIndex` (./sqlite.ts, ./postgres.ts).
 */
import type { CompanyInput, CompanyRow, Family, Section } from './records';
import {
  NO_TERMS,
  companySearchWords,
  likeConditions,
  rankedTerms,
  type SearchTerms,
  type SearchText,
} from './searchTerms';
import { likePattern, numOrNull, strOrNull, texts, type Row, type Sql } from './sql';

export interface CompanyQuery {
  categoryId?: number;
  section?: Section;
  /** Only companies with a category of this family. */
  family?: Family;
  /** Words that must all occur in the name or city (either language). */
  search?: string;
  regionId?: number;
  near?: { latitude: number; longitude: number };
  limit: number;
  offset: number;
  /** Hidden companies too (the console's lists); the app's lists leave them out. */
  withHidden?: boolean;
}

/** The search and position indexes as one engine keeps them. */
export interface SearchIndex {
  /**
   * How the search index finds the companies whose text holds `terms` (its words of three characters or
   * more; `also` and `not` are always that long), and in the region when one is given (`coversRegion`:
   * no other region check is needed).
   */
  searchPlan(terms: SearchTerms, regionId: number | undefined): SearchPlan;
  /**
   * The companies whose position lies in the box, read through the spatial index, with conditions on
   * their links and search text checked on the same index entry or row (no join per candidate).
   */
  boxSource(box: Box, links: Link[], terms: SearchTerms): BoxSource;
  /** How a join is written whose tables are read in the order written (SQLite: CROSS JOIN). */
  readonly joinInOrder: string;
  /** Writes the company's entries in the search index (names, cities, regions) and the spatial one. */
  indexCompany(sql: Sql, company: CompanyInput, search: string): Promise<void>;
  /** Takes a company that is being deleted out of the indexes that are not part of its row. */
  unindexCompany(sql: Sql, id: number): Promise<void>;
  /** Rewrites companies' search texts (`companies.search`) and their entries in the search index. */
  writeSearchTexts(sql: Sql, texts: SearchText[]): Promise<void>;
  /**
   * After many companies were written (a data file): rebuilds the position indexes with neighbours side by
   * side, so that a box around a position reads few of their pages.
   */
  packPositions(sql: Sql): Promise<void>;
}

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

/** The names of each word looked at to tell which of a search's words is the rarest. */
const RARITY_SAMPLE = 100;

/** Fewer matches of a kind than this are sorted whole rather than looked for in boxes. */
const FEW_MATCHES = 200;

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
  'c.id, c.name_ar, c.name_en, c.city_ar, c.city_en, c.latitude, c.longitude, c.phone, c.website, c.location, c.whatsapp, c.logo, c.cover, c.hidden';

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
    hidden: Number(r.hidden) === 1,
  };
}

/** One page of companies (one more than `limit` tells whether a next page exists). */
export async function findCompanies(sql: Sql, q: CompanyQuery): Promise<CompanyRow[]> {
  const words = companySearchWords(q.search);
  if (words.length === 0) return findMatching(sql, q, undefined, '');
  // A search is shown in its three kinds of match, one after the other, each nearest first (or in id
  // order): the page is read from the first kinds on, as far as it reaches, and the matches before it
  // are skipped by the database (not sent to be dropped here).
  const page: CompanyRow[] = [];
  /** The matches of the kinds before this one. */
  let seen = 0;
  for (const [tier, kind] of rankedTerms(words).entries()) {
    const terms =
      kind.whole && kind.whole.length > 1 && !q.near
        ? { ...kind, whole: await rarestFirst(sql, kind.whole) }
        : kind;
    const skip = Math.max(0, q.offset - seen);
    const found = await findMatching(
      sql,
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
      seen += (await findMatching(sql, { ...q, offset: 0, limit: skip }, terms, `t${tier}`)).length;
    }
  }
  return page;
}

/**
 * The words, the one of the fewest names first (it drives the names that hold every word whole): told
 * by the company id of each word's hundredth name, since the table lists a word's names in id order
 * (the larger, the sparser; a word of fewer names is the rarest).
 */
async function rarestFirst(sql: Sql, words: string[]): Promise<string[]> {
  const reach = new Map<string, number>();
  for (const w of new Set(words)) {
    const r = await sql.get(
      'SELECT company_id FROM company_words WHERE word = ? ORDER BY company_id LIMIT 1 OFFSET ?',
      w,
      RARITY_SAMPLE - 1,
    );
    reach.set(w, r ? Number(r.company_id) : Infinity);
  }
  return [...words].sort((a, b) => (reach.get(b) ?? 0) - (reach.get(a) ?? 0));
}

/** The companies of the list whose search text holds `terms`, nearest first when a position is given. */
async function findMatching(
  sql: Sql,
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
      const few = await fewPage(sql, q, terms, FEW_MATCHES);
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
      return companyPage(sql, q, undefined, terms);
    }
    let first = true;
    for (;;) {
      const rows = await companyPage(sql, q, radius, terms);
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
  return companyPage(sql, q, undefined, terms);
}

/**
 * The page, sorted whole, when fewer than `cap` companies of the list hold `terms`; undefined when there
 * are more. One statement: the matches (at most `cap`) are counted beside the page read from them.
 */
async function fewPage(
  sql: Sql,
  q: CompanyQuery,
  terms: SearchTerms,
  cap: number,
): Promise<CompanyRow[] | undefined> {
  const list = listQuery(sql.dialect.search, { ...q, near: undefined }, undefined, terms);
  const sorted = listQuery(sql.dialect.search, q, undefined, terms);
  const rows = await sql.all(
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
    const r = await sql.get(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${list.from} ${list.where} LIMIT ?) m`,
      ...list.params,
      cap,
    );
    return Number(r?.n ?? 0) < cap ? [] : undefined;
  }
  return matched < cap ? rows.map(companyRow) : undefined;
}

/** A page of the list; with `radius`, of the companies within that distance of the position only. */
async function companyPage(
  sql: Sql,
  q: CompanyQuery,
  radius: number | undefined,
  terms: SearchTerms | undefined,
): Promise<CompanyRow[]> {
  const list = listQuery(sql.dialect.search, q, radius, terms);
  const statement = `SELECT ${COMPANY_COLUMNS} FROM ${list.from} ${list.where} ORDER BY ${list.order} LIMIT ? OFFSET ?`;
  return (await sql.all(statement, ...list.params, ...list.orderParams, q.limit, q.offset)).map(companyRow);
}

/** The FROM, WHERE and ORDER BY of a list, with their parameters. */
function listQuery(
  search: SearchIndex,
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
    const source = search.boxSource(box, links, terms ?? NO_TERMS);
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
      from = `company_words w ${search.joinInOrder} companies c ON c.id = w.company_id`;
      where.push('w.word = ?');
      params.push(driving);
      for (const w of others) {
        where.push('EXISTS (SELECT 1 FROM company_words o WHERE o.word = ? AND o.company_id = w.company_id)');
        params.push(w);
      }
      const checked = likeConditions('c.search', { words: [], also: [], not: terms.not });
      where.push(...checked.sql);
      params.push(...checked.params);
      idOrder = 'w.company_id';
      rowId = 'w.company_id';
      perRow = true;
    } else if (terms && (indexed.length > 0 || terms.also.length > 0 || terms.not.length > 0)) {
      const plan = search.searchPlan({ ...terms, words: indexed }, q.regionId);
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
      from = `${table} d ${search.joinInOrder} companies c ON c.id = d.company_id`;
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
  if (!q.withHidden) where.push('c.hidden = 0');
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
