/**
 * The console's support desk of subscribers: finding one (by id, by the pincode's hash, by name), what
 * its page shows (profile, device, sessions, counts, latest redemptions, orders and reviews), adding one
 * and changing its profile under a version check. The actions on a subscriber (free the device, end the
 * sessions, lock, delete) are the subscriber group's own methods (./subscribers.ts).
 */
import type { Texts } from './records';
import { searchWords } from './searchTerms';
import { likePattern, str, strOrNull, texts, type Row, type Sql } from './sql';

/** A subscriber as the desk's list shows it. */
export interface SubscriberDeskRow {
  id: number;
  name: Texts;
  segment: Texts;
  validity: string;
  regionId: number | null;
  deviceId: string | null;
  disabledAt: number | null;
  disabledReason: string | null;
  lastSignInAt: number | null;
  version: number;
}

export interface SubscriberFind {
  /** One subscriber by id, by the pincode's hash, or every word of `name` in a name (either language). */
  by: 'id' | 'pincodeHash' | 'name';
  value: string | number;
  offset: number;
  limit: number;
}

export interface DeskRedemptionRow {
  id: number;
  at: number;
  companyId: number;
  companyName: Texts;
  voucherTitle: Texts;
  savingCents: number | null;
}

export interface DeskOrderRow {
  id: number;
  at: number;
  companyId: number;
  companyName: Texts;
  voucherTitle: Texts;
}

export interface DeskReviewRow {
  id: number;
  at: number;
  companyId: number;
  companyName: Texts;
  text: string;
}

/** What the subscriber's page shows besides its profile. */
export interface SubscriberActivity {
  sessions: number;
  favourites: number;
  redemptions: number;
  savingCents: number;
  orders: number;
  reviews: number;
  pushTokens: number;
  latestRedemptions: DeskRedemptionRow[];
  latestOrders: DeskOrderRow[];
  latestReviews: DeskReviewRow[];
}

export interface SubscriberProfile {
  name: Texts;
  segment: Texts;
  validity: string;
  regionId: number | null;
}

export interface SubscriberDeskStore {
  /** A page of the subscribers found, with how many were found (counted as far as `countUpTo`). */
  findSubscribers(
    query: SubscriberFind,
    countUpTo: number,
  ): Promise<{ rows: SubscriberDeskRow[]; total: number }>;
  subscriberDeskRow(id: number): Promise<SubscriberDeskRow | undefined>;
  /** What the subscriber did: counts (live sessions at `now`) and the latest `latest` of each list. */
  subscriberActivity(id: number, now: number, latest: number): Promise<SubscriberActivity>;
  /** Adds a subscriber; undefined when the pincode's hash is someone's already. */
  addSubscriber(pincodeHash: string, profile: SubscriberProfile): Promise<number | undefined>;
  /** Changes the profile when the row is still at `version` (and raises it); false otherwise. */
  updateSubscriberProfile(id: number, version: number, profile: SubscriberProfile): Promise<boolean>;
  /** Raises the version after an action on the subscriber, with why it was locked (null when unlocked). */
  markSubscriberChanged(id: number, disabledReason?: string | null): Promise<void>;
  /** Whether a region has this id. */
  regionExists(id: number): Promise<boolean>;
  /** The subscribers (not deleted) of these pincode hashes, by hash. */
  subscribersByPincodeHashes(hashes: string[]): Promise<Map<string, number>>;
  /** How many subscribers a region's or a segment's message reaches now. */
  audienceCount(
    audience: { kind: 'region'; regionId: number } | { kind: 'segment'; segment: string },
  ): Promise<number>;
}

/** Pincode hashes looked up in one statement. */
const HASHES_AT_ONCE = 1000;

const COLUMNS = `s.id, s.name_ar, s.name_en, s.segment_ar, s.segment_en, s.validity, s.region_id, s.device_id,
  s.disabled_at, s.disabled_reason, s.last_sign_in_at, s.version`;

