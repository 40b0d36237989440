/**
 * The embedded engine: one SQLite file (WAL, foreign keys on) through better-sqlite3. The driver is
 * synchronous; the storage answers Promises like every engine, and a transaction holds the connection
 * until it ends, so that no other request's statement runs inside it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { LINK_TABLES, type SearchIndex } from './companySearch';
import { migrations } from './migrations';
import { likeConditions, regionToken, searchDocument } from './searchTerms';
import { Sql, type Dialect, type Row, type SqlConnection } from './sql';
import { sqlStorage, type SqlStorage } from './sqlStorage';

/** The better-sqlite3 connection, with its statements prepared once. */
class SqliteConnection implements SqlConnection {
  private readonly cache = new Map<string, Database.Statement>();
  /** Set while a transaction runs: other calls wait for it. */
  private busy: Promise<void> | null = null;
  /** The connection as the open transaction's work sees it: its calls do not wait. */
  private readonly inside: SqlConnection;

  constructor(readonly db: Database.Database) {
    const direct = this;
    this.inside = {
      all: async (sql, params) => direct.rows(sql, params),
      get: async (sql, params) => direct.stmt(sql).get(...params) as Row | undefined,
      run: async (sql, params) => direct.stmt(sql).run(...params).changes,
      transaction: (work) => work(direct.inside),
      close: () => direct.close(),
    };
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /** The rows of a query; a statement that returns none runs and answers an empty list. */
  private rows(sql: string, params: unknown[]): Row[] {
    const s = this.stmt(sql);
    if (s.reader) return s.all(...params) as Row[];
    s.run(...params);
    return [];
  }

  private async idle(): Promise<void> {
    while (this.busy) await this.busy;
  }

  async all(sql: string, params: unknown[]): Promise<Row[]> {
    if (this.busy) await this.idle();
    return this.rows(sql, params);
  }

  async get(sql: string, params: unknown[]): Promise<Row | undefined> {
    if (this.busy) await this.idle();
    return this.stmt(sql).get(...params) as Row | undefined;
  }

  async run(sql: string, params: unknown[]): Promise<number> {
    if (this.busy) await this.idle();
    return this.stmt(sql).run(...params).changes;
  }

  async transaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    await this.idle();
    let release = (): void => undefined;
    this.busy = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      // IMMEDIATE takes the write lock at once: two processes never both read, then fail to write.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inside);
        this.db.exec('COMMIT');
        return result;
      } catch (e) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw e;
      }
    } finally {
      this.busy = null;
      release();
    }
  }

  async close(): Promise<void> {
    await this.idle();
    this.db.close();
  }
}

/**
 * Creates a missing database file (and its folder) readable by the service's user alone: the data holds
 * the subscribers' records, and SQLite would create it readable by all. Its log and shared-memory files
 * take the file's permissions. An existing file keeps the ones it has.
 */
function createPrivately(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
}

/** `file` is a path, or ":memory:" for a database that lives as long as the process. */
export function openSqlite(file: string): SqlStorage {
  if (file !== ':memory:') createPrivately(file);
  const db = new Database(file);
  // Writers of other processes (workers, the admin command) are waited for, not failed.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  // Reads go through memory: a page cache of 64 MiB and the file mapped, so a list does not pay a
  // system call per page.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  db.pragma('temp_store = MEMORY');
  migrate(db);
  /** The file as it was opened (device and inode), to tell when it is deleted or replaced under us. */
  const opened = db.memory ? undefined : fileIdentity(db.name);
  const dialect: Dialect = {
    engine: 'sqlite',
    inList: (column) => `${column} IN (SELECT value FROM json_each(?))`,
    list: (values) => JSON.stringify(values),
    forShare: '',
    async lockDatabase() {
      // A write transaction (BEGIN IMMEDIATE) already excludes every other writer of the file.
    },
    checkDatabase() {
      if (!opened) return;
      // The open file keeps answering after it is deleted or replaced, while nothing written reaches the path.
      const now = fileIdentity(db.name);
      if (!now) throw new Error(`the database file ${db.name} is gone`);
      if (now.dev !== opened.dev || now.ino !== opened.ino)
        throw new Error(`the database file ${db.name} was replaced: restart the service`);
    },
    search: sqliteSearch,
  };
  return sqlStorage(new Sql(new SqliteConnection(db), dialect));
}

