/** The admin commands of whole data: load a data file, back up and restore the database. */
import path from 'node:path';

import { loadData, readDataFile } from '../dataFile';
import { backupSqlite, restoreSqlite } from '../storage/sqliteBackup';
import { fail, flag, type Command } from './command';

/**
 * Handles the data as a whole: loading records from a file, and copying the SQLite database out or
 * back in. Loading works through the storage that runAdmin has opened, inside the audited
 * transaction unless it is a dry run. Backup and restore declare `database: 'none'`, so they get
 * only paths and settings and no storage is opened around the file they copy. Both stop with the
 * PostgreSQL hint when a database URL is set.
 */
export const DATA_COMMANDS: Command[] = [
  {
    name: 'load',
    audit: { entity: 'data file', action: 'load', id: (c) => path.basename(c.args[0] ?? '') },
    database: 'new',
    usage: '<file> [--replace] [--dry-run]',
    args: ['<file>'],
    // Decided per run, from the options: a dry run skips the audit row and its transaction, and is
    // still allowed when PIN_SECRET is not the one the data was stored with. A real load is
    // refused then.
    readsOnly: (o) => o['dry-run'] === true,
    summary: 'load a data file (see server/README.md); records are matched by id / pincode',
    options: [flag('replace'), flag('dry-run')],
    notes: [
      'A record changes the fields it names: what it leaves out keeps its stored value, a device binding',
      "too, and a subscriber's favourites and stars are those of the file only when the subscriber is new.",
      '--replace: each record replaces the stored one whole (what it leaves out is reset to its default,',
      "the device binding is cleared unless the file sets it, the file's favourites and stars are set again).",
      '--dry-run: load and check it all, say what it would load, and change nothing.',
    ],
    async run({ storage, secret, now, args, o }) {
      const file = args[0] ?? fail('load needs a file');
      const dryRun = o['dry-run'] === true;
      const summary = await loadData(storage, readDataFile(path.resolve(file)), secret, now, {
        replace: o.replace === true,
        dryRun,
      });
      console.log(`${dryRun ? 'would load' : 'loaded'} ${file}: ${JSON.stringify(summary)}`);
      if (dryRun) console.log('dry run: nothing was changed');
    },
  },
  {
    name: 'backup',
    database: 'none',
    usage: '<file>',
    args: ['<file>'],
    summary: 'write a consistent copy of the database to a new file, while the service runs (SQLite)',
    notes: ['On PostgreSQL it says how to use pg_dump instead.'],
    // The name is made absolute first, so the hint below shows a path that holds from any folder.
    // `fail` throws, so nothing past the URL check runs with PostgreSQL.
    async run({ settings, dbFile, args }) {
      const file = path.resolve(args[0] ?? fail('backup needs the name of a new file'));
      if (settings.databaseUrl) fail(postgresBackupHint(file));
      const done = await backupSqlite(dbFile, file);
      console.log(
        `backed up ${dbFile} to ${done.file} (${(done.bytes / 1024).toFixed(0)} KiB, data version ${done.version})`,
      );
    },
  },
  {
    name: 'restore',
    database: 'none',
    usage: '<file>',
    args: ['<file>'],
    summary: 'put a backup in place of the database (stop the service first); the old one is kept beside it',
    notes: ['The next start of the service brings the data of an older version up to date.'],
    // runAdmin does not check that a database exists for this command, so the target may be
    // absent; the last line is printed only when restoreSqlite names a previous file.
    async run({ settings, dbFile, now, args }) {
      const file = path.resolve(args[0] ?? fail('restore needs the backup file'));
      if (settings.databaseUrl) fail(postgresBackupHint(file));
      const done = restoreSqlite(file, dbFile, now);
      console.log(`restored ${file} into ${dbFile} (data version ${done.version})`);
      if (done.previous) console.log(`the database it replaced is kept as ${done.previous}`);
    },
  },
];

/** With the data in PostgreSQL, its own tools back it up and restore it (deploy/pg-*.sh run them). */
function postgresBackupHint(file: string): string {
  // Becomes the message of one error, hence a single string. `file` stands in both commands: for a
  // backup it is the file to write, for a restore the one to read.
  return [
    'the data is in PostgreSQL (DATABASE_URL): back it up and restore it with its own tools, with the',
    "service's settings in the environment (DATABASE_URL, DATABASE_SCHEMA):",
    `  sh deploy/pg-backup.sh ${file}`,
    `  sh deploy/pg-restore.sh ${file}   (with the service stopped)`,
    'pg-restore.sh leaves the pg_trgm extension to the database, whose superuser made it (see server/README.md).',
  ].join('\n');
}
