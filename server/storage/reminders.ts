/** The daily expiry reminders: which subscribers to remind of which vouchers, and one reminder a day each. */
import type { Lang, Texts } from './records';
import { parseJson, texts, type Sql } from './sql';

/** A voucher that ends soon at a favourite merchant of a subscriber who may be reminded of it. */
export interface ReminderCandidateRow {
  subscriberId: number;
  /** The language of the subscriber's latest session (Arabic without one). */
  lang: Lang;
  voucherId: number;
  voucherTitle: Texts;
  validDueMs: number;
  companyId: number;
  companyName: Texts;
}

export interface ReminderQuery {
  /** Vouchers that end after `from` and at `to` or before. */
  from: number;
  to: number;
  /** Subscribers already reminded on this day are left out. */
  day: string;
  /** Subscribers after this id, for the next batch (0 for the first). */
  afterSubscriber: number;
  limit: number;
}

/** The reminders' settings as the console changed them (until then, those of the environment hold). */
export interface ReminderSettingsRow {
  enabled: boolean;
  /** The hour of the operator's clock, 0 to 23. */
  hour: number;
  /** How many days ahead a voucher's end makes it worth a reminder. */
  daysAhead: number;
  /** Raised by every change; 0 before the first. */
  version: number;
}

const SETTINGS_KEY = 'reminders';

export interface ReminderStore {
  reminderSettings(): Promise<ReminderSettingsRow | undefined>;
  /** Saves them when the stored ones are still at `version` (0: none stored yet); false otherwise. */
  saveReminderSettings(next: Omit<ReminderSettingsRow, 'version'>, version: number): Promise<boolean>;
  /**
   * Listed vouchers ending within the query's span at the favourite merchants of subscribers with a push
   * token, not used by them, for subscribers not reminded on the query's day; by subscriber id, then by
   * end, at most `limit` rows.
   */
  reminderCandidates(query: ReminderQuery): Promise<ReminderCandidateRow[]>;
  /** Takes the subscriber's reminder of `day`, in one statement: true for the one caller that got it. */
  claimReminder(subscriberId: number, day: string, at: number): Promise<boolean>;
}

export function reminderStore(sql: Sql): ReminderStore {
  return {
    async reminderSettings() {
      const r = await sql.get('SELECT value FROM settings WHERE key = ?', SETTINGS_KEY);
      const v = parseJson<Partial<ReminderSettingsRow> | null>(r?.value, null);
      if (!v || typeof v.hour !== 'number' || typeof v.daysAhead !== 'number') return undefined;
      return {
        enabled: v.enabled === true,
        hour: v.hour,
        daysAhead: v.daysAhead,
        version: Number(v.version ?? 1),
      };
    },

    async saveReminderSettings(next, version) {
      const value = JSON.stringify({ ...next, version: version + 1 });
      // Compared with what the change was made from, in the one statement that writes it.
      if (version === 0) {
        return (
          (await sql.run(
            'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING',
            SETTINGS_KEY,
            value,
          )) === 1
        );
      }
      const current = await sql.get('SELECT value FROM settings WHERE key = ?', SETTINGS_KEY);
      const stored = parseJson<{ version?: number } | null>(current?.value, null);
      if (!current || Number(stored?.version ?? 1) !== version) return false;
      return (
        (await sql.run(
          'UPDATE settings SET value = ? WHERE key = ? AND value = ?',
          value,
          SETTINGS_KEY,
          current.value,
        )) === 1
      );
    },

    async reminderCandidates(q) {
      const rows = await sql.all(
        `SELECT f.subscriber_id, v.id AS voucher_id, v.title_ar, v.title_en, v.valid_due_ms, c.id AS company_id,
                c.name_ar, c.name_en,
                (SELECT s.lang FROM sessions s WHERE s.subscriber_id = f.subscriber_id
                 ORDER BY s.created_at DESC LIMIT 1) AS lang
         FROM vouchers v
         JOIN favourites f ON f.company_id = v.company_id
         JOIN companies c ON c.id = v.company_id
         WHERE v.valid_due_ms > ? AND v.valid_due_ms <= ? AND v.my_offers = 0 AND f.subscriber_id > ?
           AND EXISTS (SELECT 1 FROM push_tokens p WHERE p.subscriber_id = f.subscriber_id)
           AND NOT EXISTS (SELECT 1 FROM redemptions r WHERE r.subscriber_id = f.subscriber_id AND r.voucher_id = v.id)
           AND NOT EXISTS (SELECT 1 FROM reminders m WHERE m.subscriber_id = f.subscriber_id AND m.day = ?)
         ORDER BY f.subscriber_id, v.valid_due_ms, v.id
         LIMIT ?`,
        q.from,
        q.to,
        q.afterSubscriber,
        q.day,
        q.limit,
      );
      return rows.map((r) => ({
        subscriberId: Number(r.subscriber_id),
        lang: r.lang === 'en' ? 'en' : 'ar',
        voucherId: Number(r.voucher_id),
        voucherTitle: texts(r.title_ar, r.title_en),
        validDueMs: Number(r.valid_due_ms),
        companyId: Number(r.company_id),
        companyName: texts(r.name_ar, r.name_en),
      }));
    },

    async claimReminder(subscriberId, day, at) {
      const changed = await sql.run(
        `INSERT INTO reminders (subscriber_id, day, at) VALUES (?, ?, ?)
         ON CONFLICT(subscriber_id, day) DO NOTHING`,
        subscriberId,
        day,
        at,
      );
      return changed === 1;
    },
  };
}
