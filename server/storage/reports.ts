/**
 * The reports: redemptions, savings and use per day of the operator's calendar, by category, region,
 * merchant and voucher, read from the summaries the triggers keep (./reportSchema.ts); the redemptions
 * behind a figure, a page at a time or streamed in batches. Ranges are day numbers, both ends included
 * (`dayNumber` in ../timeZone.ts). Every figure that a shop may see takes `merchants`, the merchants it
 * is limited to (a merchant's own counter); without it, the whole programme's.
 */
import { offsetChanges } from '../timeZone';
import { str, texts, type Row, type Sql } from './sql';
import type { Texts } from './records';

/** Days `from` to `to`, both included, as day numbers. */
export interface DayRange {
  from: number;
  to: number;
}

/** Limits a figure to these merchants' rows (none: every merchant). */
export interface MerchantScope {
  merchants?: readonly number[];
}

export interface ReportDayRow {
  day: number;
  redemptions: number;
  savingsCents: number;
  orders: number;
  /** Sign-ins of subscribers (0 within a merchant scope). */
  signIns: number;
  wrongPins: number;
  lockouts: number;
}

/** A category, region or merchant with its redemptions and savings over a range. */
export interface ReportShareRow {
  id: number;
  name: Texts;
  redemptions: number;
  savingsCents: number;
}

export interface ReportVoucherRow extends ReportShareRow {
  companyId: number;
}

export interface RedemptionQuery extends MerchantScope {
  /** The instants of the range: [fromAt, toAt). */
  fromAt: number;
  toAt: number;
  /** The same range in days, for counts the summaries can answer. */
  days: DayRange;
  categoryId?: number;
  regionId?: number;
  voucherId?: number;
  subscriberId?: number;
  order: 'ASC' | 'DESC';
}

export interface ReportRedemptionRow {
  id: number;
  at: number;
  code: string;
  savingCents: number | null;
  subscriberId: number;
  voucherId: number;
  voucherTitle: Texts;
  companyId: number;
  companyName: Texts;
}

export interface ReportStore {
  /**
   * Writes the calendar of `timeZone` the summaries count in and, when it is not the one they were
   * counted in (a new database, an upgraded one, another TIME_ZONE), counts them again from the stored
   * rows, under the database's lock. Answers whether it counted again.
   */
  prepareReports(timeZone: string): Promise<boolean>;
  /** The days of the range that had anything, in order. */
  reportDays(range: DayRange, scope?: MerchantScope): Promise<ReportDayRow[]>;
  /** Subscribers who signed in at least once within the range. */
  activeSubscribers(range: DayRange): Promise<number>;
  /** Categories with redemptions at their merchants, most first. */
  reportCategories(range: DayRange): Promise<ReportShareRow[]>;
  reportRegions(range: DayRange): Promise<ReportShareRow[]>;
  /** The merchants with the most redemptions, most first (ties by id). */
  topMerchants(range: DayRange, limit: number, scope?: MerchantScope): Promise<ReportShareRow[]>;
  /** The vouchers of the scope's merchants that were redeemed, most first. */
  reportVouchers(range: DayRange, scope: MerchantScope): Promise<ReportVoucherRow[]>;
  /** A page of the redemptions behind a figure, with how many there are in all. */
  listReportRedemptions(
    q: RedemptionQuery,
    offset: number,
    limit: number,
  ): Promise<{ rows: ReportRedemptionRow[]; total: number }>;
  /** Every redemption of the query, `batch` at a time in the query's order (by time, then id). */
  reportRedemptionBatches(q: RedemptionQuery, batch: number): AsyncGenerator<ReportRedemptionRow[]>;
}

const TIME_ZONE_KEY = 'reports.time_zone';
const DAY_MS = 86_400_000;
/** Statements of the top merchants' search hold at most this many days each. */
const DAYS_A_STATEMENT = 100;

const num = (v: unknown) => Number(v ?? 0);

/** The day number of `at` (a column) on the calendar in `report_offsets`, in plain SQL. */
const dayOf = (at: string) =>
  `(${at} + (SELECT o.offset_ms FROM report_offsets o WHERE o.from_ms <= ${at} ORDER BY o.from_ms DESC LIMIT 1)) / ${DAY_MS}`;

function dayRow(r: Row): ReportDayRow {
  return {
    day: num(r.day),
    redemptions: num(r.redemptions),
    savingsCents: num(r.savings_cents),
    orders: num(r.orders),
    signIns: num(r.sign_ins),
    wrongPins: num(r.wrong_pins),
    lockouts: num(r.lockouts),
  };
}

