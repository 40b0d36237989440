/**
 * Backup and restore of the SQLite file. A plain copy of the file is not a backup: recent writes sit in
 * the write-ahead log beside it. The backup uses SQLite's online backup, which reads one consistent
 * snapshot while the service goes on writing; a restore puts a checked backup in place of the database
 * while nothing has it open, and keeps the database it replaces beside it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { migrations } from './migrations';

export interface BackupSummary {
  file: string;
  bytes: number;
  /** The schema version of the data (the database's user_version). */
  version: number;
}

function fail(message: string): never {
  throw new Error(message);
}

function noDatabase(dbFile: string): never {
  fail(`there is no database at ${dbFile}: check DATA_DIR (it must be the service's own folder)`);
}

/** Checks that `file` is a whole database of this service; answers its schema version. */
export function checkBackupFile(file: string): number {
  if (!fs.existsSync(file)) fail(`there is no file ${file}`);
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (e) {
    fail(`${file} is not a database (${e instanceof Error ? e.message : String(e)})`);
  }
  try {
    let check: unknown;
    try {
      check = db.pragma('integrity_check', { simple: true });
    } catch (e) {
      fail(`${file} is not a database (${e instanceof Error ? e.message : String(e)})`);
    }
    if (check !== 'ok') fail(`${file} is damaged (integrity check: ${String(check)})`);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('settings', 'companies')")
      .all();
    if (tables.length < 2) fail(`${file} is a database, but not a backup of this service`);
    const version = Number(db.pragma('user_version', { simple: true }));
    const latest = migrations[migrations.length - 1]?.version ?? 0;
    if (version > latest) {
      fail(
        `${file} was made by a newer version of the service (data version ${version}; this one knows up to ${latest}): restore it with that version`,
      );
    }
    return version;
  } finally {
    db.close();
  }
}

/**
 * Writes a consistent copy of the database to `target` (a new file), while the service may go on using
 * the database. The copy is checked before it takes its name, so a backup that failed leaves no file.
 */
export async function backupSqlite(dbFile: string, target: string): Promise<BackupSummary> {
  if (!fs.existsSync(dbFile)) noDatabase(dbFile);
  if (fs.existsSync(target))
    fail(`${target} exists already: a backup never replaces a file, give a new name`);
  if (!fs.existsSync(path.dirname(target))) fail(`the folder of ${target} does not exist`);
  const partial = `${target}.partial-${process.pid}`;
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // Readable by this user alone, like the database.
    fs.closeSync(fs.openSync(partial, 'wx', 0o600));
    // All the pages in one step, so that the copy is one snapshot: a step that the service's writes
    // interrupt would otherwise start over, again and again under a steady load.
    await db.backup(partial, { progress: () => 0x7fffffff });
    // The copy is in the database's WAL mode, in which opening it (the check below, any later reader)
    // leaves a log and a shared-memory file beside it: a backup is one file, in the plain mode.
    const copy = new Database(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    const version = checkBackupFile(partial);
    fs.renameSync(partial, target);
    return { file: target, bytes: fs.statSync(target).size, version };
  } catch (e) {
    for (const f of sqliteFiles(partial)) fs.rmSync(f, { force: true });
    throw e;
  } finally {
    db.close();
  }
}

/** A database file and those SQLite may keep beside it. */
function sqliteFiles(file: string): string[] {
  return [file, `${file}-wal`, `${file}-shm`, `${file}-journal`];
}

export interface RestoreSummary {
  /** Where the database that was replaced now is (none when there was none). */
  previous: string | null;
  /** The schema version of the backup. */
  version: number;
}

/**
 * Puts the backup `source` in place of the database at `dbFile`. Refused while anything (the service, a
 * worker, an admin command) has the database open. The database it replaces is kept beside it, as
 * `<file>.before-restore-<time>`. The service's migrations bring an older backup up to date at its start.
 */
export function restoreSqlite(source: string, dbFile: string, now: number): RestoreSummary {
  const version = checkBackupFile(source);
  fs.mkdirSync(path.dirname(dbFile), { recursive: true, mode: 0o700 });
  let previous: string | null = null;
  if (fs.existsSync(dbFile)) {
    const db = new Database(dbFile, { fileMustExist: true, timeout: 0 });
    try {
      // An exclusive lock is refused while any other connection has the file open.
      db.pragma('locking_mode = EXCLUSIVE');
      try {
        db.exec('BEGIN EXCLUSIVE');
        db.exec('COMMIT');
      } catch {
        fail(
          `the database ${dbFile} is in use: stop the service (every worker) and any admin command, then restore`,
        );
      }
      // What sits in the write-ahead log goes into the file, so the file kept aside is whole.
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.pragma('journal_mode = DELETE');
    } finally {
      db.close();
    }
    previous = `${dbFile}.before-restore-${new Date(now).toISOString().replace(/[:.]/g, '-')}`;
    fs.renameSync(dbFile, previous);
  }
  for (const extra of [`${dbFile}-wal`, `${dbFile}-shm`]) fs.rmSync(extra, { force: true });
  const incoming = `${dbFile}.restoring-${process.pid}`;
  fs.copyFileSync(source, incoming);
  // The copy takes the permissions of the file it came from: the database is this user's alone.
  fs.chmodSync(incoming, 0o600);
  const fd = fs.openSync(incoming, 'r+');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(incoming, dbFile);
  return { previous, version };
}
