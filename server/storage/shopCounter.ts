/**
 * What a shop's counter reads of its own redemptions: the latest ones, those recorded from a time on (a
 * live list that picks up again), every redemption after an id (each instance's live feed reads them all,
 * so that it sees those of every instance), a code typed by the staff, the shop's figures by time slice
 * and by voucher, and its vouchers. Every read is of the named merchants only.
 */
import { voucherRow } from './redemptions';
import type { Texts, VoucherRow } from './records';
import { str, texts, type Row, type Sql } from './sql';

/** A redemption as the counter shows it: no subscriber's details, only whose it is (by id, kept here). */
export interface ShopRedemptionRow {
  id: number;
  at: number;
  companyId: number;
  companyName: Texts;
  voucherId: number;
  voucherTitle: Texts;
  code: string;
  savingCents: number | null;
  subscriberId: number;
}

/** Redemptions and savings within one time slice (`slice` × slice length from the period's start). */
export interface ShopSliceRow {
  slice: number;
  redemptions: number;
  savingCents: number;
}

export interface ShopVoucherFigureRow {
  voucherId: number;
  voucherTitle: Texts;
  redemptions: number;
  savingCents: number;
}

export interface ShopCounterStore {
  /** The merchants' names, by id (ids of no merchant are left out). */
  shopNames(companyIds: number[]): Promise<Map<number, Texts>>;
  /** The merchants' latest redemptions, newest first, before `before` (a row's time and id) when given. */
  shopRedemptions(
    companyIds: number[],
    limit: number,
    before?: { at: number; id: number },
  ): Promise<ShopRedemptionRow[]>;
  /** The merchants' redemptions recorded at `since` or later, oldest first. */
  shopRedemptionsSince(companyIds: number[], since: number, limit: number): Promise<ShopRedemptionRow[]>;
  /** When the redemption `id` was recorded, if it is one of these merchants'. */
  shopRedemptionAt(companyIds: number[], id: number): Promise<number | undefined>;
  /** Every merchant's redemptions after the id `afterId`, in the order of their ids. */
  redemptionsAfter(afterId: number, limit: number): Promise<ShopRedemptionRow[]>;
  /** The redemptions of these ids (of any merchant). */
  redemptionsAmong(ids: number[]): Promise<ShopRedemptionRow[]>;
  /** The newest id of any redemption (0 when there is none). */
  lastRedemptionId(): Promise<number>;
  /** The newest of these merchants' redemptions whose code is `code`. */
  redemptionByCode(companyIds: number[], code: string): Promise<ShopRedemptionRow | undefined>;
  /** The merchants' redemptions in [from, to), summed per slice of `sliceMs` counted from `from`. */
  shopSlices(companyIds: number[], from: number, to: number, sliceMs: number): Promise<ShopSliceRow[]>;
  /** The merchants' redemptions in [from, to), summed per voucher, the most used first. */
  shopVoucherFigures(companyIds: number[], from: number, to: number): Promise<ShopVoucherFigureRow[]>;
  /** The merchants' vouchers (My Offers entries included), by merchant and id. */
  shopVouchers(companyIds: number[]): Promise<VoucherRow[]>;
}

const SELECTED = `r.id, r.at, r.company_id, r.voucher_id, r.code, r.saving_cents, r.subscriber_id,
  v.title_ar, v.title_en, c.name_ar, c.name_en`;
const JOINED = `redemptions r JOIN vouchers v ON v.id = r.voucher_id LEFT JOIN companies c ON c.id = r.company_id`;

function redemptionRow(r: Row): ShopRedemptionRow {
  return {
    id: Number(r.id),
    at: Number(r.at),
    companyId: Number(r.company_id),
    companyName: texts(r.name_ar, r.name_en),
    voucherId: Number(r.voucher_id),
    voucherTitle: texts(r.title_ar, r.title_en),
    code: str(r.code),
    savingCents: r.saving_cents == null ? null : Number(r.saving_cents),
    subscriberId: Number(r.subscriber_id),
  };
}