/** The company's entry in the search index (its search text and regions' tokens). */
async function writeSearchEntry(sql: Sql, id: number, search: string, regions: number[]): Promise<void> {
  await sql.run('DELETE FROM company_search WHERE rowid = ?', id);
  await sql.run('INSERT INTO company_search (rowid, doc) VALUES (?, ?)', id, searchDocument(search, regions));
}

/**
 * The search index is an FTS5 trigram table that also holds each company's regions as tokens; positions
 * are in three R*Trees, one for each kind of list (a tree is slow to ask about fewer dimensions than it
 * has).
 */
const sqliteSearch: SearchIndex = {
  async packPositions(sql) {
    // A tree filled in the order of the companies' ids (a data file, positions all over the map) has
    // neighbours scattered over its pages. Written again in strips of latitude, each in order of
    // longitude (as many strips as a square has rows of nodes), a box reads far fewer: the search's box
    // took 0.47 ms against 0.84 ms at a million merchants. Each tree is rebuilt beside the old one and
    // takes its name, in the caller's transaction.
    const n = Number((await sql.get('SELECT COUNT(*) AS n FROM company_points'))?.n ?? 0);
    const strips = Math.max(1, Math.ceil(Math.sqrt(n / 100)));
    for (const [tree, columns] of POSITION_TREES) {
      await sql.run(`DROP TABLE IF EXISTS ${tree}_packed`);
      await sql.run(`CREATE VIRTUAL TABLE ${tree}_packed USING rtree(${columns})`);
      await sql.run(
        `INSERT INTO ${tree}_packed (${columns})
         SELECT ${columns} FROM (SELECT *, NTILE(?) OVER (ORDER BY min_lat) AS strip FROM ${tree})
         ORDER BY strip, min_lon`,
        strips,
      );
      await sql.run(`DROP TABLE ${tree}`);
      await sql.run(`ALTER TABLE ${tree}_packed RENAME TO ${tree}`);
    }
  },

  async unindexCompany(sql, id) {
    await sql.run('DELETE FROM company_search WHERE rowid = ?', id);
    for (const [tree] of POSITION_TREES) await sql.run(`DELETE FROM ${tree} WHERE id = ?`, id);
  },

  async indexCompany(sql, c, search) {
    await writeSearchEntry(sql, c.id, search, c.regions);
    await sql.run('DELETE FROM company_points WHERE id = ?', c.id);
    await sql.run('DELETE FROM company_positions WHERE id = ?', c.id);
    await sql.run('DELETE FROM company_region_points WHERE id = ?', c.id);
    if (c.latitude !== null && c.longitude !== null) {
      const kinds = [...c.categories, ...c.sections.map(sectionKind)];
      const minRegion = c.regions.length > 0 ? Math.min(...c.regions) : 0;
      const maxRegion = c.regions.length > 0 ? Math.max(...c.regions) : 0;
      await sql.run(
        `INSERT INTO company_positions (id, min_lat, max_lat, min_lon, max_lon, min_kind, max_kind, min_region,
           max_region)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        c.id,
        c.latitude,
        c.latitude,
        c.longitude,
        c.longitude,
        kinds.length > 0 ? Math.min(...kinds) : 0,
        kinds.length > 0 ? Math.max(...kinds) : 0,
        minRegion,
        maxRegion,
      );
      await sql.run(
        `INSERT INTO company_region_points (id, min_lat, max_lat, min_lon, max_lon, min_region, max_region)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        c.id,
        c.latitude,
        c.latitude,
        c.longitude,
        c.longitude,
        minRegion,
        maxRegion,
      );
      await sql.run(
        'INSERT INTO company_points (id, min_lat, max_lat, min_lon, max_lon) VALUES (?, ?, ?, ?, ?)',
        c.id,
        c.latitude,
        c.latitude,
        c.longitude,
        c.longitude,
      );
    }
  },

  async writeSearchTexts(sql, texts) {
    for (const t of texts) {
      await sql.run(
        'UPDATE companies SET search = ?, name_key_ar = ?, name_key_en = ? WHERE id = ?',
        t.search,
        t.names.ar,
        t.names.en,
        t.id,
      );
      await writeSearchEntry(sql, t.id, t.search, t.regions);
    }
  },

  searchPlan(terms, regionId) {
    // Every term is a phrase of the trigram index, matched as a plain substring (quotes doubled).
    const phrase = (t: string) => `"${t.replace(/"/g, '""')}"`;
    const wanted = [...terms.words, ...terms.also].map(phrase);
    if (regionId !== undefined) wanted.push(phrase(regionToken(regionId)));
    if (wanted.length === 0) {
      // Only what must not be there: nothing to look up, each row is checked.
      const like = likeConditions('c.search', { words: [], also: [], not: terms.not });
      return { where: like.sql, params: like.params, coversRegion: false, drives: false };
    }
    let match = `(${wanted.join(' ')})`;
    for (const group of terms.not) match += ` NOT (${group.map(phrase).join(' ')})`;
    // The search drives: its matches are read once, each checked against the other filters by key.
    return {
      from: 'company_search fs CROSS JOIN companies c ON c.id = fs.rowid',
      where: ['fs.company_search MATCH ?'],
      params: [match],
      coversRegion: regionId !== undefined,
      idOrder: 'fs.rowid',
    };
  },

  joinInOrder: 'CROSS JOIN',

  boxSource(b, links, terms) {
    // The tree keeps 32-bit bounds (rounded outwards), so it is asked for overlap: a superset, which the
    // exact distance check and the link tables then narrow (a company of categories 1 and 7 spans 4).
    const where = ['p.max_lat >= ? AND p.min_lat <= ? AND p.max_lon >= ? AND p.min_lon <= ?'];
    const params: unknown[] = [b.minLat, b.maxLat, b.minLon, b.maxLon];
    // A tree is slow to ask about fewer dimensions than it has (it is clustered on all of them): a list of
    // a category or section asks the tree of kinds and regions, a list of a region alone (a search) the
    // tree of regions, a list of neither the tree of positions alone.
    const spans = links.some((l) => l.kind !== 'region');
    const tree = spans ? 'company_positions' : links.length > 0 ? 'company_region_points' : 'company_points';
    for (const { kind, value } of links) {
      const dim = kind === 'region' ? 'region' : 'kind';
      const at = kind === 'section' ? sectionKind(String(value)) : Number(value);
      where.push(`p.min_${dim} <= ? AND p.max_${dim} >= ?`);
      params.push(at, at);
      // On the tree's id, so that a company of another link is left before its row is read.
      const [table, column] = LINK_TABLES[kind];
      where.push(`EXISTS (SELECT 1 FROM ${table} x WHERE x.${column} = ? AND x.company_id = p.id)`);
      params.push(value);
    }
    const text = likeConditions('c.search', terms);
    where.push(...text.sql);
    params.push(...text.params);
    return { from: `${tree} p CROSS JOIN companies c ON c.id = p.id`, where, params };
  },
};