function shareRow(r: Row): ReportShareRow {
  return {
    id: num(r.id),
    name: texts(r.name_ar, r.name_en),
    redemptions: num(r.redemptions),
    savingsCents: num(r.savings_cents),
  };
}

function redemptionRow(r: Row): ReportRedemptionRow {
  return {
    id: num(r.id),
    at: num(r.at),
    code: str(r.code),
    savingCents: r.saving_cents == null ? null : num(r.saving_cents),
    subscriberId: num(r.subscriber_id),
    voucherId: num(r.voucher_id),
    voucherTitle: texts(r.title_ar, r.title_en),
    companyId: num(r.company_id),
    companyName: texts(r.name_ar, r.name_en),
  };
}

/** Counts every summary again from the stored rows; `events` too (sign-ins, wrong PINs) or keeps them. */
async function recount(sql: Sql, events: boolean): Promise<void> {
  for (const table of ['voucher', 'category', 'region']) await sql.run(`DELETE FROM report_${table}_days`);
  if (events) {
    for (const table of ['days', 'merchant_days', 'sign_in_days', 'sign_in_gaps'])
      await sql.run(`DELETE FROM report_${table}`);
  } else {
    // The events' rows are pruned (sessions end, wrong PINs are forgotten): their counts stay as they are.
    for (const table of ['days', 'merchant_days'])
      await sql.run(`UPDATE report_${table} SET redemptions = 0, savings_cents = 0, orders = 0`);
  }
  const set = (columns: string[]) => columns.map((c) => `${c} = excluded.${c}`).join(', ');
  await sql.run(
    `INSERT INTO report_merchant_days (company_id, day, redemptions, savings_cents)
     SELECT company_id, day, COUNT(*), SUM(saving) FROM
       (SELECT r.company_id, COALESCE(r.saving_cents, 0) AS saving, ${dayOf('r.at')} AS day FROM redemptions r) x
     WHERE true GROUP BY company_id, day
     ON CONFLICT (company_id, day) DO UPDATE SET ${set(['redemptions', 'savings_cents'])}`,
  );
  await sql.run(
    `INSERT INTO report_merchant_days (company_id, day, orders)
     SELECT company_id, day, COUNT(*) FROM (SELECT r.company_id, ${dayOf('r.at')} AS day FROM orders r) x
     WHERE true GROUP BY company_id, day
     ON CONFLICT (company_id, day) DO UPDATE SET ${set(['orders'])}`,
  );
  if (events) {
    // What is still stored of them: wrong PINs of the last day, sessions not yet ended.
    await sql.run(
      `INSERT INTO report_merchant_days (company_id, day, wrong_pins)
       SELECT company_id, day, COUNT(*) FROM (SELECT r.company_id, ${dayOf('r.at')} AS day FROM pin_failures r) x
       WHERE true GROUP BY company_id, day
       ON CONFLICT (company_id, day) DO UPDATE SET ${set(['wrong_pins'])}`,
    );
  }
  await sql.run(
    `INSERT INTO report_days (day, redemptions, savings_cents, orders, wrong_pins, lockouts)
     SELECT day, SUM(redemptions), SUM(savings_cents), SUM(orders), SUM(wrong_pins), SUM(lockouts)
     FROM report_merchant_days WHERE true GROUP BY day
     ON CONFLICT (day) DO UPDATE SET ${set(['redemptions', 'savings_cents', 'orders'])}`,
  );
  if (events) {
    await sql.run(
      `INSERT INTO report_sign_in_days (subscriber_id, day)
       SELECT DISTINCT subscriber_id, ${dayOf('s.created_at')} FROM sessions s`,
    );
    await sql.run(
      `INSERT INTO report_days (day, sign_ins)
       SELECT day, COUNT(*) FROM (SELECT ${dayOf('s.created_at')} AS day FROM sessions s) x WHERE true GROUP BY day
       ON CONFLICT (day) DO UPDATE SET ${set(['sign_ins'])}`,
    );
    await sql.run(
      `INSERT INTO report_sign_in_gaps (day, prev_day, subscribers)
       SELECT day, prev_day, COUNT(*) FROM
         (SELECT day, COALESCE(LAG(day) OVER (PARTITION BY subscriber_id ORDER BY day), -1) AS prev_day
          FROM report_sign_in_days) x
       WHERE true GROUP BY day, prev_day`,
    );
  }
  await sql.run(
    `INSERT INTO report_voucher_days (voucher_id, day, company_id, redemptions, savings_cents)
     SELECT voucher_id, day, MAX(company_id), COUNT(*), SUM(saving) FROM
       (SELECT r.voucher_id, r.company_id, COALESCE(r.saving_cents, 0) AS saving, ${dayOf('r.at')} AS day
        FROM redemptions r) x
     WHERE true GROUP BY voucher_id, day`,
  );
  for (const [table, links] of [
    ['category', 'company_categories'],
    ['region', 'company_regions'],
  ] as const) {
    await sql.run(
      `INSERT INTO report_${table}_days (day, ${table}_id, redemptions, savings_cents)
       SELECT m.day, l.${table}_id, SUM(m.redemptions), SUM(m.savings_cents)
       FROM report_merchant_days m JOIN ${links} l ON l.company_id = m.company_id
       WHERE m.redemptions <> 0 GROUP BY m.day, l.${table}_id`,
    );
  }
}

