/**
 * Notifications (for everyone, one subscriber or a list of them) and the push tokens of the subscribers'
 * phones, with the audiences a push message goes to.
 */
import type { Lang, Texts } from './records';
import { parseJson, strOrNull, texts, type Row, type Sql } from './sql';

export interface NotificationRow {
  id: number;
  title: Texts;
  text: Texts;
  image: string | null;
  /** Subscriber ids it is meant for; empty for everyone. */
  audience: number[];
}

/** Whom a push message goes to. */
export type PushAudience =
  | { kind: 'everyone' }
  | { kind: 'subscriber'; subscriberId: number }
  /** The subscribers whose segment is this one, in either language (letter case aside). */
  | { kind: 'segment'; segment: string }
  /** The subscribers whose phones registered from this region. */
  | { kind: 'region'; regionId: number };

/** A registered push token: "android" tokens go through FCM, "ios" tokens through APNs. */
export interface PushTokenRow {
  subscriberId: number;
  type: string;
  token: string;
  /** The language of the subscriber's latest session, when there is one: the message's language. */
  lang: Lang | undefined;
}

export interface NotificationStore {
  upsertNotification(notification: NotificationRow & { createdAt: number }): Promise<void>;
  /** Adds a notification under an id the database picks; answers the id. */
  addNotification(notification: Omit<NotificationRow, 'id'> & { createdAt: number }): Promise<number>;
  notificationsFor(subscriberId: number): Promise<NotificationRow[]>;
  /** Deletes the notification from every list it is in; false when there is no such notification. */
  deleteNotification(id: number): Promise<boolean>;

  /**
   * Keeps the token of the subscriber's phone (one row per token, whatever types it was registered under;
   * once "ios", it stays "ios"), with the region the phone was in when known. A token is one device's:
   * registered by another subscriber, it leaves the one before.
   */
  savePushToken(
    subscriberId: number,
    type: string,
    token: string,
    at: number,
    regionId?: number | null,
  ): Promise<void>;
  /** The ids of the subscribers of an audience other than everyone, in rising order. */
  pushAudienceIds(audience: Exclude<PushAudience, { kind: 'everyone' }>): Promise<number[]>;
  /** One page of an audience's tokens, by token, after the given one. */
  pushTokensPage(
    audience: PushAudience,
    after: { token: string; subscriberId: number } | undefined,
    limit: number,
  ): Promise<PushTokenRow[]>;
  /** Forgets a token for every subscriber (the push service no longer knows it); answers how many went. */
  removePushToken(token: string): Promise<number>;
}

/** The notifications of one subscriber alone that a list shows, the latest first. */
const OWN_NOTIFICATIONS = 50;

export function notificationStore(sql: Sql): NotificationStore {
  return {
    async deleteNotification(id) {
      // Its audience rows go with it (their foreign key cascades).
      return (await sql.run('DELETE FROM notifications WHERE id = ?', id)) > 0;
    },

    upsertNotification: (n) =>
      // The notification and its list of subscribers change together.
      sql.atomically(async (tx) => {
        await writeNotification(tx, n);
        await tx.dialect.notificationIdGiven?.(tx, n.id);
      }),

    addNotification: (n) =>
      sql.atomically(async (tx) => {
        const id = await insertNotification(tx, n);
        await writeAudience(tx, id, n.audience);
        return id;
      }),

    async notificationsFor(subscriberId) {
      // Those for everyone are few; those for one subscriber (reminders, say) may be millions, and are read
      // by index, the latest first; those for a list of subscribers are read by the subscriber's index.
      const everyone = await sql.all(
        `SELECT * FROM notifications n WHERE n.subscriber_id IS NULL
           AND NOT EXISTS (SELECT 1 FROM notification_audience a WHERE a.notification_id = n.id)`,
      );
      const listed = await sql.all(
        `SELECT n.* FROM notification_audience a JOIN notifications n ON n.id = a.notification_id
         WHERE a.subscriber_id = ?`,
        subscriberId,
      );
      const own = await sql.all(
        `SELECT * FROM notifications WHERE subscriber_id = ? ORDER BY created_at DESC, id LIMIT ${OWN_NOTIFICATIONS}`,
        subscriberId,
      );
      return [...everyone, ...listed, ...own]
        .sort((a, b) => Number(b.created_at) - Number(a.created_at) || Number(a.id) - Number(b.id))
        .map((r) => ({
          id: Number(r.id),
          title: texts(r.title_ar, r.title_en),
          text: texts(r.text_ar, r.text_en),
          image: strOrNull(r.image),
          audience: parseJson<number[]>(r.audience, []),
        }));
    },

    async savePushToken(subscriberId, type, token, at, regionId = null) {
      // One statement on the token's own row, whatever runs beside it: a device's token reaches whoever
      // registered it last, and the one before no longer gets their messages. A token known as an
      // iPhone's stays one: older apps register the APNs token as "android" too, in either order, and only
      // APNs can deliver to it. The region is the phone's, kept while the same subscriber holds it.
      await sql.run(
        `INSERT INTO push_tokens (subscriber_id, type, token, at, region_id) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE
           SET type = CASE WHEN push_tokens.type = 'ios' THEN push_tokens.type ELSE excluded.type END,
               region_id = CASE WHEN push_tokens.subscriber_id = excluded.subscriber_id
                                THEN COALESCE(excluded.region_id, push_tokens.region_id)
                                ELSE excluded.region_id END,
               subscriber_id = excluded.subscriber_id, at = excluded.at`,
        subscriberId,
        type,
        token,
        at,
        regionId,
      );
    },

    async pushAudienceIds(audience) {
      let rows: Row[];
      switch (audience.kind) {
        case 'subscriber':
          rows = await sql.all('SELECT id FROM subscribers WHERE id = ?', audience.subscriberId);
          break;
        case 'segment':
          rows = await sql.all(
            'SELECT id FROM subscribers WHERE lower(segment_ar) = lower(?) OR lower(segment_en) = lower(?) ORDER BY id',
            audience.segment,
            audience.segment,
          );
          break;
        case 'region':
          rows = await sql.all(
            'SELECT DISTINCT subscriber_id AS id FROM push_tokens WHERE region_id = ? ORDER BY id',
            audience.regionId,
          );
          break;
      }
      return rows.map((r) => Number(r.id));
    },

    async pushTokensPage(audience, after, limit) {
      const { where, params } = pushTokenFilter(audience);
      const from = after ?? { token: '', subscriberId: 0 };
      const rows = await sql.all(
        `SELECT subscriber_id, type, token,
                (SELECT s.lang FROM sessions s WHERE s.subscriber_id = push_tokens.subscriber_id
                 ORDER BY s.created_at DESC LIMIT 1) AS lang
         FROM push_tokens
         WHERE ${where} AND (token > ? OR (token = ? AND subscriber_id > ?))
         ORDER BY token, subscriber_id LIMIT ?`,
        ...params,
        from.token,
        from.token,
        from.subscriberId,
        limit,
      );
      return rows.map((r) => ({
        subscriberId: Number(r.subscriber_id),
        type: String(r.type),
        token: String(r.token),
        lang: r.lang === 'ar' || r.lang === 'en' ? r.lang : undefined,
      }));
    },

    async removePushToken(token) {
      return sql.run('DELETE FROM push_tokens WHERE token = ?', token);
    },
  };
}

