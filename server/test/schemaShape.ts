/**
 * The shape of a database's schema, the same way on both engines, so that two schemas compare with
 * `deepEqual`: its tables with their columns (in order, the types in the engines' common kinds), its
 * indexes with their columns, and what one engine keeps its own way (SQLite's virtual tables).
 */
import type Database from 'better-sqlite3';
import type pg from 'pg';

export interface SchemaShape {
  /** Per table, its columns as "name kind" with " not null" and " key" where they apply. */
  tables: Record<string, string[]>;
  /** Per index made by a migration (not those of keys and UNIQUE), "table(column, …)". */
  indexes: Record<string, string>;
  /** SQLite: the virtual tables (their own shadow tables are left out). */
  virtual: string[];
}

/** The kinds both engines have: a whole number, a real, bytes, a text (else as the engine names it). */
function kind(type: string): string {
  const t = type.toLowerCase();
  if (['integer', 'bigint', 'smallint'].includes(t)) return 'integer';
  if (['real', 'double precision'].includes(t)) return 'real';
  if (t === 'bytea') return 'blob';
  return t;
}

function column(name: string, type: string, notNull: boolean, key: boolean): string {
  // A key's columns hold no NULL on either engine, whatever the declaration says.
  return `${name} ${kind(type)}${notNull || key ? ' not null' : ''}${key ? ' key' : ''}`;
}

function sorted<T>(record: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
}

export function sqliteShape(db: Database.Database): SchemaShape {
  const all = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string; sql: string }[];
  const virtual = all.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql)).map((t) => t.name);
  const shadow = (name: string) => virtual.some((v) => name.startsWith(`${v}_`));
  const tables: Record<string, string[]> = {};
  for (const { name } of all) {
    if (virtual.includes(name) || shadow(name)) continue;
    const columns = db.pragma(`table_info(${name})`) as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    tables[name] = columns.map((c) => column(c.name, c.type, c.notnull === 1, c.pk > 0));
  }
  const indexes: Record<string, string> = {};
  const made = db
    .prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
    .all() as { name: string; tbl_name: string }[];
  for (const { name, tbl_name } of made) {
    const columns = (db.pragma(`index_info(${name})`) as { name: string }[]).map((c) => c.name);
    indexes[name] = `${tbl_name}(${columns.join(', ')})`;
  }
  return { tables: sorted(tables), indexes: sorted(indexes), virtual: virtual.sort() };
}

export async function postgresShape(client: pg.Client, schema: string): Promise<SchemaShape> {
  const columns = await client.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    key: boolean;
  }>(
    `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable,
            EXISTS (SELECT 1 FROM information_schema.table_constraints t
                    JOIN information_schema.key_column_usage k
                      ON k.constraint_name = t.constraint_name AND k.table_schema = t.table_schema
                    WHERE t.table_schema = c.table_schema AND t.table_name = c.table_name
                      AND t.constraint_type = 'PRIMARY KEY' AND k.column_name = c.column_name) AS key
     FROM information_schema.columns c
     JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
     WHERE c.table_schema = $1 AND t.table_type = 'BASE TABLE'
     ORDER BY c.table_name, c.ordinal_position`,
    [schema],
  );
  const tables: Record<string, string[]> = {};
  for (const c of columns.rows) {
    (tables[c.table_name] ??= []).push(column(c.column_name, c.data_type, c.is_nullable === 'NO', c.key));
  }
  const made = await client.query<{ name: string; table_name: string; columns: string[] }>(
    `SELECT i.relname AS name, t.relname AS table_name,
            ARRAY(SELECT a.attname::text FROM unnest(x.indkey[0:x.indnkeyatts - 1]) WITH ORDINALITY k(attnum, n)
                  JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum ORDER BY k.n) AS columns
     FROM pg_index x
     JOIN pg_class i ON i.oid = x.indexrelid
     JOIN pg_class t ON t.oid = x.indrelid
     JOIN pg_namespace s ON s.oid = t.relnamespace
     WHERE s.nspname = $1 AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
    [schema],
  );
  const indexes: Record<string, string> = {};
  for (const r of made.rows) indexes[r.name] = `${r.table_name}(${r.columns.join(', ')})`;
  return { tables: sorted(tables), indexes: sorted(indexes), virtual: [] };
}
