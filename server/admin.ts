/**
 * The operator's command line, against the database in DATA_DIR (it may run while the service runs).
 *   npm run admin -- --help
 * The commands are grouped in the modules of ./admin/ (each command its name, arguments, options, help
 * and run); each command takes only its own options, and the help is made from them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DB_FILE_NAME } from './app';
import {
  UsageError,
  fail,
  type CommandGroup,
  type CommandRun,
  type FileRun,
  type StorageCommand,
} from './admin/command';
import { readCommandLine } from './admin/commandLine';
import { DATA_COMMANDS } from './admin/dataFiles';
import { MERCHANT_COMMANDS } from './admin/merchants';
import { MESSAGE_COMMANDS } from './admin/messages';
import { OPERATOR_COMMANDS } from './admin/operators';
import { REPORT_COMMANDS } from './admin/reports';
import { SECRET_COMMANDS } from './admin/secret';
import { SUBSCRIBER_COMMANDS } from './admin/subscribers';
import { audit, cliActor } from './backoffice/audit';
import { readSettings } from './config';
import { secretCheck } from './security';
import { openStorage } from './storage/open';

const GROUPS: CommandGroup[] = [
  { title: 'Subscribers', commands: SUBSCRIBER_COMMANDS },
  { title: 'Merchants and vouchers', commands: MERCHANT_COMMANDS },
  { title: 'Notifications, push messages and reminders', commands: MESSAGE_COMMANDS },
  { title: 'Reports', commands: REPORT_COMMANDS },
  { title: 'Data files and backups', commands: DATA_COMMANDS },
  { title: 'The PIN secret', commands: SECRET_COMMANDS },
  { title: "The console's operators and the audit trail", commands: OPERATOR_COMMANDS },
];

/** Runs a command; one that changes data writes its audit row in the same transaction as the change. */
async function runCommand(command: StorageCommand, run: CommandRun): Promise<void> {
  const audited = command.audit;
  // A run that only reads (a dry run) changes nothing to audit, and rolls its own transaction back.
  const reads = command.readsOnly === true || (command.readsOnly?.(run.o) ?? false);
  if (!audited || reads) return command.run(run);
  await run.storage.transaction(async (tx) => {
    const onTx = { ...run, storage: tx };
    // What the command names, before it runs (a deletion) and after (an addition).
    const named = await audited.id(onTx);
    await command.run(onTx);
    // Every instance learns that what it keeps of the catalogue may be stale.
    await tx.touchCatalogue();
    const given = Object.fromEntries(Object.entries(run.o).filter(([, v]) => v !== undefined));
    await audit(
      tx,
      cliActor(),
      {
        entity: audited.entity,
        entityId: (await audited.id(onTx)) || named,
        action: audited.action ?? 'update',
        after: audited.after?.(onTx) ?? given,
      },
      run.now,
    );
  });
}

export async function runAdmin(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const line = readCommandLine(argv, GROUPS);
  if (line.help !== undefined) {
    console.log(line.help);
    return;
  }
  const { command, args, o } = line;
  const settings = readSettings(env);
  const dbFile = path.join(settings.dataDir, DB_FILE_NAME);
  const base: FileRun = { settings, dbFile, now: Date.now(), args, o, env };
  if (command.database === 'none') {
    await command.run(base);
    return;
  }
  if (command.database !== 'new' && !settings.databaseUrl && !fs.existsSync(dbFile)) {
    fail(`there is no database at ${dbFile}: check DATA_DIR (it must be the service's own folder)`);
  }
  if (settings.pinSecretIsDefault)
    console.warn('warning: PIN_SECRET is not set; using the development secret');
  const storage = await openStorage({
    dbFile,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: 2,
    databaseSchema: settings.databaseSchema || undefined,
  });
  try {
    const stored = await storage.secretCheck();
    const secretDiffers = stored !== undefined && stored !== secretCheck(settings.pinSecret);
    if (secretDiffers) {
      const reads = command.readsOnly === true || (command.readsOnly?.(o) ?? false);
      // A write under another secret would add pincodes as new subscribers, re-hash PINs that then no
      // longer match, and take the data's secret check over: nothing is written.
      if (!reads) {
        fail(
          `PIN_SECRET is not the secret the data was stored with: ${command.name} writes, so it was refused and nothing changed. Set the service's own PIN_SECRET (the one in its env file); to change the secret, see rotate-secret`,
        );
      }
      console.warn(
        "warning: PIN_SECRET is not the secret the data was stored with: no pincode or PIN will match (set the service's own)",
      );
    }
    await runCommand(command, { ...base, storage, secret: settings.pinSecret, secretDiffers });
    if (command.hashes && stored === undefined) await storage.setSecretCheck(secretCheck(settings.pinSecret));
  } finally {
    await storage.close();
  }
}

if (require.main === module) {
  runAdmin(process.argv.slice(2)).catch((e: unknown) => {
    console.error(`error: ${e instanceof Error ? e.message : String(e)}`);
    if (e instanceof UsageError) {
      if (e.help) console.error(`\n${e.help}`);
      process.exitCode = 2;
    } else process.exitCode = 1;
  });
}
