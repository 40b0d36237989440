/**
 * Messages composed in the console: what they say, whom they go to, when, and how far their sending has
 * come. A message is sent by one instance at a time, which holds its claim (a random text and a time
 * until which it holds) and renews it as it goes; every step it takes is written with the claim as a
 * condition, so that an instance that lost its claim writes nothing more. What a step has done is kept
 * with it (the subscribers listed so far, the last token sent to), so that another instance taking over
 * a claim that ran out goes on from there.
 *
 * Its notification is written when the sending starts: for everyone, one row that every list shows; for
 * anyone else, a row with `subscriber_id` LISTED_ONLY, which no subscriber's own list holds and which
 * the subscribers of its audience find through notification_audience, listed in batches.
 */
import type { PushTokenRow } from './notifications';
import type { Texts } from './records';
import { parseJson, str, strOrNull, texts, type Row, type Sql } from './sql';

/** The `subscriber_id` of a notification for the subscribers of notification_audience only. */
export const LISTED_ONLY = 0;

export type MessageAudience =
  | { kind: 'everyone' }
  | { kind: 'region'; regionId: number }
  | { kind: 'segment'; segment: string }
  /** Subscribers named one by one; `unknown` and `repeated` count the entries that were left out. */
  | { kind: 'list'; subscriberIds: number[]; unknown: number; repeated: number };

export type MessageStatus = 'scheduled' | 'sending' | 'sent' | 'cancelled' | 'failed';

export interface MessageInput {
  title: Texts;
  text: Texts;
  image: string | null;
  companyId: number | null;
  link: string | null;
  audience: MessageAudience;
  sendAt: number;
}

export interface MessageRow {
  id: number;
  title: Texts;
  text: Texts;
  image: string | null;
  companyId: number | null;
  link: string | null;
  audienceKind: MessageAudience['kind'];
  regionId: number | null;
  segment: string | null;
  /** A list's subscribers, and the entries of it that named nobody or someone named before. */
  listed: number;
  unknownEntries: number;
  repeatedEntries: number;
  status: MessageStatus;
  sendAt: number;
  createdAt: number;
  createdBy: string;
  updatedAt: number;
  version: number;
  claim: string | null;
  claimedUntil: number;
  attempts: number;
  notificationId: number | null;
  /** The subscribers up to this id are listed for the notification; `resolved` once all are. */
  resolvedAfter: number;
  resolved: boolean;
  /** The last token sent to, by subscriber and token. */
  sentAfterSubscriber: number;
  sentAfterToken: string;
  audienceSize: number;
  tokens: number;
  sent: number;
  failed: number;
  removed: number;
  unsent: number;
  failures: Record<string, number>;
  /** A push service was configured when it was sent. */
  pushed: boolean;
  startedAt: number | null;
  finishedAt: number | null;
  error: string | null;
}

export interface MessageListQuery {
  status?: MessageStatus;
  sort: 'id' | 'sendAt' | 'status';
  order: 'ASC' | 'DESC';
  offset: number;
  limit: number;
}

export interface SendProgress {
  afterSubscriber: number;
  afterToken: string;
  tokens: number;
  sent: number;
  failed: number;
  removed: number;
  unsent: number;
  /** Every failure so far, by reason. */
  failures: Record<string, number>;
}

export type MessageChange = 'changed' | 'conflict' | 'not-scheduled';

export interface MessageStore {
  addMessage(input: MessageInput, at: number, by: string): Promise<number>;
  getMessage(id: number): Promise<MessageRow | undefined>;
  listMessages(q: MessageListQuery): Promise<{ rows: MessageRow[]; total: number }>;
  /** Changes a message that still waits for its time, when it is at `version`. */
  updateScheduledMessage(
    id: number,
    version: number,
    input: MessageInput,
    at: number,
  ): Promise<MessageChange>;
  cancelScheduledMessage(id: number, version: number, at: number): Promise<MessageChange>;
  /** The segments subscribers have, with how many have each (the most first). */
  subscriberSegments(limit: number): Promise<{ segment: Texts; subscribers: number }[]>;

