/** Opens the storage the settings name: the embedded SQLite file by default. */
import { SqliteStorage } from './sqlite';
import type { Storage } from './types';

export interface StorageLocation {
  /** The SQLite file, or ":memory:". */
  dbFile: string;
}

export async function openStorage(where: StorageLocation): Promise<Storage> {
  return new SqliteStorage(where.dbFile);
}
