/**
 * The PostgreSQL engine (pg), chosen by DATABASE_URL: a pool of connections, its own migrations, and a
 * trigram index (pg_trgm) for the company search. The storage's SQL is the SQLite engine's; this file
 * numbers its `?` placeholders and writes what differs.
 */
import pg from 'pg';

import { postgresMigrations } from './postgresMigrations';
import {
  COMPANY_COLUMNS,
  SqlStorage,
  companyRow,
  likePattern,
  regionToken,
  searchDocument,
  searchWords,
  type Row,
  type SqlConnection,
} from './sqlStorage';
import type { CompanyQuery, CompanyRow, NotificationRow } from './types';

/** The lock every instance takes to change the schema, so that one does it while the others wait. */
const MIGRATION_LOCK = 0x7261_7665;
/** The lock of `lockDatabase` (the first load of an empty database). */
const DATA_LOCK = 0x7261_7666;

const numberedCache = new Map<string, string>();

/** `?` placeholders as `$1`, `$2`…; a `?` inside a quoted text or name stays. */
export function numberPlaceholders(sql: string): string {
  const cached = numberedCache.get(sql);
  if (cached !== undefined) return cached;
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      n += 1;
      out += `$${n}`;
    } else {
      out += ch;
    }
  }
  if (numberedCache.size < 5000) numberedCache.set(sql, out);
  return out;
}

/** Whole numbers of 64 bits (ids, times in milliseconds, counts) as JavaScript numbers. */
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

interface Queryable {
  query(text: string, values?: unknown[]): Promise<pg.QueryResult>;
}

/** Statements on one client: a transaction's, whose `transaction` joins it. */
class PgClientConnection implements SqlConnection {
  constructor(private readonly client: Queryable) {}

  async all(sql: string, params: unknown[]): Promise<Row[]> {
    return (await this.client.query(numberPlaceholders(sql), params)).rows as Row[];
  }

  async get(sql: string, params: unknown[]): Promise<Row | undefined> {
    return (await this.all(sql, params))[0];
  }

  async run(sql: string, params: unknown[]): Promise<number> {
    return (await this.client.query(numberPlaceholders(sql), params)).rowCount ?? 0;
  }

  transaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return work(this);
  }

  async close(): Promise<void> {
    // The pool owns the client.
  }
}

/** Statements on the pool (each on any free connection); a transaction takes a connection of its own. */
class PgPoolConnection extends PgClientConnection {
  constructor(private readonly pool: pg.Pool) {
    super(pool);
  }

  override async transaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        const result = await work(new PgClientConnection(client));
        await client.query('COMMIT');
        return result;
      } catch (e) {
        await client.query('ROLLBACK').catch((rollback: unknown) => {
          broken = rollback instanceof Error ? rollback : new Error(String(rollback));
        });
        throw e;
      }
    } finally {
      // A client whose rollback failed is dropped, not handed to the next request.
      client.release(broken);
    }
  }

  override async close(): Promise<void> {
    await this.pool.end();
  }
}

export interface PostgresOptions {
  /** postgres://user:password@host:port/database */
  url: string;
  /** Connections of this process. */
  poolSize?: number;
  /** Tests: the schema the tables live in (created when missing); otherwise the server's default. */
  schema?: string;
}

export class PostgresStorage extends SqlStorage {
  readonly engine = 'postgres' as const;

  private constructor(db: SqlConnection) {
    super(db);
  }

  static async open(options: PostgresOptions): Promise<PostgresStorage> {
    const schema = options.schema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema))
      throw new Error(`"${schema}" is not a schema name`);
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types,
      // The extension (pg_trgm) lives in public; the tables in the schema when one is named.
      options: schema ? `-c search_path=${schema},public` : undefined,
    });
    // A connection that drops while idle is replaced by the pool; it must not end the process.
    pool.on('error', (e) => console.error(`database connection lost: ${e.message}`));
    try {
      if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      await migrate(pool);
    } catch (e) {
      await pool.end();
      throw e;
    }
    return new PostgresStorage(new PgPoolConnection(pool));
  }

  override async upsertNotification(n: NotificationRow & { createdAt: number }): Promise<void> {
    await super.upsertNotification(n);
    // The sequence of new ids moves past an id given from outside, never back.
    await this.get(
      'SELECT setval(?::regclass, GREATEST(last_value, ?)) AS id FROM notifications_id_seq',
      'notifications_id_seq',
      n.id,
    );
  }

  protected async lockDatabase(): Promise<void> {
    await this.get('SELECT pg_advisory_xact_lock(?::bigint) AS locked', DATA_LOCK);
  }

  protected inList(column: string, type: 'int' | 'text'): string {
    return `${column} = ANY(?::${type === 'int' ? 'bigint' : 'text'}[])`;
  }

  protected list(values: readonly (number | string)[]): unknown {
    return values;
  }

  protected async indexCompany(id: number, search: string, regions: number[]): Promise<void> {
    await this.run('UPDATE companies SET doc = ? WHERE id = ?', searchDocument(search, regions), id);
  }

  async findCompanies(q: CompanyQuery): Promise<CompanyRow[]> {
    const words = searchWords(q.search);
    // Words of three characters or more (and the region) are found by the trigram index on doc.
    const indexed = words.filter((w) => [...w].length >= 3);
    const bySearch = indexed.length > 0;
    const where: string[] = [];
    const params: unknown[] = [];
    for (const w of indexed) {
      where.push("c.doc LIKE ? ESCAPE '\\'");
      params.push(likePattern(w));
    }
    if (bySearch && q.regionId !== undefined) {
      where.push("c.doc LIKE ? ESCAPE '\\'");
      params.push(likePattern(regionToken(q.regionId)));
    }
    const filter = (table: string, column: string, value: unknown) => {
      where.push(`EXISTS (SELECT 1 FROM ${table} x WHERE x.${column} = ? AND x.company_id = c.id)`);
      params.push(value);
    };
    if (q.categoryId !== undefined) filter('company_categories', 'category_id', q.categoryId);
    if (q.section !== undefined) filter('company_sections', 'section', q.section);
    if (q.regionId !== undefined && !bySearch) filter('company_regions', 'region_id', q.regionId);
    if (q.family !== undefined) {
      where.push(
        `EXISTS (SELECT 1 FROM company_categories cc JOIN categories ca ON ca.id = cc.category_id
                 WHERE cc.company_id = c.id AND ca.family = ?)`,
      );
      params.push(q.family);
    }
    for (const w of words.filter((x) => [...x].length < 3)) {
      where.push("c.search LIKE ? ESCAPE '\\'");
      params.push(likePattern(w));
    }
    let order = 'c.id';
    if (q.near) {
      // Nearest first by a flat-earth distance (good enough to order); the reply shows the exact one.
      const k = Math.cos((q.near.latitude * Math.PI) / 180) ** 2;
      order = `c.latitude IS NULL, ((c.latitude - ?) * (c.latitude - ?) + (c.longitude - ?) * (c.longitude - ?) * ?), c.id`;
      params.push(q.near.latitude, q.near.latitude, q.near.longitude, q.near.longitude, k);
    }
    const sql = `SELECT ${COMPANY_COLUMNS} FROM companies c ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
                 ORDER BY ${order} LIMIT ? OFFSET ?`;
    params.push(q.limit, q.offset);
    return (await this.all(sql, ...params)).map(companyRow);
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Held to the end of this transaction: instances started at once migrate one after the other.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const r = await client.query<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_version');
    const current = r.rows[0]?.v ?? 0;
    for (const m of postgresMigrations) {
      if (m.version <= current) continue;
      await client.query(m.sql);
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [m.version]);
    }
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}
