/**
 * The merchants' PINs and the limits on wrong ones: a short lockout after `maxTries` wrong PINs in a row,
 * a cap on wrong PINs a day, and the merchant's alarm when wrong PINs from all subscribers pile up. Every
 * try is one transaction, so tries at once on several instances are judged one after the other.
 */
import { str, type Sql } from './sql';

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

/** An alarm on a merchant's PIN: the wrong PINs for it within the hour before `at`, and from how many subscribers. */
export interface PinAlarmRow {
  companyId: number;
  companyName: string;
  at: number;
  failures: number;
  subscribers: number;
}

export type PinTryOutcome =
  /** The short lockout runs, or the day's wrong PINs are spent: the PIN was not checked. */
  | { result: 'locked' | 'day spent' }
  | { result: 'right' }
  /**
   * `alarm` when this wrong PIN raised the merchant's alarm (once an hour at most); `locked` when it
   * started the short lockout.
   */
  | { result: 'wrong'; alarm?: PinAlarmRow; locked?: true };

export interface PinStore {
  companyPin(id: number): Promise<{ salt: string; hash: string } | undefined>;
  setCompanyPin(id: number, pin: { salt: string; hash: string }): Promise<boolean>;
  /** The subscriber's wrong PINs in a row for the merchant, and the end of their lockout (0: none). */
  pinLock(
    subscriberId: number,
    companyId: number,
  ): Promise<{ failures: number; lockedUntil: number } | undefined>;
  /**
   * One try at the merchant's PIN under every limit, in one transaction: refused while the short lockout
   * runs or once the day's wrong PINs are spent; otherwise `matches` judges the PIN, and a wrong one is
   * recorded (the short lockout after `maxTries`, the merchant's alarm past `alarmPerHour`).
   */
  tryPin(
    subscriberId: number,
    companyId: number,
    now: number,
    limits: PinLimits,
    matches: () => boolean,
  ): Promise<PinTryOutcome>;
}

/** Thrown inside `tryPin`'s transaction to undo the try it took. */
class DaySpent extends Error {}

export function pinStore(sql: Sql): PinStore {
  return {
    async companyPin(id) {
      const r = await sql.get('SELECT pin_salt, pin_hash FROM companies WHERE id = ?', id);
      if (!r || typeof r.pin_salt !== 'string' || typeof r.pin_hash !== 'string') return undefined;
      return { salt: r.pin_salt, hash: r.pin_hash };
    },

    async setCompanyPin(id, pin) {
      const changed = await sql.run(
        'UPDATE companies SET pin_salt = ?, pin_hash = ? WHERE id = ?',
        pin.salt,
        pin.hash,
        id,
      );
      return changed === 1;
    },

    async pinLock(subscriberId, companyId) {
      const r = await sql.get(
        'SELECT failures, locked_until FROM pin_locks WHERE subscriber_id = ? AND company_id = ?',
        subscriberId,
        companyId,
      );
      return r ? { failures: Number(r.failures), lockedUntil: Number(r.locked_until) } : undefined;
    },

    tryPin(subscriberId, companyId, now, limits, matches) {
      // The try takes the subscriber's row of the merchant first, so that tries at once on several
      // instances are judged one after the other, each seeing the wrong PINs of those before it.
      return sql
        .atomically(async (tx): Promise<PinTryOutcome> => {
          const lockedUntil = await takePinTry(tx, subscriberId, companyId, now);
          if (lockedUntil > now) return { result: 'locked' };
          const today = await tx.get(
            'SELECT COUNT(*) AS n FROM pin_failures WHERE subscriber_id = ? AND company_id = ? AND at > ?',
            subscriberId,
            companyId,
            now - DAY_MS,
          );
          if (Number(today?.n ?? 0) >= limits.maxPerDay) throw new DaySpent();
          if (matches()) {
            await clearPinTries(tx, subscriberId, companyId);
            return { result: 'right' };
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
        .catch((e: unknown): PinTryOutcome => {
          // Thrown to undo the try taken above: once the day is spent, tries count no more.
          if (e instanceof DaySpent) return { result: 'day spent' };
          throw e;
        });
    },
  };
}

/**
 * Takes one try at the merchant's PIN, counted as wrong until `clearPinTries`, in one statement; answers
 * the end of the lockout (past: the PIN may be checked). While locked the row stays as it is; a lockout
 * that has passed starts the count again at this try.
 */
async function takePinTry(sql: Sql, subscriberId: number, companyId: number, now: number): Promise<number> {
  // Every right-hand side reads the row as it was.
  const r = await sql.get(
    `INSERT INTO pin_locks (subscriber_id, company_id, failures, locked_until) VALUES (?, ?, 1, 0)
     ON CONFLICT(subscriber_id, company_id) DO UPDATE SET
       failures = CASE WHEN pin_locks.locked_until > ? THEN pin_locks.failures
                       WHEN pin_locks.locked_until > 0 THEN 1
                       ELSE pin_locks.failures + 1 END,
       locked_until = CASE WHEN pin_locks.locked_until > ? THEN pin_locks.locked_until ELSE 0 END
     RETURNING locked_until`,
    subscriberId,
    companyId,
    now,
    now,
  );
  return Number(r?.locked_until);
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
  const company = await sql.get('SELECT name_en FROM companies WHERE id = ?', companyId);
  return {
    companyId,
    companyName: str(company?.name_en),
    at: now,
    failures: Number(r.failures),
    subscribers: Number(r.subscribers),
  };
}
