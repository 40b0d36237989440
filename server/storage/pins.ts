/**
 * The merchants' PINs and the limits on wrong ones: a short lockout after `maxTries` wrong PINs in a row,
 * a cap on wrong PINs a day, and the merchant's alarm when wrong PINs from all subscribers pile up. Every
 * try is one transaction, so tries at once on several instances are judged one after the other.
 */
import { str, type Sql } from './sql';
import type { Storage } from './types';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
/** How long a PIN alarm is kept for `npm run admin -- pin-alarms`. */
export const ALARM_KEEP_MS = 90 * DAY_MS;

/** The limits on wrong merchant PINs (see `tryPin`). */
export interface PinLimits {
  /** Wrong PINs per subscriber and merchant before the short lockout… */
  maxTries: number;
  /** … of this length. */
  lockMs: number;
  /** Wrong PINs per subscriber and merchant in any 24 hours. */
  maxPerDay: number;
  /** Wrong PINs for one merchant, from all subscribers, within an hour that raise its alarm. */
  alarmPerHour: number;
}

/**
 * What an alarm is about: wrong PINs typed into subscribers' phones, or codes that its staff checked at
 * the counter and that matched no redemption of theirs (someone guessing codes through the counter).
 */
export type PinAlarmKind = 'pin' | 'code';

/** An alarm on a merchant's PIN: the wrong PINs for it within the hour before `at`, and from how many subscribers. */
export interface PinAlarmRow {
  companyId: number;
  companyName: string;
  at: number;
  failures: number;
  subscribers: number;
  /** Wrong PINs when not said. */
  kind?: PinAlarmKind;
}

/** A merchant's PIN as stored: its salt and keyed hash. */
export interface StoredPinRow {
  salt: string;
  hash: string;
}

export type PinTryOutcome<T = undefined> =
  /** The short lockout runs, or the day's wrong PINs are spent: the PIN was not checked. */
  | { result: 'locked' }
  | { result: 'day spent' }
  /** `value`: what the work done with a right PIN answered, in the same transaction. */
  | { result: 'right'; value: T }
  /**
   * `alarm` when this wrong PIN raised the merchant's alarm (once an hour at most); `locked` when it
   * started the short lockout.
   */
  | { result: 'wrong'; alarm?: PinAlarmRow; locked?: true };

export interface PinStore {
  companyPin(id: number): Promise<StoredPinRow | undefined>;
  /** Puts `pin` in place of the merchant's PIN as it is (a new secret's hash of the same PIN). */
  setCompanyPin(id: number, pin: StoredPinRow): Promise<boolean>;
  /**
   * A new PIN for the merchant, in one transaction with the PIN it replaces kept among its recent ones
   * (`keep` of them at most). The wrong PINs typed so far still count: they are the subscriber's at the
   * merchant, whichever PIN they were tried against. False when there is no such merchant.
   */
  changeCompanyPin(id: number, pin: StoredPinRow, at: number, keep: number): Promise<boolean>;
  /** The merchant's PIN and those it had before (newest first, `count` in all at most). */
  recentPins(id: number, count: number): Promise<StoredPinRow[]>;
  /** The subscriber's wrong PINs in a row for the merchant, and the end of their lockout (0: none). */
  pinLock(
    subscriberId: number,
    companyId: number,
  ): Promise<{ failures: number; lockedUntil: number } | undefined>;
  /**
   * One try at the merchant's PIN under every limit, in one transaction: refused while the short lockout
   * runs or once the day's wrong PINs are spent; otherwise `matches` judges the PIN against the merchant's
   * PIN as it is in that transaction, and a wrong one is recorded (the short lockout after `maxTries`, the
   * merchant's alarm past `alarmPerHour`). A right one runs `onRight` in the same transaction, with the PIN
   * held: a new PIN set meanwhile waits for it, or comes first and the try is judged by the new one.
   */
  tryPin<T = undefined>(
    subscriberId: number,
    companyId: number,
    now: number,
    limits: PinLimits,
    matches: (pin: StoredPinRow | undefined) => boolean,
    onRight?: (tx: Storage) => Promise<T>,
  ): Promise<PinTryOutcome<T>>;
  /**
   * Raises the `kind` alarm of each merchant, at most once an hour each (keyed by the hour it is raised
   * in); answers the merchants whose alarm this raised.
   */
  raiseAlarm(
    kind: PinAlarmKind,
    companyIds: number[],
    at: number,
    failures: number,
    operatorId: number | null,
  ): Promise<number[]>;
}

/** A new PIN, set by anyone, answers the change the operator asked of the merchant (./pinDesk.ts). */
async function answerPinChangeRequest(tx: Sql, companyId: number): Promise<void> {
  await tx.run(
    `UPDATE merchant_security SET pin_change_requested_at = NULL, pin_change_reason = NULL,
       pin_change_requested_by = NULL WHERE company_id = ? AND pin_change_requested_at IS NOT NULL`,
    companyId,
  );
}

