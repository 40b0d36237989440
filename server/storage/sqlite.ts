/** The embedded storage: one SQLite file (WAL, foreign keys on), every statement with bound parameters. */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { migrations } from './migrations';
import type {
  CategoryRow,
  CompanyInput,
  CompanyQuery,
  CompanyRow,
  Family,
  FeaturedAdRow,
  GiftRow,
  HomeSettings,
  Lang,
  NotificationRow,
  OffersSettings,
  OrderRow,
  PointsRow,
  RedeemOutcome,
  RedemptionRow,
  RegionRow,
  Section,
  SessionRow,
  Storage,
  SubscriberInput,
  SubscriberRow,
  Texts,
  VoucherKind,
  VoucherRow,
} from './types';

type Row = Record<string, unknown>;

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

/** The lower-cased words a company is found by. */
export function searchKey(parts: string[]): string {
  return parts.join(' ').toLocaleLowerCase('en').replace(/\s+/g, ' ').trim();
}

/**
 * The index token of a region ("⁅r1⁆"): its trigrams never occur in another region's token nor in
 * lower-cased names, so matching it keeps exactly the companies of that region.
 */
export function regionToken(regionId: number): string {
  return `\u2045r${regionId}\u2046`;
}

/** A search text made safe for LIKE: the wildcards are matched as themselves. */
function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function companyRow(r: Row): CompanyRow {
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

function voucherRow(r: Row): VoucherRow {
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
  };
}