  /**
   * Claims the next message due at `now` (or one whose claim ran out) until `until`, in one statement:
   * of instances asking at once, one gets it.
   */
  claimDueMessage(now: number, claim: string, until: number): Promise<MessageRow | undefined>;
  renewMessageClaim(id: number, claim: string, until: number): Promise<boolean>;
  /**
   * Lets the message go at once (another instance, or this one later, goes on with it), with the error
   * that stopped it, if one did.
   */
  releaseMessageClaim(id: number, claim: string, error?: string): Promise<void>;
  /**
   * Writes the message's notification, once (a message that has one keeps it); answers its id, or
   * undefined when the claim is no longer `claim`.
   */
  startMessageNotification(id: number, claim: string, at: number): Promise<number | undefined>;
  /**
   * Lists the next `batch` subscribers of the audience for the notification, in one transaction with the
   * progress; answers how many it listed and whether the audience is done, or undefined when the claim was
   * lost.
   */
  listMessageAudience(
    id: number,
    claim: string,
    batch: number,
    until: number,
  ): Promise<{ listed: number; done: boolean } | undefined>;
  /** The next page of the audience's push tokens after the message's progress. */
  messageTokensPage(
    message: MessageRow,
    after: { subscriberId: number; token: string },
    limit: number,
  ): Promise<PushTokenRow[]>;
  recordSendProgress(id: number, claim: string, progress: SendProgress, until: number): Promise<boolean>;
  finishMessage(
    id: number,
    claim: string,
    at: number,
    outcome: { status: 'sent' | 'failed'; pushed: boolean; error?: string },
  ): Promise<boolean>;
}

const num = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));

function messageRow(r: Row): MessageRow {
  return {
    id: Number(r.id),
    title: texts(r.title_ar, r.title_en),
    text: texts(r.text_ar, r.text_en),
    image: strOrNull(r.image),
    companyId: num(r.company_id),
    link: strOrNull(r.link),
    audienceKind: str(r.audience_kind) as MessageAudience['kind'],
    regionId: num(r.region_id),
    segment: strOrNull(r.segment),
    listed: Number(r.listed),
    unknownEntries: Number(r.unknown_entries),
    repeatedEntries: Number(r.repeated_entries),
    status: str(r.status) as MessageStatus,
    sendAt: Number(r.send_at),
    createdAt: Number(r.created_at),
    createdBy: str(r.created_by),
    updatedAt: Number(r.updated_at),
    version: Number(r.version),
    claim: strOrNull(r.claim),
    claimedUntil: Number(r.claimed_until),
    attempts: Number(r.attempts),
    notificationId: num(r.notification_id),
    resolvedAfter: Number(r.resolved_after),
    resolved: Number(r.resolved) === 1,
    sentAfterSubscriber: Number(r.sent_after_subscriber),
    sentAfterToken: str(r.sent_after_token),
    audienceSize: Number(r.audience_size),
    tokens: Number(r.tokens),
    sent: Number(r.sent),
    failed: Number(r.failed),
    removed: Number(r.removed),
    unsent: Number(r.unsent),
    failures: parseJson<Record<string, number>>(r.failures, {}),
    pushed: Number(r.pushed) === 1,
    startedAt: num(r.started_at),
    finishedAt: num(r.finished_at),
    error: strOrNull(r.error),
  };
}

/** The columns of what a message says and whom it goes to, and their values. */
function contentValues(input: MessageInput): Record<string, unknown> {
  const a = input.audience;
  return {
    title_ar: input.title.ar,
    title_en: input.title.en,
    text_ar: input.text.ar,
    text_en: input.text.en,
    image: input.image,
    company_id: input.companyId,
    link: input.link,
    audience_kind: a.kind,
    region_id: a.kind === 'region' ? a.regionId : null,
    segment: a.kind === 'segment' ? a.segment : null,
    listed: a.kind === 'list' ? new Set(a.subscriberIds).size : 0,
    unknown_entries: a.kind === 'list' ? a.unknown : 0,
    repeated_entries: a.kind === 'list' ? a.repeated : 0,
    send_at: input.sendAt,
  };
}

/** Rows of a list written at once, in statements of this many. */
const RECIPIENTS_AT_ONCE = 500;

