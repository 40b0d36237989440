/**
 * The PIN security desk: the merchants whose PINs many wrong tries hit within the last hour (from all
 * subscribers), the lockouts that run now (subscriber × merchant), and the operator's marks on a
 * merchant (table merchant_security): a PIN change asked of the merchant, which the merchant's counter
 * reads with `pinChangeRequest` (a new PIN, set by anyone, answers it: ./pins.ts `setCompanyPin`), and
 * its redemptions frozen until a time, which the redemption itself checks (./redemptions.ts `redeem`).
 */
import { DAY_MS, HOUR_MS } from './pins';
import type { Texts } from './records';
import { str, strOrNull, texts, type Row, type Sql } from './sql';

/** A merchant whose wrong PINs within the last hour reached the alarm's threshold. */
export interface LivePinAlarmRow {
  companyId: number;
  companyName: Texts;
  failures: number;
  subscribers: number;
  lastAt: number;
}

/** An alarm raised and kept: wrong PINs at the merchant, or codes guessed at its counter. */
export interface RaisedAlarmRow {
  companyId: number;
  companyName: Texts;
  kind: 'pin' | 'code';
  at: number;
  failures: number;
  subscribers: number;
}

export type LockoutKind = 'short' | 'day';

/** A lockout that runs: the short one after wrong PINs in a row, or the day's wrong PINs spent. */
export interface PinLockoutRow {
  subscriberId: number;
  subscriberName: Texts;
  companyId: number;
  companyName: Texts;
  kind: LockoutKind;
  /** When it ends (for the day's, when its oldest wrong PIN stops counting). */
  until: number;
  /** Wrong PINs it counts (in a row for the short one, in the day for the other). */
  failures: number;
}

/** The operator's marks on a merchant. */
export interface MerchantSecurityRow {
  companyId: number;
  pinChangeRequestedAt: number | null;
  pinChangeReason: string | null;
  pinChangeRequestedBy: string | null;
  frozenUntil: number | null;
  frozenAt: number | null;
  freezeReason: string | null;
  frozenBy: string | null;
}

/** The PIN change asked of a merchant, as the merchant's counter shows it. */
export interface PinChangeRequest {
  requestedAt: number;
  reason: string;
}

export interface PinDeskStore {
  /** Merchants with at least `threshold` wrong PINs after `since`, the most first. */
  livePinAlarms(since: number, threshold: number, limit: number): Promise<LivePinAlarmRow[]>;
  /** The alarms raised since `since` (both kinds), the latest first. */
  raisedAlarms(since: number, limit: number): Promise<RaisedAlarmRow[]>;
  /** The lockouts that run at `now`, the latest first; `maxPerDay` is the day's limit of wrong PINs. */
  pinLockouts(
    now: number,
    maxPerDay: number,
    limit: number,
    only?: { subscriberId: number; companyId: number },
  ): Promise<PinLockoutRow[]>;
  /**
   * Ends the subscriber's lockout at the merchant: the wrong PINs so far count no more, for the short
   * lockout nor for the day's (they still count for the merchant's alarm).
   */
  clearPinLockout(subscriberId: number, companyId: number, now: number): Promise<void>;

  merchantSecurity(companyId: number): Promise<MerchantSecurityRow | undefined>;
  /** The merchants with a PIN change asked of them or their redemptions frozen at `now`, the latest first. */
  markedMerchants(now: number, limit: number): Promise<{ row: MerchantSecurityRow; companyName: Texts }[]>;
  /** The marks of these merchants, by id (those without any are left out). */
  merchantSecurityOf(companyIds: number[]): Promise<Map<number, MerchantSecurityRow>>;
  requestPinChange(companyId: number, at: number, reason: string, by: string): Promise<void>;
  cancelPinChangeRequest(companyId: number): Promise<void>;
  /** The PIN change asked of the merchant and not yet answered by a new PIN, if any. */
  pinChangeRequest(companyId: number): Promise<PinChangeRequest | undefined>;
  freezeRedemptions(companyId: number, until: number, at: number, reason: string, by: string): Promise<void>;
  unfreezeRedemptions(companyId: number): Promise<void>;
  /** Until when the merchant's redemptions are frozen, when they are at `now`. */
  redemptionsFrozenUntil(companyId: number, now: number): Promise<number | undefined>;
}

const num = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));

