/**
 * Vouchers and their use: the vouchers of the listed merchants with the subscriber's marks on them, My
 * Offers, redemptions (one atomic conditional insert each) with the subscriber's history and savings, and
 * the online orders and My Offers claims. The merchant's PIN and its limits are ./pins.ts.
 */
import type { Texts, VoucherKind, VoucherRow } from './records';
import { str, strOrNull, texts, textsOrNull, type Row, type Sql } from './sql';

/** What a list of companies shows of the subscriber and of their vouchers. */
export interface ListingMarks {
  /** The listed vouchers of each company. */
  vouchers: Map<number, VoucherRow[]>;
  /** Those of them the subscriber has used. */
  redeemed: Set<number>;
  /** The listed companies that are among the subscriber's favourites. */
  favourites: Set<number>;
  /** The subscriber's stars by company. */
  ratings: Map<number, number>;
}

export interface OrderRow {
  id: number;
  at: number;
  subscriberId: number;
  companyId: number;
  voucherId: number;
  mobile: string;
  address: string;
  name: string;
}

export interface RedemptionInput {
  subscriberId: number;
  voucherId: number;
  companyId: number;
  at: number;
  /** The short code the subscriber's phone shows the shop staff. */
  code: string;
  /** The voucher's saving at that moment (hundredths of the currency), kept with the redemption. */
  savingCents: number | null;
  /** The key the phone made for this attempt (its retries send it again); none from older phones. */
  attemptKey?: string;
}

/** A subscriber's redemption of one voucher as its reply tells it, with the key of its attempt. */
export interface RedemptionReceiptRow {
  at: number;
  code: string;
  /** None for a redemption from a phone that sent no key. */
  attemptKey: string | null;
}

/** One of a subscriber's redemptions, with what their history shows of its voucher and merchant. */
export interface SubscriberRedemptionRow {
  id: number;
  at: number;
  code: string;
  savingCents: number | null;
  voucherId: number;
  voucherTitle: Texts;
  companyId: number;
  companyName: Texts;
  companyLogo: string | null;
}

/** `frozen`: the operator froze the merchant's redemptions (./pinDesk.ts). */
export type RedeemOutcome = 'redeemed' | 'already' | 'frozen';

export interface RedemptionStore {
  upsertVoucher(voucher: VoucherRow): Promise<void>;
  getVoucher(id: number): Promise<VoucherRow | undefined>;
  /** What was redeemed, ordered and claimed with the voucher. */
  voucherFigures(id: number): Promise<{ redemptions: number; orders: number; claims: number }>;
  /** Deletes the voucher with its redemptions, orders and claims; false when there is no such voucher. */
  deleteVoucher(id: number): Promise<boolean>;
  /**
   * What a list of companies shows of their vouchers (of `kinds`, all listed ones when undefined) and of
   * the subscriber's marks on them, in two statements (a list is read on every tap).
   */
  listingMarks(subscriberId: number, companyIds: number[], kinds?: VoucherKind[]): Promise<ListingMarks>;
  /** My Offers entries of companies listed in the region (every region when undefined). */
  myOffers(regionId: number | undefined): Promise<VoucherRow[]>;

  /**
   * One atomic conditional write: at most one redemption per subscriber and voucher, none while the
   * merchant's redemptions are frozen.
   */
  redeem(redemption: RedemptionInput): Promise<RedeemOutcome>;
  /** The subscriber's redemption of the voucher, if there is one. */
  redemptionOf(subscriberId: number, voucherId: number): Promise<RedemptionReceiptRow | undefined>;
  redeemedAmong(subscriberId: number, voucherIds: number[]): Promise<Set<number>>;
  /** The subscriber's redemptions, newest first. */
  redemptionsOf(subscriberId: number, limit: number, offset: number): Promise<SubscriberRedemptionRow[]>;
  /** The subscriber's savings (hundredths) redeemed within each span [from, to), in one read. */
  savingsWithin(subscriberId: number, spans: { from: number; to: number }[]): Promise<number[]>;