async function writeRecipients(sql: Sql, id: number, audience: MessageAudience): Promise<void> {
  await sql.run('DELETE FROM message_recipients WHERE message_id = ?', id);
  if (audience.kind !== 'list') return;
  const ids = [...new Set(audience.subscriberIds)];
  for (let at = 0; at < ids.length; at += RECIPIENTS_AT_ONCE) {
    const part = ids.slice(at, at + RECIPIENTS_AT_ONCE);
    await sql.run(
      `INSERT INTO message_recipients (message_id, subscriber_id)
       SELECT CAST(? AS BIGINT), s.id FROM subscribers s WHERE ${sql.inList('s.id', 'int')}
       ON CONFLICT DO NOTHING`,
      id,
      sql.list(part),
    );
  }
}

/** The subscribers of an audience after `after` (by id), as a query's text and parameters. */
function audienceSource(m: MessageRow): { from: string; where: string; params: unknown[] } {
  switch (m.audienceKind) {
    case 'region':
      return {
        from: 'subscribers s',
        where: `s.deleted_at IS NULL AND (s.region_id = ? OR EXISTS
                  (SELECT 1 FROM push_tokens p WHERE p.subscriber_id = s.id AND p.region_id = ?))`,
        params: [m.regionId, m.regionId],
      };
    case 'segment':
      return {
        from: 'subscribers s',
        where: 's.deleted_at IS NULL AND (lower(s.segment_ar) = lower(?) OR lower(s.segment_en) = lower(?))',
        params: [m.segment, m.segment],
      };
    case 'list':
      return {
        from: 'message_recipients r JOIN subscribers s ON s.id = r.subscriber_id',
        where: 'r.message_id = ? AND s.deleted_at IS NULL',
        params: [m.id],
      };
    case 'everyone':
      return { from: 'subscribers s', where: 's.deleted_at IS NULL', params: [] };
  }
}

const LANG_OF_LATEST_SESSION = `(SELECT x.lang FROM sessions x WHERE x.subscriber_id = p.subscriber_id
  ORDER BY x.created_at DESC LIMIT 1)`;