function securityRow(r: Row): MerchantSecurityRow {
  return {
    companyId: Number(r.company_id),
    pinChangeRequestedAt: num(r.pin_change_requested_at),
    pinChangeReason: strOrNull(r.pin_change_reason),
    pinChangeRequestedBy: strOrNull(r.pin_change_requested_by),
    frozenUntil: num(r.frozen_until),
    frozenAt: num(r.frozen_at),
    freezeReason: strOrNull(r.freeze_reason),
    frozenBy: strOrNull(r.frozen_by),
  };
}

/** The merchant's row of marks, made when it has none yet. */
async function markRow(sql: Sql, companyId: number): Promise<void> {
  await sql.run(
    'INSERT INTO merchant_security (company_id) VALUES (?) ON CONFLICT(company_id) DO NOTHING',
    companyId,
  );
}

export function pinDeskStore(sql: Sql): PinDeskStore {
  return {
    async livePinAlarms(since, threshold, limit) {
      const rows = await sql.all(
        `SELECT f.company_id, MAX(c.name_ar) AS name_ar, MAX(c.name_en) AS name_en, COUNT(*) AS n,
                COUNT(DISTINCT f.subscriber_id) AS k, MAX(f.at) AS last_at
         FROM pin_failures f LEFT JOIN companies c ON c.id = f.company_id
         WHERE f.at > ? GROUP BY f.company_id HAVING COUNT(*) >= ?
         ORDER BY n DESC, f.company_id LIMIT ?`,
        since,
        threshold,
        limit,
      );
      return rows.map((r) => ({
        companyId: Number(r.company_id),
        companyName: texts(r.name_ar, r.name_en),
        failures: Number(r.n),
        subscribers: Number(r.k),
        lastAt: Number(r.last_at),
      }));
    },

    async raisedAlarms(since, limit) {
      const rows = await sql.all(
        `SELECT a.company_id, a.kind, a.at, a.failures, a.subscribers, c.name_ar, c.name_en FROM pin_alarms a
         LEFT JOIN companies c ON c.id = a.company_id WHERE a.at > ? ORDER BY a.at DESC LIMIT ?`,
        since,
        limit,
      );
      return rows.map((r) => ({
        companyId: Number(r.company_id),
        companyName: texts(r.name_ar, r.name_en),
        kind: r.kind === 'code' ? ('code' as const) : ('pin' as const),
        at: Number(r.at),
        failures: Number(r.failures),
        subscribers: Number(r.subscribers),
      }));
    },

    async pinLockouts(now, maxPerDay, limit, only) {
      const pair = (l: string, f: string) =>
        only
          ? `AND ${l}.subscriber_id = ${Number(only.subscriberId)} AND ${f}.company_id = ${Number(only.companyId)}`
          : '';
      const short = await sql.all(
        `SELECT l.subscriber_id, l.company_id, l.locked_until, s.name_ar AS s_ar, s.name_en AS s_en,
                c.name_ar AS c_ar, c.name_en AS c_en,
                (SELECT COUNT(*) FROM pin_failures f WHERE f.subscriber_id = l.subscriber_id
                   AND f.company_id = l.company_id AND f.at > ? AND f.at > l.cleared_at) AS n
         FROM pin_locks l JOIN subscribers s ON s.id = l.subscriber_id
         LEFT JOIN companies c ON c.id = l.company_id
         WHERE l.locked_until > ? ${pair('l', 'l')} ORDER BY l.locked_until DESC LIMIT ?`,
        now - HOUR_MS,
        now,
        limit,
      );
      // The day's limit counts the wrong PINs since the last clearing.
      const day = await sql.all(
        `SELECT x.subscriber_id, x.company_id, x.n, x.first_at, s.name_ar AS s_ar, s.name_en AS s_en,
                c.name_ar AS c_ar, c.name_en AS c_en
         FROM (SELECT f.subscriber_id, f.company_id, COUNT(*) AS n, MIN(f.at) AS first_at
               FROM pin_failures f LEFT JOIN pin_locks l
                 ON l.subscriber_id = f.subscriber_id AND l.company_id = f.company_id
               WHERE f.at > ? AND f.at > COALESCE(l.cleared_at, 0) ${pair('f', 'f')}
               GROUP BY f.subscriber_id, f.company_id HAVING COUNT(*) >= ?) x
         JOIN subscribers s ON s.id = x.subscriber_id LEFT JOIN companies c ON c.id = x.company_id
         ORDER BY x.first_at DESC LIMIT ?`,
        now - DAY_MS,
        maxPerDay,
        limit,
      );
      const byPair = new Map<string, PinLockoutRow>();
      const add = (r: Row, kind: LockoutKind, until: number, failures: number) => {
        const key = `${str(r.subscriber_id)}:${str(r.company_id)}`;
        const known = byPair.get(key);
        // The day's lockout outlasts the short one: it is the one that says when the PIN works again.
        if (known && known.until >= until) return;
        byPair.set(key, {
          subscriberId: Number(r.subscriber_id),
          subscriberName: texts(r.s_ar, r.s_en),
          companyId: Number(r.company_id),
          companyName: texts(r.c_ar, r.c_en),
          kind,
          until,
          failures,
        });
      };
      for (const r of short) add(r, 'short', Number(r.locked_until), Number(r.n));
      for (const r of day) add(r, 'day', Number(r.first_at) + DAY_MS, Number(r.n));
      return [...byPair.values()].sort((a, b) => b.until - a.until).slice(0, limit);
    },

    async clearPinLockout(subscriberId, companyId, now) {
      await sql.run(
        `INSERT INTO pin_locks (subscriber_id, company_id, failures, locked_until, cleared_at) VALUES (?, ?, 0, 0, ?)
         ON CONFLICT(subscriber_id, company_id) DO UPDATE SET failures = 0, locked_until = 0, cleared_at = ?`,
        subscriberId,
        companyId,
        now,
        now,
      );
    },

    async merchantSecurity(companyId) {
      const r = await sql.get('SELECT * FROM merchant_security WHERE company_id = ?', companyId);
      return r ? securityRow(r) : undefined;
    },

    async markedMerchants(now, limit) {
      const rows = await sql.all(
        `SELECT m.*, c.name_ar, c.name_en FROM merchant_security m LEFT JOIN companies c ON c.id = m.company_id
         WHERE m.pin_change_requested_at IS NOT NULL OR m.frozen_until > ?
         ORDER BY COALESCE(m.frozen_at, 0) + COALESCE(m.pin_change_requested_at, 0) DESC, m.company_id LIMIT ?`,
        now,
        limit,
      );
      return rows.map((r) => ({ row: securityRow(r), companyName: texts(r.name_ar, r.name_en) }));
    },

    async merchantSecurityOf(companyIds) {
      if (companyIds.length === 0) return new Map();
      const rows = await sql.all(
        `SELECT * FROM merchant_security WHERE ${sql.inList('company_id', 'int')}`,
        sql.list(companyIds),
      );
      return new Map(rows.map((r) => [Number(r.company_id), securityRow(r)]));
    },

    requestPinChange: (companyId, at, reason, by) =>
      sql.atomically(async (tx) => {
        await markRow(tx, companyId);
        await tx.run(
          `UPDATE merchant_security SET pin_change_requested_at = ?, pin_change_reason = ?,
             pin_change_requested_by = ? WHERE company_id = ?`,
          at,
          reason,
          by,
          companyId,
        );
      }),

    async cancelPinChangeRequest(companyId) {
      await sql.run(
        `UPDATE merchant_security SET pin_change_requested_at = NULL, pin_change_reason = NULL,
           pin_change_requested_by = NULL WHERE company_id = ?`,
        companyId,
      );
    },

    async pinChangeRequest(companyId) {
      const r = await sql.get(
        `SELECT pin_change_requested_at, pin_change_reason FROM merchant_security
         WHERE company_id = ? AND pin_change_requested_at IS NOT NULL`,
        companyId,
      );
      return r
        ? { requestedAt: Number(r.pin_change_requested_at), reason: str(r.pin_change_reason) }
        : undefined;
    },

    freezeRedemptions: (companyId, until, at, reason, by) =>
      sql.atomically(async (tx) => {
        await markRow(tx, companyId);
        await tx.run(
          `UPDATE merchant_security SET frozen_until = ?, frozen_at = ?, freeze_reason = ?, frozen_by = ?
           WHERE company_id = ?`,
          until,
          at,
          reason,
          by,
          companyId,
        );
      }),

    async unfreezeRedemptions(companyId) {
      await sql.run(
        `UPDATE merchant_security SET frozen_until = NULL, frozen_at = NULL, freeze_reason = NULL,
           frozen_by = NULL WHERE company_id = ?`,
        companyId,
      );
    },

    async redemptionsFrozenUntil(companyId, now) {
      const r = await sql.get(
        'SELECT frozen_until FROM merchant_security WHERE company_id = ? AND frozen_until > ?',
        companyId,
        now,
      );
      return r ? Number(r.frozen_until) : undefined;
    },
  };
}
