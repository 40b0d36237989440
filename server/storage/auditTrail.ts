/**
 * The audit trail: one row per change made through the console or the command line, written by the
 * change's own transaction (../backoffice/audit.ts), listed with filters and kept at least 400 days.
 * Also the home page's figures of the day.
 */
import { likePattern, parseJson, str, strOrNull, type Row, type Sql } from './sql';

/**
 * `before` and `after` hold the record on either side of the change, and each may be null on its
 * own. The row has no id here, because the insert leaves that to the database.
 */
export interface AuditInput {
  at: number;
  /** The operator's e-mail address, or "cli" with the system user. */
  actor: string;
  operatorId: number | null;
  address: string | null;
  entity: string;
  entityId: string;
  action: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export interface AuditRow extends AuditInput {
  id: number;
}

/**
 * The filters given are joined with AND, and one left undefined adds no condition. `sort`,
 * `order`, `offset` and `limit` are required, so a caller always reads a bounded page.
 */
export interface AuditQuery {
  actor?: string;
  entity?: string;
  action?: string;
  entityId?: string;
  /** From this time on (inclusive) and before this one (exclusive). */
  from?: number;
  to?: number;
  ids?: number[];
  sort: 'id' | 'at' | 'actor' | 'entity' | 'action';
  order: 'ASC' | 'DESC';
  offset: number;
  limit: number;
}

export interface DayFigures {
  redemptions: number;
  signIns: number;
  merchants: number;
  activeVouchers: number;
}

export interface AuditStore {
  addAudit(row: AuditInput): Promise<void>;
  listAudit(q: AuditQuery): Promise<{ rows: AuditRow[]; total: number }>;
  getAudit(id: number): Promise<AuditRow | undefined>;
  /** Deletes the rows from before `before`; answers how many. */
  pruneAudit(before: number): Promise<number>;
  /** Redemptions and subscribers' sign-ins since `since`; merchants; vouchers still valid at `now`. */
  dayFigures(since: number, now: number): Promise<DayFigures>;
}

/**
 * A column name cannot be bound as a parameter, so the sort key is turned into statement text
 * through this fixed map. The `Record` type makes the compiler ask for an entry when a new sort
 * key is added.
 */
const SORT_COLUMNS: Record<AuditQuery['sort'], string> = {
  id: 'id',
  at: 'at',
  actor: 'actor',
  entity: 'entity',
  action: 'action',
};

/**
 * `operator_id` is tested for null before it is converted, since `Number(null)` is 0 and would
 * read as an operator with id 0.
 */
function auditRow(r: Row): AuditRow {
  return {
    id: Number(r.id),
    at: Number(r.at),
    actor: str(r.actor),
    operatorId: r.operator_id == null ? null : Number(r.operator_id),
    address: strOrNull(r.address),
    entity: str(r.entity),
    entityId: str(r.entity_id),
    action: str(r.action),
    before: parseJson<Record<string, unknown> | null>(r.before_json, null),
    after: parseJson<Record<string, unknown> | null>(r.after_json, null),
  };
}

export function auditStore(sql: Sql): AuditStore {
  return {
    async addAudit(a) {
      // The values follow the order of the column list. A null `before` or `after` is written as
      // SQL NULL; `JSON.stringify(null)` would store the text "null" instead.
      await sql.run(
        `INSERT INTO audit_log (at, actor, operator_id, address, entity, entity_id, action, before_json, after_json)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        a.at,
        a.actor,
        a.operatorId,
        a.address,
        a.entity,
        a.entityId,
        a.action,
        a.before === null ? null : JSON.stringify(a.before),
        a.after === null ? null : JSON.stringify(a.after),
      );
    },

    async listAudit(q) {
      // Each condition is pushed together with its value, so the placeholders and `params` stay in
      // the same order.
      const where: string[] = [];
      const params: unknown[] = [];
      // An empty actor counts as no filter, while an empty `entity`, `action` or `entityId` is
      // still compared. Both sides are lowercased so that case does not matter.
      if (q.actor) {
        where.push("LOWER(actor) LIKE ? ESCAPE '\\'");
        params.push(likePattern(q.actor.toLowerCase()));
      }
      for (const [column, value] of [
        ['entity', q.entity],
        ['action', q.action],
        ['entity_id', q.entityId],
      ] as const) {
        if (value !== undefined) {
          where.push(`${column} = ?`);
          params.push(value);
        }
      }
      if (q.from !== undefined) {
        where.push('at >= ?');
        params.push(q.from);
      }
      if (q.to !== undefined) {
        where.push('at < ?');
        params.push(q.to);
      }
      // An empty array is truthy, so an empty `ids` still adds its condition and does not fall
      // back to listing everything.
      if (q.ids) {
        where.push(sql.inList('id', 'int'));
        params.push(sql.list(q.ids));
      }
      const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
      // Counted with the page's own clause and parameters but without its limit, so `total` covers
      // every page.
      const total = await sql.get(`SELECT COUNT(*) AS n FROM audit_log ${clause}`, ...params);
      // The id breaks ties between rows with an equal sort value, so they keep one order from page
      // to page. With offset 40 and limit 20, the page holds the 41st to 60th matches.
      const rows = await sql.all(
        `SELECT * FROM audit_log ${clause}
         ORDER BY ${SORT_COLUMNS[q.sort]} ${q.order === 'DESC' ? 'DESC' : 'ASC'}, id ${q.order === 'DESC' ? 'DESC' : 'ASC'}
         LIMIT ? OFFSET ?`,
        ...params,
        q.limit,
        q.offset,
      );
      return { rows: rows.map(auditRow), total: Number(total?.n ?? 0) };
    },

    async getAudit(id) {
      const r = await sql.get('SELECT * FROM audit_log WHERE id = ?', id);
      return r ? auditRow(r) : undefined;
    },

    pruneAudit(before) {
      // The bound is strict: with `before` at 1000, a row at 999 goes and one at 1000 stays.
      return sql.run('DELETE FROM audit_log WHERE at < ?', before);
    },

    async dayFigures(since, now) {
      // `since` is passed twice because the redemptions and the sessions each have their own
      // placeholder. A voucher whose end equals `now` is not counted.
      const r = await sql.get(
        `SELECT (SELECT COUNT(*) FROM redemptions WHERE at >= ?) AS redemptions,
                (SELECT COUNT(*) FROM sessions WHERE created_at >= ?) AS sign_ins,
                (SELECT COUNT(*) FROM companies) AS merchants,
                (SELECT COUNT(*) FROM vouchers WHERE valid_due_ms > ?) AS vouchers`,
        since,
        since,
        now,
      );
      return {
        redemptions: Number(r?.redemptions ?? 0),
        signIns: Number(r?.sign_ins ?? 0),
        merchants: Number(r?.merchants ?? 0),
        activeVouchers: Number(r?.vouchers ?? 0),
      };
    },
  };
}