/** Thrown inside `tryPin`'s transaction to undo the try it took. */
class DaySpent extends Error {}

function storedPin(r: Record<string, unknown> | undefined): StoredPinRow | undefined {
  if (!r || typeof r.pin_salt !== 'string' || typeof r.pin_hash !== 'string') return undefined;
  return { salt: r.pin_salt, hash: r.pin_hash };
}

/**
 * The merchant's PIN read inside a transaction and held to its end: a PIN change of the merchant waits
 * for the transaction (SQLite's write transactions already run one at a time).
 */
async function heldPin(tx: Sql, companyId: number): Promise<StoredPinRow | undefined> {
  return storedPin(
    await tx.get(`SELECT pin_salt, pin_hash FROM companies WHERE id = ?${tx.dialect.forShare}`, companyId),
  );
}

/** `storageOn` gives the whole storage on a connection (the one of a transaction). */
export function pinStore(sql: Sql, storageOn: (tx: Sql) => Storage): PinStore {
  return {
    async companyPin(id) {
      return storedPin(await sql.get('SELECT pin_salt, pin_hash FROM companies WHERE id = ?', id));
    },

    changeCompanyPin: (id, pin, at, keep) =>
      sql.atomically(async (tx) => {
        const old = await heldPin(tx, id);
        const changed = await tx.run(
          'UPDATE companies SET pin_salt = ?, pin_hash = ? WHERE id = ?',
          pin.salt,
          pin.hash,
          id,
        );
        if (changed !== 1) return false;
        await answerPinChangeRequest(tx, id);
        if (old) {
          await tx.run(
            'INSERT INTO pin_history (company_id, replaced_at, pin_salt, pin_hash) VALUES (?, ?, ?, ?)',
            id,
            at,
            old.salt,
            old.hash,
          );
        }
        // Only the last few are ever compared with: the rest is let go.
        await tx.run(
          `DELETE FROM pin_history WHERE company_id = ? AND replaced_at < COALESCE((SELECT replaced_at FROM
             pin_history WHERE company_id = ? ORDER BY replaced_at DESC LIMIT 1 OFFSET ?), -1)`,
          id,
          id,
          Math.max(keep - 1, 0),
        );
        return true;
      }),

    async recentPins(id, count) {
      const current = storedPin(await sql.get('SELECT pin_salt, pin_hash FROM companies WHERE id = ?', id));
      const before = await sql.all(
        'SELECT pin_salt, pin_hash FROM pin_history WHERE company_id = ? ORDER BY replaced_at DESC LIMIT ?',
        id,
        count,
      );
      const pins = before.map(storedPin).filter((p): p is StoredPinRow => p !== undefined);
      return (current ? [current, ...pins] : pins).slice(0, count);
    },

    setCompanyPin: (id, pin) =>
      sql.atomically(async (tx) => {
        const changed = await tx.run(
          'UPDATE companies SET pin_salt = ?, pin_hash = ? WHERE id = ?',
          pin.salt,
          pin.hash,
          id,
        );
        await answerPinChangeRequest(tx, id);
        return changed === 1;
      }),

    async pinLock(subscriberId, companyId) {
      const r = await sql.get(
        'SELECT failures, locked_until FROM pin_locks WHERE subscriber_id = ? AND company_id = ?',
        subscriberId,
        companyId,
      );
      return r ? { failures: Number(r.failures), lockedUntil: Number(r.locked_until) } : undefined;
    },

    tryPin<T>(
      subscriberId: number,
      companyId: number,
      now: number,
      limits: PinLimits,
      matches: (pin: StoredPinRow | undefined) => boolean,
      onRight?: (tx: Storage) => Promise<T>,
    ): Promise<PinTryOutcome<T>> {
      // The try takes the subscriber's row of the merchant first, so that tries at once on several
      // instances are judged one after the other, each seeing the wrong PINs of those before it.
      return sql
        .atomically(async (tx): Promise<PinTryOutcome<T>> => {
          const { lockedUntil, clearedAt } = await takePinTry(tx, subscriberId, companyId, now);
          if (lockedUntil > now) return { result: 'locked' };
          // The wrong PINs before support cleared a lockout count no more for the day.
          const today = await tx.get(
            'SELECT COUNT(*) AS n FROM pin_failures WHERE subscriber_id = ? AND company_id = ? AND at > ?',
            subscriberId,
            companyId,
            Math.max(now - DAY_MS, clearedAt),
          );
          if (Number(today?.n ?? 0) >= limits.maxPerDay) throw new DaySpent();
          if (matches(await heldPin(tx, companyId))) {
            await clearPinTries(tx, subscriberId, companyId);
            return { result: 'right', value: (onRight ? await onRight(storageOn(tx)) : undefined) as T };
          }
          await tx.run(
            'INSERT INTO pin_failures (subscriber_id, company_id, at) VALUES (?, ?, ?)',
            subscriberId,
            companyId,
            now,
          );
          const locked = await lockPin(tx, subscriberId, companyId, now, limits);
          const alarm = await raisePinAlarm(tx, companyId, now, limits.alarmPerHour);
          return {
            result: 'wrong',
            ...(alarm ? { alarm } : {}),
            ...(locked ? { locked: true as const } : {}),
          };
        })
        .catch((e: unknown): PinTryOutcome<T> => {
          // Thrown to undo the try taken above: once the day is spent, tries count no more.
          if (e instanceof DaySpent) return { result: 'day spent' };
          throw e;
        });
    },

    async raiseAlarm(kind, companyIds, at, failures, operatorId) {
      const raised: number[] = [];
      for (const companyId of [...new Set(companyIds)].sort((a, b) => a - b)) {
        const r = await sql.get(
          `INSERT INTO pin_alarms (company_id, kind, hour, at, failures, subscribers, operator_id)
           VALUES (?, ?, ?, ?, ?, 0, ?) ON CONFLICT (company_id, kind, hour) DO NOTHING RETURNING company_id`,
          companyId,
          kind,
          Math.floor(at / HOUR_MS),
          at,
          failures,
          operatorId,
        );
        if (r) raised.push(companyId);
      }
      return raised;
    },
  };
}

