/** One sequence of schema versions: both engines reach the same schema, and so do older databases. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';

import { POSTGRES_VERSIONS_BEFORE, migrations } from '../storage/migrations';
import { openStorage } from '../storage/open';
import { ENGINE, databaseSettings, dropDatabase } from './harness';
import { postgresShape, sqliteShape, type SchemaShape } from './schemaShape';

const LATEST = migrations.at(-1)?.version ?? 0;

/** What each engine keeps its own way: SQLite's search and position indexes are virtual tables… */
const SQLITE_OWN = ['company_points', 'company_positions', 'company_region_points', 'company_search'];
/** …PostgreSQL's are columns of the companies with their indexes, and it counts versions in a table. */
const POSTGRES_OWN_COLUMNS = /^(doc|position|region_ids|category_ids|section_names) /;
const POSTGRES_OWN_INDEXES = ['companies_doc', 'companies_position'];

function withoutPostgresOwn(shape: SchemaShape): SchemaShape {
  const { schema_version: _counted, ...tables } = shape.tables;
  return {
    tables: Object.fromEntries(
      Object.entries(tables).map(([name, columns]) => [
        name,
        name === 'companies' ? columns.filter((c) => !POSTGRES_OWN_COLUMNS.test(c)) : columns,
      ]),
    ),
    indexes: Object.fromEntries(
      Object.entries(shape.indexes).filter(([name]) => !POSTGRES_OWN_INDEXES.includes(name)),
    ),
    virtual: shape.virtual,
  };
}

/** A new SQLite file as the service makes it. */
async function newSqlite(dir: string): Promise<{ shape: SchemaShape; version: number }> {
  const file = path.join(dir, 'new.sqlite');
  await (await openStorage({ dbFile: file })).close();
  const db = new Database(file, { readonly: true });
  try {
    return { shape: sqliteShape(db), version: Number(db.pragma('user_version', { simple: true })) };
  } finally {
    db.close();
  }
}

/**
 * What each of PostgreSQL's own versions made last, as that engine's migrations stood before the engines
 * shared one sequence: a database at one of them holds what it made and not what the next one made.
 */
const POSTGRES_OWN_LAST: Record<number, string> = {
  1: 'index companies_doc',
  2: 'table counters',
  3: 'column redemptions.code',
  4: 'index redemptions_subscriber_at',
  5: 'table pin_alarms',
  6: 'table reminders',
  7: 'index companies_position',
  8: 'index push_tokens_region',
  9: 'column redemptions.attempt_key',
  10: 'index companies_name_en',
  11: 'table notification_audience',
  12: 'table company_words',
};

function holds(shape: SchemaShape, made: string): boolean {
  const [kind = '', name = ''] = made.split(' ');
  if (kind === 'table') return name in shape.tables;
  if (kind === 'index') return name in shape.indexes;
  const [table = '', column = ''] = name.split('.');
  return (shape.tables[table] ?? []).some((c) => c.startsWith(`${column} `));
}

interface Opened {
  /** The schema as it was made, before the service opened it. */
  made?: SchemaShape;
  shape: SchemaShape;
  version: number;
}

/**
 * A PostgreSQL schema made before the engines shared one sequence, at its own version `own` (none: a
 * new schema), then opened by the service (twice: the second start finds it done).
 */
async function postgresAt(own?: number): Promise<Opened> {
  const database = databaseSettings();
  const schema = database.databaseSchema as string;
  const client = new pg.Client({ connectionString: database.databaseUrl });
  await client.connect();
  try {
    let made: SchemaShape | undefined;
    if (own !== undefined) {
      await client.query(`CREATE SCHEMA ${schema}; SET search_path = ${schema}, public`);
      const reached = POSTGRES_VERSIONS_BEFORE[own] ?? 0;
      for (const m of migrations.filter((x) => x.version <= reached))
        if (m.postgres) await client.query(m.postgres);
      // As that engine counted: a row for each of its versions.
      await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      for (let v = 1; v <= own; v += 1) await client.query('INSERT INTO schema_version VALUES ($1)', [v]);
      made = await postgresShape(client, schema);
    }
    for (let start = 0; start < 2; start += 1) await (await openStorage({ dbFile: '', ...database })).close();
    const r = await client.query<{ v: number }>(
      `SELECT MAX(version) AS v FROM ${schema}.schema_version WHERE shared`,
    );
    return { made, shape: await postgresShape(client, schema), version: Number(r.rows[0]?.v) };
  } finally {
    await client.end();
    await dropDatabase(database);
  }
}

describe('the schema versions', () => {
  it(
    'bring both engines to the same version, with the same tables, columns and indexes',
    { skip: ENGINE !== 'postgres' && 'in the PostgreSQL pass' },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-schema-'));
      try {
        const sqlite = await newSqlite(dir);
        const postgres = await postgresAt();
        assert.equal(sqlite.version, LATEST);
        assert.equal(postgres.version, LATEST);
        assert.deepEqual(sqlite.shape.virtual, SQLITE_OWN);
        assert.deepEqual({ ...sqlite.shape, virtual: [] }, withoutPostgresOwn(postgres.shape));
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it(
    "bring a PostgreSQL database counted in that engine's own versions to the schema of a new one",
    { skip: ENGINE !== 'postgres' && 'in the PostgreSQL pass' },
    async () => {
      const fresh = await postgresAt();
      for (const [own, last] of Object.entries(POSTGRES_OWN_LAST)) {
        const { made, ...opened } = await postgresAt(Number(own));
        const next = POSTGRES_OWN_LAST[Number(own) + 1];
        // The version it stands for in the shared sequence is the one that made its last change.
        assert.ok(made && holds(made, last), `its own version ${own} made ${last}`);
        if (next) assert.ok(!holds(made, next), `its own version ${own} had not made ${next}`);
        assert.deepEqual(opened, { shape: fresh.shape, version: LATEST }, `from its own version ${own}`);
      }
    },
  );
});