  addOrder(order: Omit<OrderRow, 'id'>): Promise<void>;
  addOfferClaim(
    subscriberId: number,
    voucherId: number,
    companyId: number,
    mobile: string,
    at: number,
  ): Promise<void>;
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
    dateOnly: Number(r.date_only) === 1,
    validFromMs: r.valid_from_ms == null ? null : Number(r.valid_from_ms),
    stoppedAt: r.stopped_at == null ? null : Number(r.stopped_at),
    image: strOrNull(r.image),
    myOffers: r.my_offers === 1,
    isVoucher: r.is_voucher === 1,
    savingCents: r.saving_cents == null ? null : Number(r.saving_cents),
  };
}

export function redemptionStore(sql: Sql): RedemptionStore {
  return {
    async voucherFigures(id) {
      const r = await sql.get(
        `SELECT (SELECT COUNT(*) FROM redemptions WHERE voucher_id = ?) AS redemptions,
                (SELECT COUNT(*) FROM orders WHERE voucher_id = ?) AS orders,
                (SELECT COUNT(*) FROM offer_claims WHERE voucher_id = ?) AS claims`,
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

    async deleteVoucher(id) {
      // Its redemptions, orders and claims go with it (their foreign keys cascade).
      return (await sql.run('DELETE FROM vouchers WHERE id = ?', id)) > 0;
    },

    async upsertVoucher(v) {
      await sql.run(
        `INSERT INTO vouchers (id, company_id, kind, title_ar, title_en, description_ar, description_en, option_ar,
           option_en, conditions_ar, conditions_en, price, valid_due_ms, date_only, image, my_offers, is_voucher,
           saving_cents, valid_from_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET company_id = excluded.company_id, kind = excluded.kind,
           title_ar = excluded.title_ar, title_en = excluded.title_en, description_ar = excluded.description_ar,
           description_en = excluded.description_en, option_ar = excluded.option_ar, option_en = excluded.option_en,
           conditions_ar = excluded.conditions_ar, conditions_en = excluded.conditions_en, price = excluded.price,
           valid_due_ms = excluded.valid_due_ms, date_only = excluded.date_only, image = excluded.image,
           my_offers = excluded.my_offers, is_voucher = excluded.is_voucher, saving_cents = excluded.saving_cents,
           valid_from_ms = excluded.valid_from_ms, version = vouchers.version + 1,
           stopped_at = CASE WHEN excluded.valid_due_ms > vouchers.stopped_at THEN NULL ELSE vouchers.stopped_at END`,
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
        v.validFromMs ?? null,
      );
    },

    async getVoucher(id) {
      const r = await sql.get('SELECT * FROM vouchers WHERE id = ?', id);
      return r ? voucherRow(r) : undefined;
    },

    async listingMarks(subscriberId, companyIds, kinds) {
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
        sql.all(
          `SELECT v.*, CASE WHEN EXISTS (SELECT 1 FROM redemptions r WHERE r.subscriber_id = ? AND r.voucher_id = v.id)
           THEN 1 ELSE 0 END AS used
         FROM vouchers v WHERE ${sql.inList('v.company_id', 'int')} AND v.my_offers = 0
         ${kinds ? `AND ${sql.inList('v.kind', 'text')}` : ''} ORDER BY v.company_id, v.id`,
          subscriberId,
          sql.list(companyIds),
          ...(kinds ? [sql.list(kinds)] : []),
        ),
        sql.all(
          `SELECT company_id, 1 AS fav, 0 AS rating FROM favourites
             WHERE subscriber_id = ? AND ${sql.inList('company_id', 'int')}
           UNION ALL
           SELECT company_id, 0 AS fav, rating FROM ratings
             WHERE subscriber_id = ? AND ${sql.inList('company_id', 'int')}`,
          subscriberId,
          sql.list(companyIds),
          subscriberId,
          sql.list(companyIds),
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
    },

    async myOffers(regionId) {
      const rows =
        regionId === undefined
          ? await sql.all('SELECT * FROM vouchers WHERE my_offers = 1 ORDER BY id')
          : await sql.all(
              `SELECT v.* FROM vouchers v WHERE v.my_offers = 1 AND EXISTS
                 (SELECT 1 FROM company_regions cr WHERE cr.region_id = ? AND cr.company_id = v.company_id)
               ORDER BY v.id`,
              regionId,
            );
      return rows.map(voucherRow);
    },

    async redeem(r) {
      // One statement: a merchant whose redemptions the operator froze (./pinDesk.ts) takes none, however
      // close the freeze came to the redemption.
      const changed = await sql.run(
        `INSERT INTO redemptions (subscriber_id, voucher_id, company_id, at, code, saving_cents, attempt_key)
         SELECT CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS TEXT),
                CAST(? AS BIGINT), CAST(? AS TEXT)
         WHERE NOT EXISTS (SELECT 1 FROM merchant_security m WHERE m.company_id = ? AND m.frozen_until > ?)
         ON CONFLICT(subscriber_id, voucher_id) DO NOTHING`,
        r.subscriberId,
        r.voucherId,
        r.companyId,
        r.at,
        r.code,
        r.savingCents,
        r.attemptKey ?? null,
        r.companyId,
        r.at,
      );
      if (changed === 1) return 'redeemed';
      const frozen = await sql.get(
        'SELECT 1 AS x FROM merchant_security WHERE company_id = ? AND frozen_until > ?',
        r.companyId,
        r.at,
      );
      return frozen ? 'frozen' : 'already';
    },

    async redemptionOf(subscriberId, voucherId) {
      const r = await sql.get(
        'SELECT at, code, attempt_key FROM redemptions WHERE subscriber_id = ? AND voucher_id = ?',
        subscriberId,
        voucherId,
      );
      return r ? { at: Number(r.at), code: str(r.code), attemptKey: strOrNull(r.attempt_key) } : undefined;
    },

    async redeemedAmong(subscriberId, voucherIds) {
      if (voucherIds.length === 0) return new Set();
      const rows = await sql.all(
        `SELECT voucher_id FROM redemptions WHERE subscriber_id = ? AND ${sql.inList('voucher_id', 'int')}`,
        subscriberId,
        sql.list(voucherIds),
      );
      return new Set(rows.map((r) => Number(r.voucher_id)));
    },

    async redemptionsOf(subscriberId, limit, offset) {
      const rows = await sql.all(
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
    },

    async savingsWithin(subscriberId, spans) {
      if (spans.length === 0) return [];
      const sums = spans.map(
        (_, i) => `COALESCE(SUM(CASE WHEN at >= ? AND at < ? THEN saving_cents END), 0) AS s${i}`,
      );
      const from = Math.min(...spans.map((s) => s.from));
      const r = await sql.get(
        `SELECT ${sums.join(', ')} FROM redemptions WHERE subscriber_id = ? AND at >= ?`,
        ...spans.flatMap((s) => [s.from, s.to]),
        subscriberId,
        from,
      );
      return spans.map((_, i) => Number(r?.[`s${i}`] ?? 0));
    },

    async addOrder(o) {
      await sql.run(
        'INSERT INTO orders (subscriber_id, company_id, voucher_id, mobile, address, name, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        o.subscriberId,
        o.companyId,
        o.voucherId,
        o.mobile,
        o.address,
        o.name,
        o.at,
      );
    },

    async addOfferClaim(subscriberId, voucherId, companyId, mobile, at) {
      await sql.run(
        'INSERT INTO offer_claims (subscriber_id, voucher_id, company_id, mobile, at) VALUES (?, ?, ?, ?, ?)',
        subscriberId,
        voucherId,
        companyId,
        mobile,
        at,
      );
    },
  };
}