/** Per company: redemptions and savings over the range (of the companies listed, or of all). */
async function merchantTotals(
  sql: Sql,
  range: DayRange,
  ids: readonly number[] | undefined,
): Promise<{ id: number; redemptions: number; savingsCents: number }[]> {
  if (ids?.length === 0) return [];
  const rows = await sql.all(
    `SELECT company_id, SUM(redemptions) AS redemptions, SUM(savings_cents) AS savings_cents
     FROM report_merchant_days WHERE ${ids ? `${sql.inList('company_id', 'int')} AND` : ''} day >= ? AND day <= ?
     GROUP BY company_id HAVING SUM(redemptions) > 0`,
    ...(ids ? [sql.list(ids)] : []),
    range.from,
    range.to,
  );
  return rows.map((r) => ({
    id: num(r.company_id),
    redemptions: num(r.redemptions),
    savingsCents: num(r.savings_cents),
  }));
}

const byRedemptions = (a: { redemptions: number; id: number }, b: { redemptions: number; id: number }) =>
  b.redemptions - a.redemptions || a.id - b.id;

/**
 * The top merchants without adding up every merchant's days: the `n` best of each day are the
 * candidates, added up exactly; a merchant outside them has at most the sum over the days of each day's
 * n-th (`bound`). Once the `limit`-th candidate has more than that, no one else can reach it; else `n`
 * grows. Data where no merchant stands out ends in adding up every merchant's days.
 */
async function topByDays(sql: Sql, range: DayRange, limit: number) {
  const days = range.to - range.from + 1;
  for (let n = Math.max(2 * limit, 50); n * days <= 500_000; n *= 4) {
    const candidates = new Set<number>();
    let bound = 0;
    for (let start = range.from; start <= range.to; start += DAYS_A_STATEMENT) {
      const chunk: number[] = [];
      for (let d = start; d <= Math.min(range.to, start + DAYS_A_STATEMENT - 1); d += 1) chunk.push(d);
      const rows = await sql.all(
        chunk
          .map(
            (_, i) =>
              `SELECT * FROM (SELECT day, company_id, redemptions FROM report_merchant_days
               WHERE day = ? AND redemptions > 0 ORDER BY redemptions DESC LIMIT ?) t${i}`,
          )
          .join(' UNION ALL '),
        ...chunk.flatMap((d) => [d, n]),
      );
      const perDay = new Map<number, number[]>();
      for (const r of rows) {
        candidates.add(num(r.company_id));
        const list = perDay.get(num(r.day)) ?? [];
        list.push(num(r.redemptions));
        perDay.set(num(r.day), list);
      }
      // A day with fewer than n merchants listed them all: no one else has any that day.
      for (const list of perDay.values()) if (list.length === n) bound += Math.min(...list);
    }
    const totals = (await merchantTotals(sql, range, [...candidates])).sort(byRedemptions);
    const last = totals[limit - 1];
    if (bound === 0 || (last && last.redemptions > bound)) return totals.slice(0, limit);
  }
  return (await merchantTotals(sql, range, undefined)).sort(byRedemptions).slice(0, limit);
}

/** The conditions of a redemption query on `redemptions r`, with their parameters. */
function redemptionConditions(sql: Sql, q: RedemptionQuery): { where: string; params: unknown[] } {
  const where = ['r.at >= ?', 'r.at < ?'];
  const params: unknown[] = [q.fromAt, q.toAt];
  if (q.merchants) {
    where.push(sql.inList('r.company_id', 'int'));
    params.push(sql.list(q.merchants));
  }
  if (q.categoryId !== undefined) {
    where.push('r.company_id IN (SELECT l.company_id FROM company_categories l WHERE l.category_id = ?)');
    params.push(q.categoryId);
  }
  if (q.regionId !== undefined) {
    where.push('r.company_id IN (SELECT l.company_id FROM company_regions l WHERE l.region_id = ?)');
    params.push(q.regionId);
  }
  if (q.voucherId !== undefined) {
    where.push('r.voucher_id = ?');
    params.push(q.voucherId);
  }
  if (q.subscriberId !== undefined) {
    where.push('r.subscriber_id = ?');
    params.push(q.subscriberId);
  }
  return { where: where.join(' AND '), params };
}