export function messageStore(sql: Sql): MessageStore {
  const guarded = async (work: (tx: Sql) => Promise<void>, id: number, claim: string): Promise<boolean> => {
    try {
      await sql.atomically(async (tx) => {
        // An update, not a read: it holds the message's row to the end, so that no other instance takes
        // the claim over while this step writes.
        const held = await tx.run('UPDATE messages SET claim = claim WHERE id = ? AND claim = ?', id, claim);
        if (held === 0) throw new ClaimLost();
        await work(tx);
      });
      return true;
    } catch (e) {
      if (e instanceof ClaimLost) return false;
      throw e;
    }
  };

  return {
    addMessage: (input, at, by) =>
      sql.atomically(async (tx) => {
        const values = contentValues(input);
        const columns = Object.keys(values);
        const r = await tx.get(
          `INSERT INTO messages (${columns.join(', ')}, status, created_at, created_by, updated_at)
           VALUES (${columns.map(() => '?').join(', ')}, 'scheduled', ?, ?, ?) RETURNING id`,
          ...Object.values(values),
          at,
          by,
          at,
        );
        const id = Number(r?.id);
        await writeRecipients(tx, id, input.audience);
        return id;
      }),

    async getMessage(id) {
      const r = await sql.get('SELECT * FROM messages WHERE id = ?', id);
      return r ? messageRow(r) : undefined;
    },

    async listMessages(q) {
      const where = q.status ? 'WHERE status = ?' : '';
      const params = q.status ? [q.status] : [];
      const column = { id: 'id', sendAt: 'send_at', status: 'status' }[q.sort];
      const order = q.order === 'DESC' ? 'DESC' : 'ASC';
      const total = await sql.get(`SELECT COUNT(*) AS n FROM messages ${where}`, ...params);
      const rows = await sql.all(
        `SELECT * FROM messages ${where} ORDER BY ${column} ${order}, id ${order} LIMIT ? OFFSET ?`,
        ...params,
        q.limit,
        q.offset,
      );
      return { rows: rows.map(messageRow), total: Number(total?.n ?? 0) };
    },

    updateScheduledMessage: (id, version, input, at) =>
      sql.atomically(async (tx): Promise<MessageChange> => {
        const values = contentValues(input);
        const changed = await tx.run(
          `UPDATE messages SET ${Object.keys(values)
            .map((c) => `${c} = ?`)
            .join(', ')}, updated_at = ?, version = version + 1
           WHERE id = ? AND version = ? AND status = 'scheduled'`,
          ...Object.values(values),
          at,
          id,
          version,
        );
        if (changed === 0) return changeRefused(tx, id);
        await writeRecipients(tx, id, input.audience);
        return 'changed';
      }),

    cancelScheduledMessage: (id, version, at) =>
      sql.atomically(async (tx): Promise<MessageChange> => {
        const changed = await tx.run(
          `UPDATE messages SET status = 'cancelled', updated_at = ?, version = version + 1
           WHERE id = ? AND version = ? AND status = 'scheduled'`,
          at,
          id,
          version,
        );
        return changed === 0 ? changeRefused(tx, id) : 'changed';
      }),

    async subscriberSegments(limit) {
      const rows = await sql.all(
        `SELECT segment_ar, segment_en, COUNT(*) AS n FROM subscribers
         WHERE deleted_at IS NULL AND (segment_en <> '' OR segment_ar <> '')
         GROUP BY segment_ar, segment_en ORDER BY n DESC, segment_en LIMIT ?`,
        limit,
      );
      return rows.map((r) => ({ segment: texts(r.segment_ar, r.segment_en), subscribers: Number(r.n) }));
    },

    async claimDueMessage(now, claim, until) {
      // The condition twice: in the statement that picks the message and in the update itself, which
      // PostgreSQL checks again on the row once another instance's claim of it has committed.
      const due = `((status = 'scheduled' AND send_at <= ?) OR (status = 'sending' AND claimed_until < ?))`;
      const r = await sql.get(
        `UPDATE messages SET status = 'sending', claim = ?, claimed_until = ?, attempts = attempts + 1,
           started_at = COALESCE(started_at, ?)
         WHERE id = (SELECT id FROM messages WHERE ${due} ORDER BY send_at, id LIMIT 1) AND ${due}
         RETURNING *`,
        claim,
        until,
        now,
        now,
        now,
        now,
        now,
      );
      return r ? messageRow(r) : undefined;
    },

    async renewMessageClaim(id, claim, until) {
      return (
        (await sql.run(
          'UPDATE messages SET claimed_until = ? WHERE id = ? AND claim = ?',
          until,
          id,
          claim,
        )) === 1
      );
    },

    async releaseMessageClaim(id, claim, error) {
      await sql.run(
        'UPDATE messages SET claimed_until = 0, error = COALESCE(?, error) WHERE id = ? AND claim = ?',
        error ?? null,
        id,
        claim,
      );
    },

    async startMessageNotification(id, claim, at) {
      let notificationId: number | undefined;
      const held = await guarded(
        async (tx) => {
          const m = messageRow((await tx.get('SELECT * FROM messages WHERE id = ?', id)) as Row);
          if (m.notificationId !== null) {
            notificationId = m.notificationId;
            return;
          }
          const everyone = m.audienceKind === 'everyone';
          const r = await tx.get(
            `INSERT INTO notifications (title_ar, title_en, text_ar, text_en, image, audience, created_at,
               subscriber_id)
             VALUES (?, ?, ?, ?, ?, '[]', ?, ?) RETURNING id`,
            m.title.ar,
            m.title.en,
            m.text.ar,
            m.text.en,
            m.image,
            at,
            everyone ? null : LISTED_ONLY,
          );
          notificationId = Number(r?.id);
          if (m.image === null) {
            await tx.run(
              'UPDATE notifications SET image = ? WHERE id = ?',
              `/media/notification-${notificationId}.png`,
              notificationId,
            );
          }
          // Everyone is listed by the notification itself.
          const size = everyone
            ? Number((await tx.get('SELECT COUNT(*) AS n FROM subscribers WHERE deleted_at IS NULL'))?.n ?? 0)
            : 0;
          await tx.run(
            'UPDATE messages SET notification_id = ?, resolved = ?, audience_size = ? WHERE id = ?',
            notificationId,
            everyone ? 1 : 0,
            size,
            id,
          );
        },
        id,
        claim,
      );
      return held ? notificationId : undefined;
    },

    async listMessageAudience(id, claim, batch, until) {
      let outcome: { listed: number; done: boolean } = { listed: 0, done: true };
      const held = await guarded(
        async (tx) => {
          const m = messageRow((await tx.get('SELECT * FROM messages WHERE id = ?', id)) as Row);
          if (m.resolved || m.notificationId === null) return;
          const source = audienceSource(m);
          const next = await tx.get(
            `SELECT MAX(id) AS upper, COUNT(*) AS n FROM (SELECT s.id FROM ${source.from}
               WHERE ${source.where} AND s.id > ? ORDER BY s.id LIMIT ?) x`,
            ...source.params,
            m.resolvedAfter,
            batch,
          );
          const found = Number(next?.n ?? 0);
          const upper = found > 0 ? Number(next?.upper) : m.resolvedAfter;
          const listed =
            found === 0
              ? 0
              : await tx.run(
                  `INSERT INTO notification_audience (subscriber_id, notification_id)
                   SELECT s.id, CAST(? AS BIGINT) FROM ${source.from}
                   WHERE ${source.where} AND s.id > ? AND s.id <= ?
                   ON CONFLICT DO NOTHING`,
                  m.notificationId,
                  ...source.params,
                  m.resolvedAfter,
                  upper,
                );
          const done = found < batch;
          await tx.run(
            `UPDATE messages SET resolved_after = ?, resolved = ?, audience_size = audience_size + ?,
               claimed_until = ? WHERE id = ?`,
            upper,
            done ? 1 : 0,
            listed,
            until,
            id,
          );
          outcome = { listed, done };
        },
        id,
        claim,
      );
      return held ? outcome : undefined;
    },

    async messageTokensPage(m, after, limit) {
      const listedOnly =
        m.audienceKind === 'everyone'
          ? ''
          : `AND EXISTS (SELECT 1 FROM notification_audience a
                         WHERE a.subscriber_id = p.subscriber_id AND a.notification_id = ?)`;
      const rows = await sql.all(
        `SELECT p.subscriber_id, p.type, p.token, ${LANG_OF_LATEST_SESSION} AS lang FROM push_tokens p
         WHERE (p.subscriber_id > ? OR (p.subscriber_id = ? AND p.token > ?)) ${listedOnly}
         ORDER BY p.subscriber_id, p.token LIMIT ?`,
        after.subscriberId,
        after.subscriberId,
        after.token,
        ...(m.audienceKind === 'everyone' ? [] : [m.notificationId]),
        limit,
      );
      return rows.map((r) => ({
        subscriberId: Number(r.subscriber_id),
        type: str(r.type),
        token: str(r.token),
        lang: r.lang === 'ar' || r.lang === 'en' ? r.lang : undefined,
      }));
    },

    async recordSendProgress(id, claim, p, until) {
      const changed = await sql.run(
        `UPDATE messages SET sent_after_subscriber = ?, sent_after_token = ?, tokens = ?, sent = ?, failed = ?,
           removed = ?, unsent = ?, failures = ?, claimed_until = ?
         WHERE id = ? AND claim = ?`,
        p.afterSubscriber,
        p.afterToken,
        p.tokens,
        p.sent,
        p.failed,
        p.removed,
        p.unsent,
        JSON.stringify(p.failures),
        until,
        id,
        claim,
      );
      return changed === 1;
    },

    async finishMessage(id, claim, at, outcome) {
      const changed = await sql.run(
        `UPDATE messages SET status = ?, pushed = ?, error = ?, finished_at = ?, updated_at = ?, claim = NULL,
           claimed_until = 0, version = version + 1
         WHERE id = ? AND claim = ?`,
        outcome.status,
        outcome.pushed ? 1 : 0,
        outcome.error ?? null,
        at,
        at,
        id,
        claim,
      );
      return changed === 1;
    },
  };
}

class ClaimLost extends Error {}

/** Why a change of a message was refused: it is no longer waiting, or it changed meanwhile. */
async function changeRefused(sql: Sql, id: number): Promise<MessageChange> {
  const r = await sql.get('SELECT status FROM messages WHERE id = ?', id);
  return r && r.status === 'scheduled' ? 'conflict' : 'not-scheduled';
}