/** A notification meant for one subscriber keeps them in a column of its own, read by index. */
function soleSubscriber(audience: number[]): number | null {
  return audience.length === 1 ? (audience[0] ?? null) : null;
}

async function writeNotification(sql: Sql, n: NotificationRow & { createdAt: number }): Promise<void> {
  await sql.run(
    `INSERT INTO notifications (id, title_ar, title_en, text_ar, text_en, image, audience, created_at,
       subscriber_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET title_ar = excluded.title_ar, title_en = excluded.title_en,
       text_ar = excluded.text_ar, text_en = excluded.text_en, image = excluded.image,
       audience = excluded.audience, subscriber_id = excluded.subscriber_id`,
    n.id,
    n.title.ar,
    n.title.en,
    n.text.ar,
    n.text.en,
    n.image,
    JSON.stringify(n.audience),
    n.createdAt,
    soleSubscriber(n.audience),
  );
  await writeAudience(sql, n.id, n.audience);
}

/**
 * A notification for a list of subscribers has them in notification_audience (one alone is in its
 * `subscriber_id`, everyone in neither).
 */
async function writeAudience(sql: Sql, id: number, audience: number[]): Promise<void> {
  await sql.run('DELETE FROM notification_audience WHERE notification_id = ?', id);
  if (audience.length < 2) return;
  for (const subscriber of new Set(audience)) {
    await sql.run(
      'INSERT INTO notification_audience (subscriber_id, notification_id) VALUES (?, ?)',
      subscriber,
      id,
    );
  }
}

async function insertNotification(
  sql: Sql,
  n: Omit<NotificationRow, 'id'> & { createdAt: number },
): Promise<number> {
  const r = await sql.get(
    `INSERT INTO notifications (title_ar, title_en, text_ar, text_en, image, audience, created_at,
       subscriber_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    n.title.ar,
    n.title.en,
    n.text.ar,
    n.text.en,
    n.image,
    JSON.stringify(n.audience),
    n.createdAt,
    soleSubscriber(n.audience),
  );
  return Number(r?.id);
}

/** The condition and parameters that select an audience's rows of push_tokens. */
function pushTokenFilter(audience: PushAudience): { where: string; params: unknown[] } {
  switch (audience.kind) {
    case 'everyone':
      return { where: '1 = 1', params: [] };
    case 'subscriber':
      return { where: 'subscriber_id = ?', params: [audience.subscriberId] };
    case 'region':
      return { where: 'region_id = ?', params: [audience.regionId] };
    case 'segment':
      return {
        where: `subscriber_id IN (SELECT id FROM subscribers
                                  WHERE lower(segment_ar) = lower(?) OR lower(segment_en) = lower(?))`,
        params: [audience.segment, audience.segment],
      };
  }
}
