/**
 * The SQL layer every storage group is written on: one connection (or the connection of an open
 * transaction), the engine's dialect for the little that differs, and the readers of stored values. The
 * statements are the same on both engines: `?` placeholders (the PostgreSQL connection numbers them),
 * `ON CONFLICT … DO UPDATE`, `RETURNING`, whole numbers for flags and times.
 */
import type { SearchIndex } from './companySearch';
import type { Texts } from './records';

export type Row = Record<string, unknown>;

/** One database connection (or the connection of an open transaction) as the storage uses it. */
export interface SqlConnection {
  all(sql: string, params: unknown[]): Promise<Row[]>;
  get(sql: string, params: unknown[]): Promise<Row | undefined>;
  /** Runs a statement; answers the number of rows it changed. */
  run(sql: string, params: unknown[]): Promise<number>;
  /** Runs `work` in one transaction on a connection of its own; inside one already, joins it. */
  transaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** What one engine writes its own way (./sqlite.ts, ./postgres.ts). */
export interface Dialect {
  readonly engine: 'sqlite' | 'postgres';
  /** A condition that `column` is one of a list given as one parameter (see `list`). */
  inList(column: string, type: 'int' | 'text'): string;
  /** The parameter of `inList`. */
  list(values: readonly (number | string)[]): unknown;
  /**
   * Inside a transaction: waits until no other transaction holds this lock, and holds it to the end of
   * this one (a transaction that must not run beside its own kind in another instance).
   */
  lockDatabase(sql: Sql): Promise<void>;
  /**
   * Ends a SELECT inside a transaction so that the rows it read are held to the transaction's end (a
   * change of them waits): PostgreSQL's FOR SHARE; nothing on SQLite, whose write transactions run one
   * at a time.
   */
  readonly forShare: string;
  /** Throws what a query would not tell is wrong with the database (SQLite: its file deleted or replaced). */
  checkDatabase?(): void;
  /** After a notification was written under an id given from outside, not one the database picked. */
  notificationIdGiven?(sql: Sql, id: number): Promise<void>;
  /** The search index and the position index of the companies. */
  readonly search: SearchIndex;
}

/** The statements of the storage on one connection, with its engine's dialect. */
export class Sql {
  constructor(
    readonly connection: SqlConnection,
    readonly dialect: Dialect,
  ) {}

  all(sql: string, ...params: unknown[]): Promise<Row[]> {
    return this.connection.all(sql, params);
  }

  get(sql: string, ...params: unknown[]): Promise<Row | undefined> {
    return this.connection.get(sql, params);
  }

  run(sql: string, ...params: unknown[]): Promise<number> {
    return this.connection.run(sql, params);
  }

  /** A condition that `column` is one of a list, given as the one parameter `list(values)`. */
  inList(column: string, type: 'int' | 'text'): string {
    return this.dialect.inList(column, type);
  }

  list(values: readonly (number | string)[]): unknown {
    return this.dialect.list(values);
  }

  /** `work` in one transaction, on the transaction's connection (inside one already, it joins it). */
  atomically<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.connection.transaction((c) => work(c === this.connection ? this : new Sql(c, this.dialect)));
  }
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
export const strOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
export const numOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);
export const texts = (ar: unknown, en: unknown): Texts => ({ ar: str(ar), en: str(en) });
export const textsOrNull = (ar: unknown, en: unknown): Texts | null =>
  ar == null && en == null ? null : texts(ar, en);

/** A stored JSON text, or `fallback` when there is none or it does not parse. */
export function parseJson<T>(value: unknown, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}

/** A search text made safe for LIKE: the wildcards are matched as themselves. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
