/** Opens the storage the settings name: PostgreSQL when a database URL is set, else the SQLite file. */
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Storage } from './types';

export interface StorageLocation {
  /** The SQLite file, or ":memory:" (used when `databaseUrl` is empty). */
  dbFile: string;
  /** postgres://… */
  databaseUrl?: string;
  databasePoolSize?: number;
  /** PostgreSQL only: the schema of the tables (tests give each server its own). */
  databaseSchema?: string;
  /**
   * The service's TIME_ZONE: the reports count in its calendar (see `prepareReports`). The service's
   * starts give it; the admin command line does not, so that its settings never recount the reports.
   */
  reportTimeZone?: string;
}

export async function openStorage(where: StorageLocation): Promise<Storage> {
  const storage = where.databaseUrl
    ? await openPostgres({
        url: where.databaseUrl,
        poolSize: where.databasePoolSize,
        schema: where.databaseSchema,
      })
    : openSqlite(where.dbFile);
  try {
    // Search texts of a database made before the compared form are rewritten once (both engines).
    await storage.upgradeSearchForm();
    if (where.reportTimeZone) await storage.prepareReports(where.reportTimeZone);
  } catch (e) {
    await storage.close();
    throw e;
  }
  return storage;
}
