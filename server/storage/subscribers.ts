/**
 * Subscribers and their devices, their sessions, their shares; and the counters of attempts in a window
 * (sign-in failures, request limits), each bumped in one statement.
 */
import type { Lang, Texts } from './records';
import { parseJson, str, strOrNull, texts, type Row, type Sql } from './sql';

export interface PointsRow {
  show: boolean;
  nuvola_points: string | number | null;
  ravelo_points: string | number | null;
  date: string | null;
}

export interface GiftRow {
  show: boolean;
  gift_code: string;
  link: boolean;
}

export interface SubscriberRow {
  id: number;
  name: Texts;
  segment: Texts;
  validity: string;
  deviceId: string | null;
  points: PointsRow | null;
  gift: GiftRow | null;
  /** When the subscriber was disabled (no sign-in until enabled), or null. */
  disabledAt: number | null;
}

export interface SubscriberInput {
  pincodeHash: string;
  name?: Texts;
  segment?: Texts;
  validity?: string;
  /** undefined keeps the binding, null clears it. */
  deviceId?: string | null;
  points?: PointsRow | null;
  gift?: GiftRow | null;
}

export interface SessionRow {
  subscriberId: number;
  lang: Lang;
  expiresAt: number;
}

export interface SubscriberStore {
  upsertSubscriber(input: SubscriberInput): Promise<number>;
  subscriberByPincodeHash(hash: string): Promise<SubscriberRow | undefined>;
  getSubscriber(id: number): Promise<SubscriberRow | undefined>;
  /** Binds the device if none is bound yet; returns the bound device afterwards. */
  bindDevice(subscriberId: number, deviceId: string): Promise<string | null>;
  /**
   * Frees the pincode for a new device and ends every session of the subscriber, together: the phone that
   * is let go keeps no way in. Answers the number of sessions ended.
   */
  resetDevice(subscriberId: number): Promise<number>;

  /**
   * Stores a session, unless the subscriber is disabled by then, or (with `deviceId`) no longer bound to
   * that device (answers false): a disable or a freed device that commits while a sign-in is judged
   * leaves it no session. Notes the sign-in's time on the subscriber.
   */
  createSession(
    tokenHash: string,
    session: SessionRow & { createdAt: number; deviceId?: string },
  ): Promise<boolean>;
  findSession(tokenHash: string, now: number): Promise<SessionRow | undefined>;
  /** The language that replies of this session use when a request names none. */
  setSessionLang(tokenHash: string, lang: Lang): Promise<void>;
  revokeSessions(subscriberId: number): Promise<number>;

  addShare(subscriberId: number, at: number): Promise<void>;

  /**
   * Disables the subscriber at `at` (its sessions and push tokens go with it: answers how many sessions
   * ended), or enables it again with null.
   */
  setSubscriberDisabled(subscriberId: number, at: number | null): Promise<number>;
  /**
   * Deletes what is personal of the subscriber: its pincode (`freedHash` takes its place, so that the
   * pincode is free), name, segment, validity, device, points and gift, its sessions, push tokens,
   * favourites, reviews, own notifications and the contact details of its orders and claims. Its
   * redemptions, orders, claims, stars and shares stay, anonymous, so that the figures still count.
   */
  eraseSubscriber(subscriberId: number, at: number, freedHash: string): Promise<void>;

  /** Gives the subscriber of `oldHash` the hash `newHash` (under a new PIN secret); false when none has it. */
  rehashPincode(oldHash: string, newHash: string): Promise<boolean>;
  /** The records hashed with the PIN secret: subscribers (their pincodes) and merchants with a PIN. */
  secretBoundCounts(): Promise<{ subscribers: number; merchantPins: number }>;
}