export function shopCounterStore(sql: Sql): ShopCounterStore {
  const ids = (companyIds: number[]) => sql.list(companyIds);
  return {
    async shopNames(companyIds) {
      if (companyIds.length === 0) return new Map();
      const rows = await sql.all(
        `SELECT id, name_ar, name_en FROM companies WHERE ${sql.inList('id', 'int')}`,
        ids(companyIds),
      );
      return new Map(rows.map((r) => [Number(r.id), texts(r.name_ar, r.name_en)]));
    },

    async shopRedemptions(companyIds, limit, before) {
      if (companyIds.length === 0) return [];
      const rows = before
        ? await sql.all(
            `SELECT ${SELECTED} FROM ${JOINED} WHERE ${sql.inList('r.company_id', 'int')}
               AND (r.at < ? OR (r.at = ? AND r.id < ?)) ORDER BY r.at DESC, r.id DESC LIMIT ?`,
            ids(companyIds),
            before.at,
            before.at,
            before.id,
            limit,
          )
        : await sql.all(
            `SELECT ${SELECTED} FROM ${JOINED} WHERE ${sql.inList('r.company_id', 'int')}
             ORDER BY r.at DESC, r.id DESC LIMIT ?`,
            ids(companyIds),
            limit,
          );
      return rows.map(redemptionRow);
    },

    async shopRedemptionsSince(companyIds, since, limit) {
      if (companyIds.length === 0) return [];
      const rows = await sql.all(
        `SELECT ${SELECTED} FROM ${JOINED} WHERE ${sql.inList('r.company_id', 'int')} AND r.at >= ?
         ORDER BY r.at, r.id LIMIT ?`,
        ids(companyIds),
        since,
        limit,
      );
      return rows.map(redemptionRow);
    },

    async shopRedemptionAt(companyIds, id) {
      if (companyIds.length === 0) return undefined;
      const r = await sql.get(
        `SELECT at FROM redemptions WHERE id = ? AND ${sql.inList('company_id', 'int')}`,
        id,
        ids(companyIds),
      );
      return r ? Number(r.at) : undefined;
    },

    async redemptionsAfter(afterId, limit) {
      const rows = await sql.all(
        `SELECT ${SELECTED} FROM ${JOINED} WHERE r.id > ? ORDER BY r.id LIMIT ?`,
        afterId,
        limit,
      );
      return rows.map(redemptionRow);
    },

    async redemptionsAmong(among) {
      if (among.length === 0) return [];
      const rows = await sql.all(
        `SELECT ${SELECTED} FROM ${JOINED} WHERE ${sql.inList('r.id', 'int')} ORDER BY r.id`,
        sql.list(among),
      );
      return rows.map(redemptionRow);
    },

    async lastRedemptionId() {
      const r = await sql.get('SELECT MAX(id) AS id FROM redemptions');
      return Number(r?.id ?? 0);
    },

    async redemptionByCode(companyIds, code) {
      if (companyIds.length === 0) return undefined;
      // By the code first (a handful of rows among millions), then the merchants.
      const r = await sql.get(
        `SELECT ${SELECTED} FROM ${JOINED} WHERE r.code = ? AND ${sql.inList('r.company_id', 'int')}
         ORDER BY r.at DESC, r.id DESC LIMIT 1`,
        code,
        ids(companyIds),
      );
      return r ? redemptionRow(r) : undefined;
    },

    async shopSlices(companyIds, from, to, sliceMs) {
      if (companyIds.length === 0) return [];
      // The slice is computed in a subquery, so that both engines group by the very same expression (cast:
      // SQLite divides the numbers it is given as reals).
      const rows = await sql.all(
        `SELECT slice, COUNT(*) AS n, COALESCE(SUM(saving_cents), 0) AS saved
         FROM (SELECT CAST((at - ?) / ? AS BIGINT) AS slice, saving_cents FROM redemptions
               WHERE ${sql.inList('company_id', 'int')} AND at >= ? AND at < ?) x
         GROUP BY slice ORDER BY slice`,
        from,
        sliceMs,
        ids(companyIds),
        from,
        to,
      );
      return rows.map((r) => ({
        slice: Number(r.slice),
        redemptions: Number(r.n),
        savingCents: Number(r.saved),
      }));
    },

    async shopVoucherFigures(companyIds, from, to) {
      if (companyIds.length === 0) return [];
      const rows = await sql.all(
        `SELECT x.voucher_id, x.n, x.saved, v.title_ar, v.title_en
         FROM (SELECT voucher_id, COUNT(*) AS n, COALESCE(SUM(saving_cents), 0) AS saved FROM redemptions
               WHERE ${sql.inList('company_id', 'int')} AND at >= ? AND at < ? GROUP BY voucher_id) x
         JOIN vouchers v ON v.id = x.voucher_id ORDER BY x.n DESC, x.voucher_id`,
        ids(companyIds),
        from,
        to,
      );
      return rows.map((r) => ({
        voucherId: Number(r.voucher_id),
        voucherTitle: texts(r.title_ar, r.title_en),
        redemptions: Number(r.n),
        savingCents: Number(r.saved),
      }));
    },

    async shopVouchers(companyIds) {
      if (companyIds.length === 0) return [];
      const rows = await sql.all(
        `SELECT * FROM vouchers WHERE ${sql.inList('company_id', 'int')} ORDER BY company_id, id`,
        ids(companyIds),
      );
      return rows.map(voucherRow);
    },
  };
}