/**
 * Takes one try at the merchant's PIN, counted as wrong until `clearPinTries`, in one statement; answers
 * the end of the lockout (past: the PIN may be checked) and when support last cleared it. While locked the row stays as it is; a lockout
 * that has passed starts the count again at this try.
 */
async function takePinTry(
  sql: Sql,
  subscriberId: number,
  companyId: number,
  now: number,
): Promise<{ lockedUntil: number; clearedAt: number }> {
  // Every right-hand side reads the row as it was.
  const r = await sql.get(
    `INSERT INTO pin_locks (subscriber_id, company_id, failures, locked_until) VALUES (?, ?, 1, 0)
     ON CONFLICT(subscriber_id, company_id) DO UPDATE SET
       failures = CASE WHEN pin_locks.locked_until > ? THEN pin_locks.failures
                       WHEN pin_locks.locked_until > 0 THEN 1
                       ELSE pin_locks.failures + 1 END,
       locked_until = CASE WHEN pin_locks.locked_until > ? THEN pin_locks.locked_until ELSE 0 END
     RETURNING locked_until, cleared_at`,
    subscriberId,
    companyId,
    now,
    now,
  );
  return { lockedUntil: Number(r?.locked_until), clearedAt: Number(r?.cleared_at ?? 0) };
}

/**
 * The lockout rule, the one place it is applied: after a wrong PIN, the tries taken in a row (this one
 * included) that reach `maxTries` lock the merchant's PIN for the subscriber for `lockMs`, and the count
 * starts again. Answers whether this wrong PIN locked it.
 */
async function lockPin(
  sql: Sql,
  subscriberId: number,
  companyId: number,
  now: number,
  limits: PinLimits,
): Promise<boolean> {
  const changed = await sql.run(
    `UPDATE pin_locks SET failures = 0, locked_until = ?
     WHERE subscriber_id = ? AND company_id = ? AND failures >= ?`,
    now + limits.lockMs,
    subscriberId,
    companyId,
    limits.maxTries,
  );
  return changed === 1;
}

/** A right PIN: the wrong ones before it count no more towards the lockout (they still do for the day). */
async function clearPinTries(sql: Sql, subscriberId: number, companyId: number): Promise<void> {
  await sql.run(
    'UPDATE pin_locks SET failures = 0, locked_until = 0 WHERE subscriber_id = ? AND company_id = ?',
    subscriberId,
    companyId,
  );
}

/**
 * Raises the merchant's alarm when its wrong PINs within the last hour reach `threshold`, at most once
 * an hour (keyed by the hour it is raised in), in one statement: wrong PINs at once raise it once.
 */
async function raisePinAlarm(
  sql: Sql,
  companyId: number,
  now: number,
  threshold: number,
): Promise<PinAlarmRow | undefined> {
  const r = await sql.get(
    `INSERT INTO pin_alarms (company_id, hour, at, failures, subscribers)
     SELECT CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT), c.n, c.k
     FROM (SELECT COUNT(*) AS n, COUNT(DISTINCT subscriber_id) AS k FROM pin_failures
           WHERE company_id = ? AND at > ?) c
     WHERE c.n >= ?
     ON CONFLICT (company_id, kind, hour) DO NOTHING
     RETURNING failures, subscribers`,
    companyId,
    Math.floor(now / HOUR_MS),
    now,
    companyId,
    now - HOUR_MS,
    threshold,
  );
  if (!r) return undefined;
  const company = await sql.get('SELECT name_en FROM companies WHERE id = ?', companyId);
  return {
    companyId,
    companyName: str(company?.name_en),
    at: now,
    failures: Number(r.failures),
    subscribers: Number(r.subscribers),
  };
}
