/** The database as a whole: its engine, its health, transactions, the first load, and the pruning timer's work. */
import { ALARM_KEEP_MS, DAY_MS } from './pins';
import type { Sql } from './sql';
import type { Storage } from './types';

/**
 * What is not one resource's. A `transaction` runs its work on a handle of its own (`tx`), whose calls
 * are all in the one transaction (the handle's own `transaction` joins it).
 */
export interface DatabaseStore {
  readonly engine: 'sqlite' | 'postgres';
  close(): Promise<void>;
  /**
   * Resolves when the database answers a query (and, for a file, it is still the file that was opened);
   * rejects with what is wrong otherwise.
   */
  ping(): Promise<void>;
  /** True when the database holds no data yet (the first start). */
  isEmpty(): Promise<boolean>;
  /** Runs `work` as one transaction on the handle it is given: all of it, or nothing when it throws. */
  transaction<T>(work: (tx: Storage) => Promise<T>): Promise<T>;
  /**
   * Runs `load` in one transaction if the database is empty, under a lock: of several instances started
   * at once on an empty database, one loads and the others find the data. Answers whether it loaded.
   */
  loadIfEmpty(load: (tx: Storage) => Promise<unknown>): Promise<boolean>;
  /** Forgets expired sessions and counters whose window has passed (run on a timer, by index). */
  prune(now: number): Promise<void>;
}

async function isEmpty(sql: Sql): Promise<boolean> {
  const r = await sql.get(
    'SELECT (SELECT COUNT(*) FROM regions) + (SELECT COUNT(*) FROM companies) + (SELECT COUNT(*) FROM subscribers) AS n',
  );
  return Number(r?.n ?? 0) === 0;
}

/** `storageOn` gives the whole storage on a connection (the one of a transaction). */
export function databaseStore(sql: Sql, storageOn: (tx: Sql) => Storage): DatabaseStore {
  return {
    engine: sql.dialect.engine,
    close: () => sql.connection.close(),

    async ping() {
      sql.dialect.checkDatabase?.();
      await sql.get('SELECT COUNT(*) AS n FROM settings');
    },

    isEmpty: () => isEmpty(sql),

    transaction: (work) => sql.atomically((tx) => work(storageOn(tx))),

    loadIfEmpty: (load) =>
      sql.atomically(async (tx) => {
        await tx.dialect.lockDatabase(tx);
        if (!(await isEmpty(tx))) return false;
        await load(storageOn(tx));
        return true;
      }),

    async prune(now) {
      await sql.run('DELETE FROM sessions WHERE expires_at <= ?', now);
      await sql.run('DELETE FROM counters WHERE reset_at <= ?', now);
      // Wrong PINs count for a day; the alarms stay a while longer for the operator.
      await sql.run('DELETE FROM pin_failures WHERE at <= ?', now - DAY_MS);
      await sql.run('DELETE FROM pin_alarms WHERE at <= ?', now - ALARM_KEEP_MS);
    },
  };
}