/** The position trees and their columns (as the migrations create them). */
const POSITION_TREES = [
  ['company_points', 'id, min_lat, max_lat, min_lon, max_lon'],
  ['company_region_points', 'id, min_lat, max_lat, min_lon, max_lon, min_region, max_region'],
  ['company_positions', 'id, min_lat, max_lat, min_lon, max_lon, min_kind, max_kind, min_region, max_region'],
] as const;

/** A section's place on the tree's dimension of kinds, below every category id. */
function sectionKind(section: string): number {
  return section === 'online' ? -1 : -2;
}

function fileIdentity(file: string): { dev: number; ino: number } | undefined {
  try {
    const st = fs.statSync(file);
    return { dev: st.dev, ino: st.ino };
  } catch {
    return undefined;
  }
}

function migrate(db: Database.Database): void {
  const latest = migrations.at(-1)?.version ?? 0;
  if (Number(db.pragma('user_version', { simple: true })) >= latest) return;
  // Under the write lock, with the version read again: of processes started at once on a new file, one
  // migrates and the others find it done.
  db.transaction(() => {
    const current = Number(db.pragma('user_version', { simple: true }));
    for (const m of migrations) {
      if (m.version <= current) continue;
      if (m.sqlite !== null) db.exec(m.sqlite);
      db.pragma(`user_version = ${m.version}`);
    }
  }).immediate();
}