/**
 * How many redemptions a query has: from a summary when it filters by one thing a summary counts (the
 * summaries count by day of the calendar, which the query's instants bound), else counted.
 */
async function redemptionTotal(sql: Sql, q: RedemptionQuery): Promise<number> {
  const filters = [q.merchants, q.categoryId, q.regionId, q.voucherId, q.subscriberId].filter(
    (f) => f !== undefined,
  ).length;
  const summed = async (table: string, condition: string, params: unknown[]) =>
    num(
      (
        await sql.get(
          `SELECT COALESCE(SUM(redemptions), 0) AS n FROM ${table} WHERE ${condition} day >= ? AND day <= ?`,
          ...params,
          q.days.from,
          q.days.to,
        )
      )?.n,
    );
  if (filters === 0) return summed('report_days', '', []);
  if (filters === 1 && q.merchants)
    return summed('report_merchant_days', `${sql.inList('company_id', 'int')} AND`, [sql.list(q.merchants)]);
  if (filters === 1 && q.categoryId !== undefined)
    return summed('report_category_days', 'category_id = ? AND', [q.categoryId]);
  if (filters === 1 && q.regionId !== undefined)
    return summed('report_region_days', 'region_id = ? AND', [q.regionId]);
  if (filters === 1 && q.voucherId !== undefined)
    return summed('report_voucher_days', 'voucher_id = ? AND', [q.voucherId]);
  const c = redemptionConditions(sql, q);
  return num((await sql.get(`SELECT COUNT(*) AS n FROM redemptions r WHERE ${c.where}`, ...c.params))?.n);
}

const REDEMPTION_COLUMNS = `r.id, r.at, r.code, r.saving_cents, r.subscriber_id, r.voucher_id, r.company_id,
  v.title_ar, v.title_en, c.name_ar, c.name_en`;
const REDEMPTION_JOINS = `LEFT JOIN vouchers v ON v.id = r.voucher_id LEFT JOIN companies c ON c.id = r.company_id`;

async function shares(sql: Sql, table: 'category' | 'region', names: string, range: DayRange) {
  const rows = await sql.all(
    `SELECT s.${table}_id AS id, n.title_ar AS name_ar, n.title_en AS name_en,
            SUM(s.redemptions) AS redemptions, SUM(s.savings_cents) AS savings_cents
     FROM report_${table}_days s LEFT JOIN ${names} n ON n.id = s.${table}_id
     WHERE s.day >= ? AND s.day <= ?
     GROUP BY s.${table}_id, n.title_ar, n.title_en HAVING SUM(s.redemptions) > 0`,
    range.from,
    range.to,
  );
  return rows.map(shareRow).sort(byRedemptions);
}

async function named(sql: Sql, totals: { id: number; redemptions: number; savingsCents: number }[]) {
  if (totals.length === 0) return [];
  const rows = await sql.all(
    `SELECT id, name_ar, name_en FROM companies WHERE ${sql.inList('id', 'int')}`,
    sql.list(totals.map((t) => t.id)),
  );
  const names = new Map(rows.map((r) => [num(r.id), texts(r.name_ar, r.name_en)]));
  return totals.map((t) => ({ ...t, name: names.get(t.id) ?? { ar: '', en: '' } }));
}

