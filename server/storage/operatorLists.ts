/** The operator's lists and figures (the admin command line, the back office). */
import type { PinAlarmRow } from './pins';
import type { OrderRow } from './redemptions';
import type { VoucherKind } from './records';
import { searchWords } from './searchTerms';
import { likePattern, str, type Row, type Sql } from './sql';

/** A page of an operator's list: `search` words must all occur (names, cities, segments, titles). */
export interface ListQuery {
  search?: string;
  limit: number;
  offset: number;
}

export interface ListPage<T> {
  /** Rows matching, over every page. */
  total: number;
  rows: T[];
}

export interface SubscriberListRow {
  id: number;
  nameEn: string;
  nameAr: string;
  segment: string;
  validity: string;
  /** A device is bound to the pincode. */
  bound: boolean;
  /** Signing in is refused until the subscriber is enabled again. */
  disabled: boolean;
  sessions: number;
  redemptions: number;
}

export interface MerchantListRow {
  id: number;
  nameEn: string;
  nameAr: string;
  city: string;
  regions: string;
  vouchers: number;
  hasPin: boolean;
}

export interface VoucherListRow {
  id: number;
  companyId: number;
  companyName: string;
  kind: VoucherKind;
  title: string;
  validDueMs: number;
  myOffers: boolean;
}

/** Counts per slice of time (its start, in ms), and the merchants with the most redemptions. */
export interface Activity {
  redemptions: { at: number; count: number }[];
  orders: { at: number; count: number }[];
  /** Sessions started by sign-ins (those revoked since are not kept). */
  signIns: { at: number; count: number }[];
  byMerchant: { companyId: number; name: string; count: number }[];
}

export interface RedemptionRow {
  id: number;
  at: number;
  /** The short code shown on the subscriber's phone when the voucher was used. */
  code: string;
  subscriberId: number;
  subscriberName: string;
  voucherId: number;
  voucherTitle: string;
  companyId: number;
  companyName: string;
}

export interface OperatorStore {
  listSubscribers(query: ListQuery): Promise<ListPage<SubscriberListRow>>;
  listMerchants(query: ListQuery): Promise<ListPage<MerchantListRow>>;
  listVouchers(query: ListQuery & { companyId?: number }): Promise<ListPage<VoucherListRow>>;
  /** The latest redemptions, newest first. */
  listRedemptions(limit: number): Promise<RedemptionRow[]>;
  /** The latest online orders, newest first. */
  listOrders(limit: number): Promise<OrderRow[]>;
  /** The PIN alarms raised since `since`, newest first. */
  listPinAlarms(since: number, limit: number): Promise<PinAlarmRow[]>;
  /** What happened since `since`, counted per `sliceMs` (the caller sums slices into days). */
  activity(since: number, sliceMs: number, merchants: number): Promise<Activity>;
}

export function operatorStore(sql: Sql): OperatorStore {
  return {
    async listSubscribers(q) {
      const words = searchConditions(
        "LOWER(s.name_en || ' ' || s.name_ar || ' ' || s.segment_en || ' ' || s.segment_ar)",
        q.search,
      );
      return page(
        sql,
        'subscribers s',
        // A deleted subscriber's row stays for its redemptions' sake, nothing else.
        ['s.deleted_at IS NULL', ...words.sql],
        words.params,
        `s.id, s.name_en, s.name_ar, s.segment_en, s.validity, s.device_id, s.disabled_at,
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
          disabled: r.disabled_at != null,
          sessions: Number(r.sessions),
          redemptions: Number(r.redemptions),
        }),
      );
    },

    async listMerchants(q) {
      const words = searchConditions('c.search', q.search);
      const merchants = await page(
        sql,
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
      if (merchants.rows.length === 0) return merchants;
      const links = await sql.all(
        `SELECT company_id, region_id FROM company_regions WHERE ${sql.inList('company_id', 'int')}
         ORDER BY company_id, region_id`,
        sql.list(merchants.rows.map((m) => m.id)),
      );
      for (const m of merchants.rows) {
        m.regions = links
          .filter((l) => Number(l.company_id) === m.id)
          .map((l) => String(l.region_id))
          .join(',');
      }
      return merchants;
    },

    async listVouchers(q) {
      const words = searchConditions("LOWER(v.title_en || ' ' || v.title_ar)", q.search);
      const where = [...words.sql];
      const params: unknown[] = [...words.params];
      if (q.companyId !== undefined) {
        where.push('v.company_id = ?');
        params.push(q.companyId);
      }
      return page(
        sql,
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
    },

    async listRedemptions(limit) {
      return (
        await sql.all(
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
    },

    async listOrders(limit) {
      return (await sql.all('SELECT * FROM orders ORDER BY id DESC LIMIT ?', limit)).map((r) => ({
        id: Number(r.id),
        at: Number(r.at),
        subscriberId: Number(r.subscriber_id),
        companyId: Number(r.company_id),
        voucherId: Number(r.voucher_id),
        mobile: str(r.mobile),
        address: str(r.address),
        name: str(r.name),
      }));
    },

    async listPinAlarms(since, limit) {
      const rows = await sql.all(
        `SELECT a.company_id, c.name_en, a.at, a.failures, a.subscribers, a.kind FROM pin_alarms a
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
        kind: r.kind === 'code' ? ('code' as const) : ('pin' as const),
      }));
    },

    async activity(since, sliceMs, merchants) {
      // The slice is computed in a subquery, so that both engines group by the very same expression.
      const slices = async (table: string, column: string) =>
        (
          await sql.all(
            `SELECT slice, COUNT(*) AS n FROM (SELECT ${column} / ? AS slice FROM ${table} WHERE ${column} >= ?) x
             GROUP BY slice ORDER BY slice`,
            sliceMs,
            since,
          )
        ).map((r) => ({ at: Number(r.slice) * sliceMs, count: Number(r.n) }));
      const byMerchant = await sql.all(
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
    },
  };
}

/** The conditions that every search word occurs in `expression` (lower-cased text). */
function searchConditions(
  expression: string,
  search: string | undefined,
): { sql: string[]; params: string[] } {
  const words = searchWords(search);
  return {
    sql: words.map(() => `${expression} LIKE ? ESCAPE '\\'`),
    params: words.map(likePattern),
  };
}

/** One page of a list, with the number of its rows over every page. */
async function page<T>(
  sql: Sql,
  from: string,
  where: string[],
  params: unknown[],
  columns: string,
  q: ListQuery,
  row: (r: Row) => T,
): Promise<ListPage<T>> {
  const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const total = Number((await sql.get(`SELECT COUNT(*) AS n FROM ${from} ${filter}`, ...params))?.n ?? 0);
  const rows = await sql.all(
    `SELECT ${columns} FROM ${from} ${filter} ORDER BY 1 LIMIT ? OFFSET ?`,
    ...params,
    q.limit,
    q.offset,
  );
  return { total, rows: rows.map(row) };
}