/** Counters of attempts in a window (sign-in failures, request limits): each call is one statement. */
export interface CounterStore {
  /**
   * Counts one more under each key, in a window of `windowMs` opened by its first count; a window that has
   * passed starts again at 1. Answers, key by key, the count with this one and when the window ends. The
   * keys are counted in one statement, so that attempts at once see the same order on every key.
   */
  countAttempts(keys: string[], now: number, windowMs: number): Promise<{ count: number; resetAt: number }[]>;
  /** Takes one count back (an attempt counted in advance that turned out right). */
  uncountAttempt(key: string): Promise<void>;
  clearAttempts(key: string): Promise<void>;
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
    disabledAt: r.disabled_at === null || r.disabled_at === undefined ? null : Number(r.disabled_at),
  };
}

export function subscriberStore(sql: Sql): SubscriberStore {
  return {
    upsertSubscriber: (s) =>
      // All of it or nothing. One statement finds or adds the subscriber (two loads of the same pincode at
      // once make one row) and holds its row to the end, so that two writes of it are one after the other.
      sql.atomically((tx) => writeSubscriber(tx, s)),

    async subscriberByPincodeHash(hash) {
      const r = await sql.get('SELECT * FROM subscribers WHERE pincode_hash = ?', hash);
      return r ? subscriberRow(r) : undefined;
    },

    async getSubscriber(id) {
      const r = await sql.get('SELECT * FROM subscribers WHERE id = ?', id);
      return r ? subscriberRow(r) : undefined;
    },

    async bindDevice(subscriberId, deviceId) {
      // Conditional: two first sign-ins at once from two phones bind only one of them.
      await sql.run(
        'UPDATE subscribers SET device_id = ? WHERE id = ? AND device_id IS NULL',
        deviceId,
        subscriberId,
      );
      const r = await sql.get('SELECT device_id FROM subscribers WHERE id = ?', subscriberId);
      return r ? strOrNull(r.device_id) : null;
    },

    resetDevice: (subscriberId) =>
      sql.atomically(async (tx) => {
        await tx.run('UPDATE subscribers SET device_id = NULL WHERE id = ?', subscriberId);
        return tx.run('DELETE FROM sessions WHERE subscriber_id = ?', subscriberId);
      }),

    async createSession(tokenHash, s) {
      const device = s.deviceId === undefined ? '' : 'AND device_id = ?';
      const added = await sql.run(
        `INSERT INTO sessions (token_hash, subscriber_id, lang, created_at, expires_at)
         SELECT ?, id, ?, ?, ? FROM subscribers WHERE id = ? AND disabled_at IS NULL ${device}`,
        tokenHash,
        s.lang,
        s.createdAt,
        s.expiresAt,
        s.subscriberId,
        ...(s.deviceId === undefined ? [] : [s.deviceId]),
      );
      if (added === 0) return false;
      await sql.run('UPDATE subscribers SET last_sign_in_at = ? WHERE id = ?', s.createdAt, s.subscriberId);
      return true;
    },

    async findSession(tokenHash, now) {
      const r = await sql.get(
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
    },

    async setSessionLang(tokenHash, lang) {
      await sql.run('UPDATE sessions SET lang = ? WHERE token_hash = ? AND lang <> ?', lang, tokenHash, lang);
    },

    async revokeSessions(subscriberId) {
      return sql.run('DELETE FROM sessions WHERE subscriber_id = ?', subscriberId);
    },

    async addShare(subscriberId, at) {
      await sql.run('INSERT INTO shares (subscriber_id, at) VALUES (?, ?)', subscriberId, at);
    },

    setSubscriberDisabled: (subscriberId, at) =>
      sql.atomically(async (tx) => {
        await tx.run('UPDATE subscribers SET disabled_at = ? WHERE id = ?', at, subscriberId);
        if (at === null) return 0;
        await tx.run('DELETE FROM push_tokens WHERE subscriber_id = ?', subscriberId);
        return tx.run('DELETE FROM sessions WHERE subscriber_id = ?', subscriberId);
      }),

    eraseSubscriber: (subscriberId, at, freedHash) =>
      sql.atomically(async (tx) => {
        await tx.run(
          `UPDATE subscribers SET pincode_hash = ?, device_id = NULL, name_ar = '', name_en = '',
             segment_ar = '', segment_en = '', validity = '', points = NULL, gift = NULL,
             disabled_at = COALESCE(disabled_at, ?), deleted_at = ?
           WHERE id = ?`,
          freedHash,
          at,
          at,
          subscriberId,
        );
        for (const table of ['sessions', 'push_tokens', 'favourites', 'reviews', 'reminders', 'pin_failures'])
          await tx.run(`DELETE FROM ${table} WHERE subscriber_id = ?`, subscriberId);
        await tx.run('DELETE FROM notification_audience WHERE subscriber_id = ?', subscriberId);
        await tx.run('DELETE FROM notifications WHERE subscriber_id = ?', subscriberId);
        await tx.run(
          "UPDATE orders SET mobile = '', address = '', name = '' WHERE subscriber_id = ?",
          subscriberId,
        );
        await tx.run("UPDATE offer_claims SET mobile = '' WHERE subscriber_id = ?", subscriberId);
      }),

    async rehashPincode(oldHash, newHash) {
      return (
        (await sql.run('UPDATE subscribers SET pincode_hash = ? WHERE pincode_hash = ?', newHash, oldHash)) >
        0
      );
    },

    async secretBoundCounts() {
      const r = await sql.get(
        `SELECT (SELECT COUNT(*) FROM subscribers WHERE deleted_at IS NULL) AS subscribers,
                (SELECT COUNT(*) FROM companies WHERE pin_hash IS NOT NULL) AS pins`,
      );
      return { subscribers: Number(r?.subscribers ?? 0), merchantPins: Number(r?.pins ?? 0) };
    },
  };
}

async function writeSubscriber(sql: Sql, s: SubscriberInput): Promise<number> {
  const row = await sql.get(
    `INSERT INTO subscribers (pincode_hash) VALUES (?)
     ON CONFLICT(pincode_hash) DO UPDATE SET pincode_hash = excluded.pincode_hash RETURNING id`,
    s.pincodeHash,
  );
  const id = Number(row?.id);
  if (s.name)
    await sql.run('UPDATE subscribers SET name_ar = ?, name_en = ? WHERE id = ?', s.name.ar, s.name.en, id);
  if (s.segment) {
    await sql.run(
      'UPDATE subscribers SET segment_ar = ?, segment_en = ? WHERE id = ?',
      s.segment.ar,
      s.segment.en,
      id,
    );
  }
  if (s.validity !== undefined)
    await sql.run('UPDATE subscribers SET validity = ? WHERE id = ?', s.validity, id);
  if (s.deviceId !== undefined)
    await sql.run('UPDATE subscribers SET device_id = ? WHERE id = ?', s.deviceId, id);
  if (s.points !== undefined) {
    await sql.run(
      'UPDATE subscribers SET points = ? WHERE id = ?',
      s.points ? JSON.stringify(s.points) : null,
      id,
    );
  }
  if (s.gift !== undefined) {
    await sql.run('UPDATE subscribers SET gift = ? WHERE id = ?', s.gift ? JSON.stringify(s.gift) : null, id);
  }
  return id;
}

export function counterStore(sql: Sql): CounterStore {
  return {
    async countAttempts(keys, now, windowMs) {
      if (keys.length === 0) return [];
      // In one order everywhere, so that two statements never wait on each other's rows.
      const sorted = [...new Set(keys)].sort();
      const rows = await sql.all(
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
    },

    async uncountAttempt(key) {
      await sql.run('UPDATE counters SET count = count - 1 WHERE key = ? AND count > 0', key);
    },

    async clearAttempts(key) {
      await sql.run('DELETE FROM counters WHERE key = ?', key);
    },
  };
}