export function reportStore(sql: Sql): ReportStore {
  return {
    prepareReports: (timeZone) =>
      sql.atomically(async (tx) => {
        await tx.dialect.lockDatabase(tx);
        const changes = offsetChanges(timeZone);
        const stored = await tx.get('SELECT value FROM settings WHERE key = ?', TIME_ZONE_KEY);
        const offsets = await tx.all('SELECT from_ms, offset_ms FROM report_offsets ORDER BY from_ms');
        const same =
          stored?.value === timeZone &&
          offsets.length === changes.length &&
          offsets.every(
            (r, i) => num(r.from_ms) === changes[i]?.from && num(r.offset_ms) === changes[i]?.offset,
          );
        if (same) return false;
        await tx.run('DELETE FROM report_offsets');
        for (let i = 0; i < changes.length; i += 200) {
          const part = changes.slice(i, i + 200);
          await tx.run(
            `INSERT INTO report_offsets (from_ms, offset_ms) VALUES ${part.map(() => '(?, ?)').join(', ')}`,
            ...part.flatMap((c) => [c.from, c.offset]),
          );
        }
        // A database counted before keeps its events (their rows are gone); a new one counts them too.
        await recount(tx, stored === undefined);
        await tx.run(
          'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
          TIME_ZONE_KEY,
          timeZone,
        );
        return true;
      }),

    async reportDays(range, scope = {}) {
      const rows = scope.merchants
        ? scope.merchants.length === 0
          ? []
          : await sql.all(
              `SELECT day, SUM(redemptions) AS redemptions, SUM(savings_cents) AS savings_cents,
                      SUM(orders) AS orders, 0 AS sign_ins, SUM(wrong_pins) AS wrong_pins, SUM(lockouts) AS lockouts
               FROM report_merchant_days WHERE ${sql.inList('company_id', 'int')} AND day >= ? AND day <= ?
               GROUP BY day ORDER BY day`,
              sql.list(scope.merchants),
              range.from,
              range.to,
            )
        : await sql.all(
            'SELECT * FROM report_days WHERE day >= ? AND day <= ? ORDER BY day',
            range.from,
            range.to,
          );
      return rows
        .map(dayRow)
        .filter((d) => d.redemptions || d.orders || d.signIns || d.wrongPins || d.lockouts || d.savingsCents);
    },

    async activeSubscribers(range) {
      const r = await sql.get(
        `SELECT COALESCE(SUM(subscribers), 0) AS n FROM report_sign_in_gaps
         WHERE day >= ? AND day <= ? AND prev_day < ?`,
        range.from,
        range.to,
        range.from,
      );
      return num(r?.n);
    },

    reportCategories: (range) => shares(sql, 'category', 'categories', range),
    reportRegions: (range) => shares(sql, 'region', 'regions', range),

    async topMerchants(range, limit, scope = {}) {
      const totals = scope.merchants
        ? (await merchantTotals(sql, range, scope.merchants)).sort(byRedemptions).slice(0, limit)
        : await topByDays(sql, range, limit);
      return named(sql, totals);
    },

    async reportVouchers(range, scope) {
      if (scope.merchants?.length === 0) return [];
      const rows = await sql.all(
        `SELECT s.voucher_id AS id, MAX(s.company_id) AS company_id, v.title_ar AS name_ar, v.title_en AS name_en,
                SUM(s.redemptions) AS redemptions, SUM(s.savings_cents) AS savings_cents
         FROM report_voucher_days s LEFT JOIN vouchers v ON v.id = s.voucher_id
         WHERE ${scope.merchants ? `${sql.inList('s.company_id', 'int')} AND` : ''} s.day >= ? AND s.day <= ?
         GROUP BY s.voucher_id, v.title_ar, v.title_en HAVING SUM(s.redemptions) > 0`,
        ...(scope.merchants ? [sql.list(scope.merchants)] : []),
        range.from,
        range.to,
      );
      return rows.map((r) => ({ ...shareRow(r), companyId: num(r.company_id) })).sort(byRedemptions);
    },

    async listReportRedemptions(q, offset, limit) {
      if (q.merchants?.length === 0) return { rows: [], total: 0 };
      const c = redemptionConditions(sql, q);
      const [rows, total] = await Promise.all([
        sql.all(
          `SELECT ${REDEMPTION_COLUMNS} FROM redemptions r ${REDEMPTION_JOINS} WHERE ${c.where}
           ORDER BY r.at ${q.order}, r.id ${q.order} LIMIT ? OFFSET ?`,
          ...c.params,
          limit,
          offset,
        ),
        redemptionTotal(sql, q),
      ]);
      return { rows: rows.map(redemptionRow), total };
    },

    async *reportRedemptionBatches(q, batch) {
      if (q.merchants?.length === 0) return;
      const c = redemptionConditions(sql, q);
      const after = q.order === 'ASC' ? '>' : '<';
      let last: ReportRedemptionRow | undefined;
      for (;;) {
        // By the last row's time and id: each batch starts where the one before ended, by index.
        const rows = await sql.all(
          `SELECT ${REDEMPTION_COLUMNS} FROM redemptions r ${REDEMPTION_JOINS}
           WHERE ${c.where} ${last ? `AND (r.at, r.id) ${after} (?, ?)` : ''}
           ORDER BY r.at ${q.order}, r.id ${q.order} LIMIT ?`,
          ...c.params,
          ...(last ? [last.at, last.id] : []),
          batch,
        );
        if (rows.length === 0) return;
        const found = rows.map(redemptionRow);
        yield found;
        if (rows.length < batch) return;
        last = found.at(-1);
      }
    },
  };
}