function subscriberRow(r: Row): SubscriberRow {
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

const COMPANY_COLUMNS =
  'c.id, c.name_ar, c.name_en, c.city_ar, c.city_en, c.latitude, c.longitude, c.phone, c.website, c.location, c.whatsapp, c.logo, c.cover';

export class SqliteStorage implements Storage {
  readonly db: Database.Database;
  private readonly cache = new Map<string, Database.Statement>();

  /** `file` is a path, or ":memory:" for a database that lives as long as the process. */
  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    // Reads go through memory: a page cache of 64 MiB and the file mapped, so a list does not pay a
    // system call per page.
    this.db.pragma('cache_size = -65536');
    this.db.pragma('mmap_size = 268435456');
    this.db.pragma('temp_store = MEMORY');
    this.migrate();
  }

  private migrate(): void {
    const current = Number(this.db.pragma('user_version', { simple: true }));
    for (const m of migrations) {
      if (m.version <= current) continue;
      this.db.transaction(() => {
        this.db.exec(m.sql);
        this.db.pragma(`user_version = ${m.version}`);
      })();
    }
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  private all(sql: string, ...params: unknown[]): Row[] {
    return this.stmt(sql).all(...params) as Row[];
  }

  private get(sql: string, ...params: unknown[]): Row | undefined {
    return this.stmt(sql).get(...params) as Row | undefined;
  }

  private run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.stmt(sql).run(...params);
  }

  close(): void {
    this.db.close();
  }

  isEmpty(): boolean {
    const r = this.get(
      'SELECT (SELECT COUNT(*) FROM regions) + (SELECT COUNT(*) FROM companies) + (SELECT COUNT(*) FROM subscribers) AS n',
    );
    return Number(r?.n ?? 0) === 0;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  private setting<T>(key: string): T | undefined {
    const r = this.get('SELECT value FROM settings WHERE key = ?', key);
    return r ? parseJson<T | undefined>(r.value, undefined) : undefined;
  }

  private setSetting(key: string, value: unknown): void {
    this.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      key,
      JSON.stringify(value),
    );
  }

  getHomeSettings(family: Family): HomeSettings | undefined {
    return this.setting<HomeSettings>(`home.${family}`);
  }

  setHomeSettings(family: Family, settings: HomeSettings): void {
    this.setSetting(`home.${family}`, settings);
  }

  getOffersSettings(): OffersSettings | undefined {
    return this.setting<OffersSettings>('offers');
  }

  setOffersSettings(settings: OffersSettings): void {
    this.setSetting('offers', settings);
  }

  upsertRegion(region: RegionRow & { sort: number }): void {
    this.run(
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

  listRegions(): RegionRow[] {
    return this.all('SELECT * FROM regions ORDER BY sort, id').map((r) => ({
      id: Number(r.id),
      title: texts(r.title_ar, r.title_en),
      latitude: numOrNull(r.latitude),
      longitude: numOrNull(r.longitude),
    }));
  }

  upsertCategory(c: CategoryRow): void {
    this.run(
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

  listCategories(family: Family): CategoryRow[] {
    return this.all('SELECT * FROM categories WHERE family = ? ORDER BY sort, id', family).map((r) => ({
      id: Number(r.id),
      family: str(r.family) as Family,
      title: texts(r.title_ar, r.title_en),
      color: str(r.color),
      icon: str(r.icon),
      image: strOrNull(r.image),
      sort: Number(r.sort),
    }));
  }

  upsertCompany(c: CompanyInput): void {
    const search = searchKey([c.name.ar, c.name.en, c.city.ar, c.city.en]);
    this.run(
      `INSERT INTO companies (id, name_ar, name_en, city_ar, city_en, latitude, longitude, phone, website,
         location, whatsapp, logo, cover, search)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET name_ar = excluded.name_ar, name_en = excluded.name_en,
         city_ar = excluded.city_ar, city_en = excluded.city_en, latitude = excluded.latitude,
         longitude = excluded.longitude, phone = excluded.phone, website = excluded.website,
         location = excluded.location, whatsapp = excluded.whatsapp, logo = excluded.logo,
         cover = excluded.cover, search = excluded.search`,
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
    );
    if (c.pin !== undefined) {
      this.run(
        'UPDATE companies SET pin_salt = ?, pin_hash = ? WHERE id = ?',
        c.pin?.salt ?? null,
        c.pin?.hash ?? null,
        c.id,
      );
    }
    this.run('DELETE FROM company_regions WHERE company_id = ?', c.id);
    for (const r of new Set(c.regions)) {
      this.run('INSERT INTO company_regions (company_id, region_id) VALUES (?, ?)', c.id, r);
    }
    this.run('DELETE FROM company_categories WHERE company_id = ?', c.id);
    for (const cat of new Set(c.categories)) {
      this.run('INSERT INTO company_categories (company_id, category_id) VALUES (?, ?)', c.id, cat);
    }
    this.run('DELETE FROM company_sections WHERE company_id = ?', c.id);
    for (const s of new Set(c.sections)) {
      this.run('INSERT INTO company_sections (company_id, section) VALUES (?, ?)', c.id, s);
    }
    this.run('DELETE FROM company_search WHERE rowid = ?', c.id);
    this.run(
      'INSERT INTO company_search (rowid, doc) VALUES (?, ?)',
      c.id,
      [search, ...[...new Set(c.regions)].map(regionToken)].join(' '),
    );
  }

  getCompany(id: number): CompanyRow | undefined {
    const r = this.get(`SELECT ${COMPANY_COLUMNS} FROM companies c WHERE c.id = ?`, id);
    return r ? companyRow(r) : undefined;
  }

  companyLinks(id: number): { regions: number[]; categories: number[]; sections: Section[] } {
    return {
      regions: this.all(
        'SELECT region_id FROM company_regions WHERE company_id = ? ORDER BY region_id',
        id,
      ).map((r) => Number(r.region_id)),
      categories: this.all(
        'SELECT category_id FROM company_categories WHERE company_id = ? ORDER BY category_id',
        id,
      ).map((r) => Number(r.category_id)),
      sections: this.all(
        'SELECT section FROM company_sections WHERE company_id = ? ORDER BY section',
        id,
      ).map((r) => str(r.section) as Section),
    };
  }

  companyPin(id: number): { salt: string; hash: string } | undefined {
    const r = this.get('SELECT pin_salt, pin_hash FROM companies WHERE id = ?', id);
    if (!r || typeof r.pin_salt !== 'string' || typeof r.pin_hash !== 'string') return undefined;
    return { salt: r.pin_salt, hash: r.pin_hash };
  }

  setCompanyPin(id: number, pin: { salt: string; hash: string }): boolean {
    return (
      this.run('UPDATE companies SET pin_salt = ?, pin_hash = ? WHERE id = ?', pin.salt, pin.hash, id)
        .changes === 1
    );
  }

  findCompanies(q: CompanyQuery): CompanyRow[] {
    const words = (q.search ?? '').toLocaleLowerCase('en').split(/\s+/).filter(Boolean).slice(0, 8);
    // Words of three characters or more go through the trigram index; shorter ones are matched directly.
    const indexed = words.filter((w) => [...w].length >= 3);
    const bySearch = indexed.length > 0;
    const where: string[] = [];
    const params: unknown[] = [];
    let from = 'companies c';
    if (bySearch) {
      // The search drives: its matches are read once, each checked against the other filters by key.
      from = 'company_search fs CROSS JOIN companies c ON c.id = fs.rowid';
      where.push('fs.company_search MATCH ?');
      const phrases = indexed.map((w) => `"${w.replace(/"/g, '""')}"`);
      if (q.regionId !== undefined) phrases.push(`"${regionToken(q.regionId)}"`);
      params.push(phrases.join(' '));
    }
    const filter = (table: string, column: string, value: unknown) => {
      where.push(
        bySearch
          ? `EXISTS (SELECT 1 FROM ${table} x WHERE x.${column} = ? AND x.company_id = c.id)`
          : `c.id IN (SELECT company_id FROM ${table} WHERE ${column} = ?)`,
      );
      params.push(value);
    };
    if (q.categoryId !== undefined) filter('company_categories', 'category_id', q.categoryId);
    if (q.section !== undefined) filter('company_sections', 'section', q.section);
    if (q.regionId !== undefined && !bySearch) filter('company_regions', 'region_id', q.regionId);
    if (q.family !== undefined) {
      where.push(
        `EXISTS (SELECT 1 FROM company_categories cc JOIN categories ca ON ca.id = cc.category_id
                 WHERE cc.company_id = c.id AND ca.family = ?)`,
      );
      params.push(q.family);
    }
    for (const w of words.filter((x) => [...x].length < 3)) {
      where.push("c.search LIKE ? ESCAPE '\\'");
      params.push(likePattern(w));
    }
    let order = 'c.id';
    if (q.near) {
      // Nearest first by a flat-earth distance (good enough to order); the reply shows the exact one.
      const k = Math.cos((q.near.latitude * Math.PI) / 180) ** 2;
      order = `c.latitude IS NULL, ((c.latitude - ?) * (c.latitude - ?) + (c.longitude - ?) * (c.longitude - ?) * ?), c.id`;
      params.push(q.near.latitude, q.near.latitude, q.near.longitude, q.near.longitude, k);
    }
    const sql = `SELECT ${COMPANY_COLUMNS} FROM ${from} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
                 ORDER BY ${order} LIMIT ? OFFSET ?`;
    params.push(q.limit, q.offset);
    return this.all(sql, ...params).map(companyRow);
  }

  companiesById(ids: number[]): CompanyRow[] {
    if (ids.length === 0) return [];
    const rows = this.all(
      `SELECT ${COMPANY_COLUMNS} FROM companies c WHERE c.id IN (SELECT value FROM json_each(?))`,
      JSON.stringify(ids),
    ).map(companyRow);
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.map((id) => byId.get(id)).filter((r): r is CompanyRow => r !== undefined);
  }

  upsertVoucher(v: VoucherRow): void {
    this.run(
      `INSERT INTO vouchers (id, company_id, kind, title_ar, title_en, description_ar, description_en, option_ar,
         option_en, conditions_ar, conditions_en, price, valid_due_ms, date_only, image, my_offers, is_voucher)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET company_id = excluded.company_id, kind = excluded.kind,
         title_ar = excluded.title_ar, title_en = excluded.title_en, description_ar = excluded.description_ar,
         description_en = excluded.description_en, option_ar = excluded.option_ar, option_en = excluded.option_en,
         conditions_ar = excluded.conditions_ar, conditions_en = excluded.conditions_en, price = excluded.price,
         valid_due_ms = excluded.valid_due_ms, date_only = excluded.date_only, image = excluded.image,
         my_offers = excluded.my_offers, is_voucher = excluded.is_voucher`,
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
    );
  }

  getVoucher(id: number): VoucherRow | undefined {
    const r = this.get('SELECT * FROM vouchers WHERE id = ?', id);
    return r ? voucherRow(r) : undefined;
  }

  vouchersOf(companyIds: number[], kinds?: VoucherKind[]): Map<number, VoucherRow[]> {
    const out = new Map<number, VoucherRow[]>();
    for (const id of companyIds) out.set(id, []);
    if (companyIds.length === 0) return out;
    const rows = kinds
      ? this.all(
          `SELECT * FROM vouchers WHERE company_id IN (SELECT value FROM json_each(?)) AND my_offers = 0
           AND kind IN (SELECT value FROM json_each(?)) ORDER BY company_id, id`,
          JSON.stringify(companyIds),
          JSON.stringify(kinds),
        )
      : this.all(
          `SELECT * FROM vouchers WHERE company_id IN (SELECT value FROM json_each(?)) AND my_offers = 0
           ORDER BY company_id, id`,
          JSON.stringify(companyIds),
        );
    for (const r of rows) out.get(Number(r.company_id))?.push(voucherRow(r));
    return out;
  }

  myOffers(regionId: number | undefined): VoucherRow[] {
    const rows =
      regionId === undefined
        ? this.all('SELECT * FROM vouchers WHERE my_offers = 1 ORDER BY id')
        : this.all(
            `SELECT v.* FROM vouchers v WHERE v.my_offers = 1 AND EXISTS
               (SELECT 1 FROM company_regions cr WHERE cr.region_id = ? AND cr.company_id = v.company_id)
             ORDER BY v.id`,
            regionId,
          );
    return rows.map(voucherRow);
  }

  upsertSubscriber(s: SubscriberInput): number {
    const existing = this.get('SELECT id FROM subscribers WHERE pincode_hash = ?', s.pincodeHash);
    let id: number;
    if (existing) {
      id = Number(existing.id);
    } else {
      id = Number(
        this.run('INSERT INTO subscribers (pincode_hash) VALUES (?)', s.pincodeHash).lastInsertRowid,
      );
    }
    if (s.name)
      this.run('UPDATE subscribers SET name_ar = ?, name_en = ? WHERE id = ?', s.name.ar, s.name.en, id);
    if (s.segment) {
      this.run(
        'UPDATE subscribers SET segment_ar = ?, segment_en = ? WHERE id = ?',
        s.segment.ar,
        s.segment.en,
        id,
      );
    }
    if (s.validity !== undefined)
      this.run('UPDATE subscribers SET validity = ? WHERE id = ?', s.validity, id);
    if (s.deviceId !== undefined)
      this.run('UPDATE subscribers SET device_id = ? WHERE id = ?', s.deviceId, id);
    if (s.points !== undefined) {
      this.run(
        'UPDATE subscribers SET points = ? WHERE id = ?',
        s.points ? JSON.stringify(s.points) : null,
        id,
      );
    }
    if (s.gift !== undefined) {
      this.run('UPDATE subscribers SET gift = ? WHERE id = ?', s.gift ? JSON.stringify(s.gift) : null, id);
    }
    return id;
  }

  subscriberByPincodeHash(hash: string): SubscriberRow | undefined {
    const r = this.get('SELECT * FROM subscribers WHERE pincode_hash = ?', hash);
    return r ? subscriberRow(r) : undefined;
  }

  getSubscriber(id: number): SubscriberRow | undefined {
    const r = this.get('SELECT * FROM subscribers WHERE id = ?', id);
    return r ? subscriberRow(r) : undefined;
  }

  bindDevice(subscriberId: number, deviceId: string): string | null {
    // Conditional: two first sign-ins at once from two phones bind only one of them.
    this.run(
      'UPDATE subscribers SET device_id = ? WHERE id = ? AND device_id IS NULL',
      deviceId,
      subscriberId,
    );
    const r = this.get('SELECT device_id FROM subscribers WHERE id = ?', subscriberId);
    return r ? strOrNull(r.device_id) : null;
  }

  resetDevice(subscriberId: number): void {
    this.run('UPDATE subscribers SET device_id = NULL WHERE id = ?', subscriberId);
  }

  createSession(tokenHash: string, s: SessionRow & { createdAt: number }): void {
    this.run(
      'INSERT INTO sessions (token_hash, subscriber_id, lang, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      tokenHash,
      s.subscriberId,
      s.lang,
      s.createdAt,
      s.expiresAt,
    );
  }

  findSession(tokenHash: string, now: number): SessionRow | undefined {
    const r = this.get(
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

  setSessionLang(tokenHash: string, lang: Lang): void {
    this.run('UPDATE sessions SET lang = ? WHERE token_hash = ? AND lang <> ?', lang, tokenHash, lang);
  }

  revokeSessions(subscriberId: number): number {
    return this.run('DELETE FROM sessions WHERE subscriber_id = ?', subscriberId).changes;
  }

  prune(now: number, failuresBefore: number): void {
    this.run('DELETE FROM sessions WHERE expires_at <= ?', now);
    this.run('DELETE FROM login_failures WHERE at <= ?', failuresBefore);
  }

  addLoginFailure(keys: string[], at: number): void {
    for (const k of keys) this.run('INSERT INTO login_failures (key, at) VALUES (?, ?)', k, at);
  }

  loginFailures(key: string, since: number): number {
    return Number(
      this.get('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?', key, since)?.n ?? 0,
    );
  }

  clearLoginFailures(key: string): void {
    this.run('DELETE FROM login_failures WHERE key = ?', key);
  }

  pinLock(subscriberId: number, companyId: number): { failures: number; lockedUntil: number } | undefined {
    const r = this.get(
      'SELECT failures, locked_until FROM pin_locks WHERE subscriber_id = ? AND company_id = ?',
      subscriberId,
      companyId,
    );
    return r ? { failures: Number(r.failures), lockedUntil: Number(r.locked_until) } : undefined;
  }

  setPinLock(subscriberId: number, companyId: number, failures: number, lockedUntil: number): void {
    this.run(
      `INSERT INTO pin_locks (subscriber_id, company_id, failures, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(subscriber_id, company_id) DO UPDATE SET failures = excluded.failures,
         locked_until = excluded.locked_until`,
      subscriberId,
      companyId,
      failures,
      lockedUntil,
    );
  }

  redeem(subscriberId: number, voucherId: number, companyId: number, at: number): RedeemOutcome {
    const r = this.run(
      `INSERT INTO redemptions (subscriber_id, voucher_id, company_id, at) VALUES (?, ?, ?, ?)
       ON CONFLICT(subscriber_id, voucher_id) DO NOTHING`,
      subscriberId,
      voucherId,
      companyId,
      at,
    );
    return r.changes === 1 ? 'redeemed' : 'already';
  }

  redeemedAmong(subscriberId: number, voucherIds: number[]): Set<number> {
    if (voucherIds.length === 0) return new Set();
    const rows = this.all(
      'SELECT voucher_id FROM redemptions WHERE subscriber_id = ? AND voucher_id IN (SELECT value FROM json_each(?))',
      subscriberId,
      JSON.stringify(voucherIds),
    );
    return new Set(rows.map((r) => Number(r.voucher_id)));
  }

  listRedemptions(limit: number): RedemptionRow[] {
    return this.all(
      `SELECT r.id, r.at, r.subscriber_id, s.name_en AS subscriber_name, r.voucher_id, v.title_en AS voucher_title,
              r.company_id, c.name_en AS company_name
       FROM redemptions r JOIN subscribers s ON s.id = r.subscriber_id JOIN vouchers v ON v.id = r.voucher_id
       LEFT JOIN companies c ON c.id = v.company_id ORDER BY r.id DESC LIMIT ?`,
      limit,
    ).map((r) => ({
      id: Number(r.id),
      at: Number(r.at),
      subscriberId: Number(r.subscriber_id),
      subscriberName: str(r.subscriber_name),
      voucherId: Number(r.voucher_id),
      voucherTitle: str(r.voucher_title),
      companyId: Number(r.company_id),
      companyName: str(r.company_name),
    }));
  }

  favouriteIds(subscriberId: number): number[] {
    return this.all(
      'SELECT company_id FROM favourites WHERE subscriber_id = ? ORDER BY at, company_id',
      subscriberId,
    ).map((r) => Number(r.company_id));
  }

  toggleFavourite(subscriberId: number, companyId: number, at: number): boolean {
    return this.transaction(() => {
      const removed = this.run(
        'DELETE FROM favourites WHERE subscriber_id = ? AND company_id = ?',
        subscriberId,
        companyId,
      ).changes;
      if (removed > 0) return false;
      this.run(
        'INSERT INTO favourites (subscriber_id, company_id, at) VALUES (?, ?, ?)',
        subscriberId,
        companyId,
        at,
      );
      return true;
    });
  }

  ratingsAmong(subscriberId: number, companyIds: number[]): Map<number, number> {
    if (companyIds.length === 0) return new Map();
    const rows = this.all(
      'SELECT company_id, rating FROM ratings WHERE subscriber_id = ? AND company_id IN (SELECT value FROM json_each(?))',
      subscriberId,
      JSON.stringify(companyIds),
    );
    return new Map(rows.map((r) => [Number(r.company_id), Number(r.rating)]));
  }

  setRating(subscriberId: number, companyId: number, rating: number, at: number): void {
    this.run(
      `INSERT INTO ratings (subscriber_id, company_id, rating, at) VALUES (?, ?, ?, ?)
       ON CONFLICT(subscriber_id, company_id) DO UPDATE SET rating = excluded.rating, at = excluded.at`,
      subscriberId,
      companyId,
      rating,
      at,
    );
  }

  addReview(subscriberId: number, companyId: number, text: string, lang: Lang, at: number): void {
    this.run(
      'INSERT INTO reviews (subscriber_id, company_id, text, lang, at) VALUES (?, ?, ?, ?, ?)',
      subscriberId,
      companyId,
      text,
      lang,
      at,
    );
  }

  addOrder(o: Omit<OrderRow, 'id'>): void {
    this.run(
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

  listOrders(limit: number): OrderRow[] {
    return this.all('SELECT * FROM orders ORDER BY id DESC LIMIT ?', limit).map((r) => ({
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

  addOfferClaim(
    subscriberId: number,
    voucherId: number,
    companyId: number,
    mobile: string,
    at: number,
  ): void {
    this.run(
      'INSERT INTO offer_claims (subscriber_id, voucher_id, company_id, mobile, at) VALUES (?, ?, ?, ?, ?)',
      subscriberId,
      voucherId,
      companyId,
      mobile,
      at,
    );
  }

  savePushToken(subscriberId: number, type: string, token: string, at: number): void {
    this.run(
      `INSERT INTO push_tokens (subscriber_id, type, token, at) VALUES (?, ?, ?, ?)
       ON CONFLICT(subscriber_id, token) DO UPDATE SET type = excluded.type, at = excluded.at`,
      subscriberId,
      type,
      token,
      at,
    );
  }

  addShare(subscriberId: number, at: number): void {
    this.run('INSERT INTO shares (subscriber_id, at) VALUES (?, ?)', subscriberId, at);
  }

  upsertFeaturedAd(ad: Omit<FeaturedAdRow, 'id'> & { id?: number }): number {
    const r = this.run(
      `INSERT INTO featured_ads (id, family, image, company_id, url, regions) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET family = excluded.family, image = excluded.image,
         company_id = excluded.company_id, url = excluded.url, regions = excluded.regions`,
      ad.id ?? null,
      ad.family,
      ad.image,
      ad.companyId,
      ad.url,
      JSON.stringify(ad.regions),
    );
    return ad.id ?? Number(r.lastInsertRowid);
  }

  clearFeaturedAds(family: Family): void {
    this.run('DELETE FROM featured_ads WHERE family = ?', family);
  }

  listFeaturedAds(family: Family, regionId: number | undefined): FeaturedAdRow[] {
    return this.all('SELECT * FROM featured_ads WHERE family = ? ORDER BY id', family)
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

  upsertNotification(n: NotificationRow & { createdAt: number }): void {
    this.run(
      `INSERT INTO notifications (id, title_ar, title_en, text_ar, text_en, image, audience, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET title_ar = excluded.title_ar, title_en = excluded.title_en,
         text_ar = excluded.text_ar, text_en = excluded.text_en, image = excluded.image,
         audience = excluded.audience`,
      n.id,
      n.title.ar,
      n.title.en,
      n.text.ar,
      n.text.en,
      n.image,
      JSON.stringify(n.audience),
      n.createdAt,
    );
  }

  nextNotificationId(): number {
    return Number(this.get('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM notifications')?.n ?? 1);
  }

  notificationsFor(subscriberId: number): NotificationRow[] {
    return this.all('SELECT * FROM notifications ORDER BY created_at DESC, id')
      .map((r) => ({
        id: Number(r.id),
        title: texts(r.title_ar, r.title_en),
        text: texts(r.text_ar, r.text_en),
        image: strOrNull(r.image),
        audience: parseJson<number[]>(r.audience, []),
      }))
      .filter((n) => n.audience.length === 0 || n.audience.includes(subscriberId));
  }
}
