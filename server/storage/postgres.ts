/**
 * The PostgreSQL engine (pg), chosen by DATABASE_URL: a pool of connections, the schema's versions
 * (./migrations.ts) counted in `schema_version`, and a trigram index (pg_trgm) for the company search.
 * The storage's SQL is the SQLite engine's; this file numbers its `?` placeholders and writes its
 * dialect, what differs.
 */
import pg from 'pg';

import { logLine } from '../serviceInfo';
import { POSTGRES_VERSIONS_BEFORE, migrations } from './migrations';
import { likeConditions, regionToken, searchDocument } from './searchTerms';
import { Sql, type Dialect, type Row, type SqlConnection } from './sql';
import { sqlStorage, type SqlStorage } from './sqlStorage';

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
  query(config: pg.QueryConfig): Promise<pg.QueryResult>;
}

/** Statements on one client: a transaction's, whose `transaction` joins it. */
const statementNames = new Map<string, string>();

/**
 * The statement as pg sends it: the storage's statements are few and short, so each is prepared once per
 * connection under a name and planned again only when PostgreSQL chooses to; long or one-off texts (bulk
 * loads) go unnamed.
 */
function statement(sql: string, values: unknown[]): pg.QueryConfig {
  const text = numberPlaceholders(sql);
  if (text.length > 4000) return { text, values };
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < 2000) {
    name = `r${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name === undefined ? { text, values } : { name, text, values };
}

/**
 * A statement prepared before another instance changed the table under it (a migration during a rolling
 * upgrade) is refused by PostgreSQL on the connections that prepared it.
 */
function isStalePlan(e: unknown): boolean {
  return (
    (e as { code?: string }).code === '0A000' && /cached plan must not change result type/.test(String(e))
  );
}

class PgClientConnection implements SqlConnection {
  /** `retry`: outside a transaction, a stale prepared statement is sent again unprepared. */
  constructor(
    private readonly client: Queryable,
    private readonly retry = false,
  ) {}

  private async query(sql: string, params: unknown[]): Promise<pg.QueryResult> {
    try {
      return await this.client.query(statement(sql, params));
    } catch (e) {
      if (!this.retry || !isStalePlan(e)) throw e;
      return this.client.query({ text: numberPlaceholders(sql), values: params });
    }
  }

  async all(sql: string, params: unknown[]): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[];
  }

  async get(sql: string, params: unknown[]): Promise<Row | undefined> {
    return (await this.all(sql, params))[0];
  }

  async run(sql: string, params: unknown[]): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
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
    super(pool, true);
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

/** Opens the pool, migrates the schema, and answers the storage on it. */
export async function openPostgres(options: PostgresOptions): Promise<SqlStorage> {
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
  pool.on('error', (e) => logLine('error', { error: e.message }, 'database connection lost'));
  try {
    if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await migrate(pool);
  } catch (e) {
    await pool.end();
    throw e;
  }
  // The pool's connections now, for the metrics.
  const poolStats = () => ({
    inUse: pool.totalCount - pool.idleCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
  });
  return Object.assign(sqlStorage(new Sql(new PgPoolConnection(pool), postgresDialect)), { poolStats });
}

const postgresDialect: Dialect = {
  engine: 'postgres',
  inList: (column, type) => `${column} = ANY(?::${type === 'int' ? 'bigint' : 'text'}[])`,
  list: (values) => values,
  forShare: ' FOR SHARE',
  async lockDatabase(sql) {
    await sql.get('SELECT pg_advisory_xact_lock(?::bigint) AS locked', DATA_LOCK);
  },
  async notificationIdGiven(sql, id) {
    // The sequence of new ids moves past an id given from outside, never back.
    await sql.get(
      'SELECT setval(?::regclass, GREATEST(last_value, ?)) AS id FROM notifications_id_seq',
      'notifications_id_seq',
      id,
    );
  },
  /** A trigram index (pg_trgm) on the search document; positions under a GiST index with the links. */
  search: {
    async packPositions() {
      // The position's index is kept as its inserts built it.
    },

    async unindexCompany() {
      // Every index is on the row itself, which goes.
    },

    async indexCompany(sql, c, search) {
      // The position's index is on the table's own columns; the links are copied onto the row as arrays.
      await sql.run(
        `UPDATE companies SET doc = ?, region_ids = ?, category_ids = ?, section_names = ?,
           position = CASE WHEN longitude IS NULL OR latitude IS NULL THEN NULL ELSE point(longitude, latitude) END
         WHERE id = ?`,
        searchDocument(search, c.regions),
        c.regions,
        [...new Set(c.categories)],
        [...new Set(c.sections)],
        c.id,
      );
    },

    async writeSearchTexts(sql, texts) {
      // One statement a batch: a round trip per company would take minutes at a million.
      await sql.run(
        `UPDATE companies c SET search = t.search, doc = t.doc, name_key_ar = t.ar, name_key_en = t.en
         FROM (SELECT unnest(?::bigint[]) AS id, unnest(?::text[]) AS search, unnest(?::text[]) AS doc,
                      unnest(?::text[]) AS ar, unnest(?::text[]) AS en) t
         WHERE c.id = t.id`,
        texts.map((t) => t.id),
        texts.map((t) => t.search),
        texts.map((t) => searchDocument(t.search, t.regions)),
        texts.map((t) => t.names.ar),
        texts.map((t) => t.names.en),
      );
    },

    searchPlan(terms, regionId) {
      // The words, and the region's token, are LIKEs the trigram index on doc answers. That index reads
      // words only, not the spaces and marks around them: a whole word is found as a word, and the spaces
      // (and what must not be there) are checked on each row found, on search, which has no such index.
      // A word shorter than a trigram gives the index nothing to look up: it is only checked.
      const found = likeConditions('c.doc', {
        words: [
          ...terms.words,
          ...(terms.whole ?? []).filter((w) => [...w].length >= 3),
          ...(regionId !== undefined ? [regionToken(regionId)] : []),
        ],
        also: [],
        not: [],
      });
      const checked = likeConditions('c.search', { words: [], also: terms.also, not: terms.not });
      return {
        where: [...found.sql, ...checked.sql],
        params: [...found.params, ...checked.params],
        coversRegion: regionId !== undefined,
        drives: found.sql.length > 0,
      };
    },

    joinInOrder: 'JOIN',

    boxSource(b, links, terms) {
      // Answered by the position's index alone (it includes the links and words): only the companies that
      // pass are read from the table.
      const where = ['b.position <@ box(point(?::float8, ?::float8), point(?::float8, ?::float8))'];
      const params: unknown[] = [b.minLon, b.minLat, b.maxLon, b.maxLat];
      for (const { kind, value } of links) {
        where.push(kind === 'section' ? '?::text = ANY(b.section_names)' : `?::bigint = ANY(b.${kind}_ids)`);
        params.push(value);
      }
      const text = likeConditions('b.search', terms);
      where.push(...text.sql);
      params.push(...text.params);
      return { where: [`c.id IN (SELECT b.id FROM companies b WHERE ${where.join(' AND ')})`], params };
    },
  },
};

/**
 * The version of this sequence the database has reached. Rows written before the engines shared one
 * sequence carry PostgreSQL's own numbers (`shared` false): the first start after them records the
 * version they stand for, once, in the same transaction as the migrations that follow.
 */
async function schemaVersion(client: pg.PoolClient): Promise<number> {
  await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  await client.query(
    'ALTER TABLE schema_version ADD COLUMN IF NOT EXISTS shared BOOLEAN NOT NULL DEFAULT FALSE',
  );
  const r = await client.query<{ shared: number | null; own: number | null }>(
    `SELECT MAX(version) FILTER (WHERE shared) AS shared, MAX(version) FILTER (WHERE NOT shared) AS own
     FROM schema_version`,
  );
  const { shared, own } = r.rows[0] ?? { shared: null, own: null };
  if (shared !== null || own === null) return shared ?? 0;
  const version = POSTGRES_VERSIONS_BEFORE[own];
  if (version === undefined)
    throw new Error(`the database has schema version ${own}, which this service does not know`);
  await client.query('INSERT INTO schema_version (version, shared) VALUES ($1, TRUE)', [version]);
  return version;
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Held to the end of this transaction: instances started at once migrate one after the other.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    const current = await schemaVersion(client);
    for (const m of migrations) {
      if (m.version <= current) continue;
      if (m.postgres !== null) await client.query(m.postgres);
      await client.query('INSERT INTO schema_version (version, shared) VALUES ($1, TRUE)', [m.version]);
    }
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}