function deskRow(r: Row): SubscriberDeskRow {
  const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));
  return {
    id: Number(r.id),
    name: texts(r.name_ar, r.name_en),
    segment: texts(r.segment_ar, r.segment_en),
    validity: str(r.validity),
    regionId: num(r.region_id),
    deviceId: strOrNull(r.device_id),
    disabledAt: num(r.disabled_at),
    disabledReason: strOrNull(r.disabled_reason),
    lastSignInAt: num(r.last_sign_in_at),
    version: Number(r.version),
  };
}

export function subscriberDeskStore(sql: Sql): SubscriberDeskStore {
  return {
    async findSubscribers(q, countUpTo) {
      // A deleted subscriber's row stays for its redemptions' sake only: it is nobody to find.
      if (q.by !== 'name') {
        const column = q.by === 'id' ? 's.id' : 's.pincode_hash';
        const r = await sql.get(
          `SELECT ${COLUMNS} FROM subscribers s WHERE ${column} = ? AND s.deleted_at IS NULL`,
          q.value,
        );
        const rows = r && q.offset === 0 ? [deskRow(r)] : [];
        return { rows, total: r ? 1 : 0 };
      }
      const words = searchWords(String(q.value));
      if (words.length === 0) return { rows: [], total: 0 };
      const where = [
        's.deleted_at IS NULL',
        ...words.map(() => "LOWER(s.name_en || ' ' || s.name_ar) LIKE ? ESCAPE '\\'"),
      ].join(' AND ');
      const params = words.map(likePattern);
      // Counted only so far: a name that many share is narrowed, not paged through.
      const counted = await sql.get(
        `SELECT COUNT(*) AS n FROM (SELECT 1 FROM subscribers s WHERE ${where} LIMIT ?) x`,
        ...params,
        countUpTo,
      );
      const rows = await sql.all(
        `SELECT ${COLUMNS} FROM subscribers s WHERE ${where} ORDER BY s.id LIMIT ? OFFSET ?`,
        ...params,
        q.limit,
        q.offset,
      );
      return { rows: rows.map(deskRow), total: Number(counted?.n ?? 0) };
    },

    async subscriberDeskRow(id) {
      const r = await sql.get(
        `SELECT ${COLUMNS} FROM subscribers s WHERE s.id = ? AND s.deleted_at IS NULL`,
        id,
      );
      return r ? deskRow(r) : undefined;
    },

    async subscriberActivity(id, now, latest) {
      const counts = await sql.get(
        `SELECT (SELECT COUNT(*) FROM sessions WHERE subscriber_id = ? AND expires_at > ?) AS sessions,
                (SELECT COUNT(*) FROM favourites WHERE subscriber_id = ?) AS favourites,
                (SELECT COUNT(*) FROM redemptions WHERE subscriber_id = ?) AS redemptions,
                (SELECT COALESCE(SUM(saving_cents), 0) FROM redemptions WHERE subscriber_id = ?) AS saving,
                (SELECT COUNT(*) FROM orders WHERE subscriber_id = ?) AS orders,
                (SELECT COUNT(*) FROM reviews WHERE subscriber_id = ?) AS reviews,
                (SELECT COUNT(*) FROM push_tokens WHERE subscriber_id = ?) AS tokens`,
        id,
        now,
        id,
        id,
        id,
        id,
        id,
        id,
      );
      const redemptions = await sql.all(
        `SELECT r.id, r.at, r.company_id, r.saving_cents, c.name_ar, c.name_en, v.title_ar, v.title_en
         FROM redemptions r LEFT JOIN companies c ON c.id = r.company_id LEFT JOIN vouchers v ON v.id = r.voucher_id
         WHERE r.subscriber_id = ? ORDER BY r.at DESC, r.id DESC LIMIT ?`,
        id,
        latest,
      );
      const orders = await sql.all(
        `SELECT o.id, o.at, o.company_id, c.name_ar, c.name_en, v.title_ar, v.title_en
         FROM orders o LEFT JOIN companies c ON c.id = o.company_id LEFT JOIN vouchers v ON v.id = o.voucher_id
         WHERE o.subscriber_id = ? ORDER BY o.at DESC, o.id DESC LIMIT ?`,
        id,
        latest,
      );
      const reviews = await sql.all(
        `SELECT w.id, w.at, w.company_id, w.text, c.name_ar, c.name_en
         FROM reviews w LEFT JOIN companies c ON c.id = w.company_id
         WHERE w.subscriber_id = ? ORDER BY w.at DESC, w.id DESC LIMIT ?`,
        id,
        latest,
      );
      const n = (key: string) => Number(counts?.[key] ?? 0);
      return {
        sessions: n('sessions'),
        favourites: n('favourites'),
        redemptions: n('redemptions'),
        savingCents: n('saving'),
        orders: n('orders'),
        reviews: n('reviews'),
        pushTokens: n('tokens'),
        latestRedemptions: redemptions.map((r) => ({
          id: Number(r.id),
          at: Number(r.at),
          companyId: Number(r.company_id),
          companyName: texts(r.name_ar, r.name_en),
          voucherTitle: texts(r.title_ar, r.title_en),
          savingCents: r.saving_cents == null ? null : Number(r.saving_cents),
        })),
        latestOrders: orders.map((r) => ({
          id: Number(r.id),
          at: Number(r.at),
          companyId: Number(r.company_id),
          companyName: texts(r.name_ar, r.name_en),
          voucherTitle: texts(r.title_ar, r.title_en),
        })),
        latestReviews: reviews.map((r) => ({
          id: Number(r.id),
          at: Number(r.at),
          companyId: Number(r.company_id),
          companyName: texts(r.name_ar, r.name_en),
          text: str(r.text),
        })),
      };
    },

    async addSubscriber(pincodeHash, p) {
      const r = await sql.get(
        `INSERT INTO subscribers (pincode_hash, name_ar, name_en, segment_ar, segment_en, validity, region_id)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(pincode_hash) DO NOTHING RETURNING id`,
        pincodeHash,
        p.name.ar,
        p.name.en,
        p.segment.ar,
        p.segment.en,
        p.validity,
        p.regionId,
      );
      return r ? Number(r.id) : undefined;
    },

    async updateSubscriberProfile(id, version, p) {
      const changed = await sql.run(
        `UPDATE subscribers SET name_ar = ?, name_en = ?, segment_ar = ?, segment_en = ?, validity = ?,
           region_id = ?, version = version + 1
         WHERE id = ? AND version = ? AND deleted_at IS NULL`,
        p.name.ar,
        p.name.en,
        p.segment.ar,
        p.segment.en,
        p.validity,
        p.regionId,
        id,
        version,
      );
      return changed === 1;
    },

    async markSubscriberChanged(id, disabledReason) {
      if (disabledReason === undefined) {
        await sql.run('UPDATE subscribers SET version = version + 1 WHERE id = ?', id);
        return;
      }
      await sql.run(
        'UPDATE subscribers SET version = version + 1, disabled_reason = ? WHERE id = ?',
        disabledReason,
        id,
      );
    },

    async regionExists(id) {
      return (await sql.get('SELECT 1 AS x FROM regions WHERE id = ?', id)) !== undefined;
    },

    async subscribersByPincodeHashes(hashes) {
      const found = new Map<string, number>();
      for (let at = 0; at < hashes.length; at += HASHES_AT_ONCE) {
        const rows = await sql.all(
          `SELECT id, pincode_hash FROM subscribers WHERE ${sql.inList('pincode_hash', 'text')} AND deleted_at IS NULL`,
          sql.list(hashes.slice(at, at + HASHES_AT_ONCE)),
        );
        for (const r of rows) found.set(str(r.pincode_hash), Number(r.id));
      }
      return found;
    },

    async audienceCount(audience) {
      // The same conditions as the message's own listing (./messages.ts).
      const r =
        audience.kind === 'region'
          ? await sql.get(
              `SELECT COUNT(*) AS n FROM subscribers s WHERE s.deleted_at IS NULL AND (s.region_id = ? OR EXISTS
                 (SELECT 1 FROM push_tokens p WHERE p.subscriber_id = s.id AND p.region_id = ?))`,
              audience.regionId,
              audience.regionId,
            )
          : await sql.get(
              `SELECT COUNT(*) AS n FROM subscribers s WHERE s.deleted_at IS NULL
                 AND (lower(s.segment_ar) = lower(?) OR lower(s.segment_en) = lower(?))`,
              audience.segment,
              audience.segment,
            );
      return Number(r?.n ?? 0);
    },
  };
}
