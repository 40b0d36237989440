/** Backups taken while the service is busy restore to a whole, consistent database. */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { DB_FILE_NAME, startServer } from '../app';
import { checkBackupFile } from '../storage/sqliteBackup';
import { runAdmin } from '../admin';
import { ENGINE, smallData, testServer, type TestServer } from './harness';

const ADMIN = path.join(__dirname, '..', 'admin.ts');

/** The admin command in a process of its own, as an operator runs it beside the service. */
function adminProcess(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; output: string }> {
  // Resolves for a failed command too, so the caller has to check the code. A process ended by a
  // signal has a null code, which counts as 1. Waiting for "close" rather than "exit" means both
  // streams have ended and the output is complete.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ADMIN, ...args], { env });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Writes from several clients at once until `stop()`: orders, favourites (a transaction) and sign-ins. */
function writeLoad(s: TestServer, token: string): { stop(): Promise<number> } {
  // Read by the clients at the start of a round and cleared by stop(), so a client finishes the
  // round it is in.
  let running = true;
  let requests = 0;
  const client = async (n: number) => {
    while (running) {
      await s.post(
        '/api/Order',
        { app: 'ravelo', lang: 'en', voucher: 300, company: 30, mobile: `${n}`, address: 'a', name: 'n' },
        token,
      );
      // Even clients switch merchant 10 and odd ones merchant 20: for n = 3 it is 10 + 1 * 10 =
      // 20.
      await s.post('/api/Favourite', { app: 'ravelo', lang: 'en', company: 10 + (n % 2) * 10 }, token);
      await s.login('1002', 'load-phone');
      // Added after the three replies, so the total counts requests that were answered.
      requests += 3;
    }
  };
  const clients = Array.from({ length: 6 }, (_, n) => client(n));
  return {
    // Waits for the last rounds before it returns. Afterwards no write is under way, and the live
    // tables can be compared with a backup.
    async stop() {
      running = false;
      await Promise.all(clients);
      return requests;
    },
  };
}

function consistency(file: string): { integrity: unknown; foreignKeys: unknown[]; index: unknown } {
  // The search index's own check writes its answer, so this handle is not read-only.
  const db = new Database(file);
  try {
    // A failed check of the full-text index is reported by an error. Its message is kept as the
    // result instead of being thrown, so a failing test shows it next to the other two results.
    let index: unknown = 'ok';
    try {
      db.exec("INSERT INTO company_search(company_search) VALUES ('integrity-check')");
    } catch (e) {
      index = e instanceof Error ? e.message : e;
    }
    // SQLite's foreign_key_check returns a row for each broken reference, so a sound file gives an
    // empty list; integrity_check gives the single word "ok".
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      foreignKeys: db.pragma('foreign_key_check') as unknown[],
      index,
    };
  } finally {
    db.close();
  }
}

describe(
  'backup and restore',
  { skip: ENGINE !== 'sqlite' ? 'SQLite only (see the PostgreSQL test)' : false },
  () => {
    let s: TestServer;
    let work: string;
    // Taken before the first hook replaces it, because the last hook needs the original to put
    // back.
    const log = console.log;
    before(async () => {
      // What the commands print is the operator's; the tests read the files.
      console.log = () => undefined;
      // The load below writes far more than a subscriber's budget.
      s = await testServer({ data: smallData(), settings: { writesPerMinute: 1_000_000 } });
      work = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-backup-'));
    });
    after(async () => {
      console.log = log;
      await s.stop();
      fs.rmSync(work, { recursive: true, force: true });
    });

    it('takes a backup under load that restores to a consistent database the service starts on', async () => {
      const token = await s.login('1001');
      const load = writeLoad(s, token);
      // A head start for the clients, so that the backup begins in the middle of their writes and
      // not before them.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const file = path.join(work, 'under-load.sqlite');
      const backup = await adminProcess(['backup', file], s.adminEnv);
      // Stopped after the backup has ended, so the writes went on for the whole time it was
      // copying.
      const requests = await load.stop();
      assert.equal(backup.code, 0, backup.output);
      assert.match(backup.output, /backed up .* to /);
      // Without this a stalled load would let the test pass on a database at rest. More than 30
      // requests means more than ten rounds over the six clients.
      assert.ok(requests > 30, `the service was busy during the backup (${requests} requests)`);

      const restored = path.join(work, 'restored');
      // Restored to a folder of its own, since the service still holds the first one open and a
      // restore over it would be refused.
      await runAdmin(['restore', file], { ...s.adminEnv, DATA_DIR: restored });
      const restoredFile = path.join(restored, DB_FILE_NAME);
      assert.deepEqual(consistency(restoredFile), { integrity: 'ok', foreignKeys: [], index: 'ok' });

      // A snapshot of the live data: some of the orders, each as the live database has it.
      const rows = (f: string) => {
        const db = new Database(f, { readonly: true });
        try {
          return db.prepare('SELECT id, mobile, at FROM orders ORDER BY id').all() as { id: number }[];
        } finally {
          db.close();
        }
      };
      // Read after the load has stopped, so it holds the orders of the snapshot and those written
      // later.
      const live = await s.sql('SELECT id, mobile, at FROM orders ORDER BY id');
      const snapshot = rows(restoredFile);
      assert.ok(
        snapshot.length > 0 && snapshot.length <= live.length,
        `${snapshot.length} of ${live.length}`,
      );
      // The snapshot must be the beginning of the live list, with no gap and no altered row: if it
      // has 40 orders and the live database 90, it equals the first 40 of them.
      assert.deepEqual(snapshot, live.slice(0, snapshot.length));

      // Port 0 lets the system pick a free port, which again.url then contains. The secret has to
      // be the one the data was stored with, or the pincode would not match its stored hash.
      const again = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir: restored,
        seedFile: null,
        staticDir: work,
        settings: { pinSecret: 'test-secret' },
      });
      try {
        const login = await fetch(`${again.url}/api/Login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ app: 'ravelo', lang: 'en', username: '1001', device_id: 'device-1001' }),
        });
        assert.equal(login.status, 200, 'the restored data serves sign-ins');
      } finally {
        await again.close();
      }
    });

    it("leaves the backup alone in its folder, and it, the database and the database's folder the user's alone", async () => {
      // A new folder for this one file, so whatever the backup or the check left beside it would
      // appear in the listing.
      const folder = fs.mkdtempSync(path.join(work, 'only-'));
      const file = path.join(folder, 'backup.sqlite');
      await runAdmin(['backup', file], s.adminEnv);
      // Opening it (as a restore does) leaves nothing beside it either.
      checkBackupFile(file);
      assert.deepEqual(fs.readdirSync(folder), ['backup.sqlite']);
      // Keeps the nine permission bits and drops the file type: 0o100600 becomes "600", read and
      // write for the owner and nothing for others.
      const mode = (f: string) => (fs.statSync(f).mode & 0o777).toString(8);
      assert.equal(mode(file), '600');
      const data = path.join(s.dir, 'db');
      assert.equal(mode(data), '700');
      const files = fs.readdirSync(data).filter((f) => f.startsWith(DB_FILE_NAME));
      // The -wal and -shm files are there because the service has the database open. They are part
      // of its storage, so they are held to the same mode as the main file.
      assert.deepEqual(files.sort(), [DB_FILE_NAME, `${DB_FILE_NAME}-shm`, `${DB_FILE_NAME}-wal`]);
      for (const f of files) assert.equal(mode(path.join(data, f)), '600', f);
      const restored = path.join(work, 'restored-private');
      await runAdmin(['restore', file], { ...s.adminEnv, DATA_DIR: restored });
      assert.equal(mode(restored), '700');
      assert.equal(mode(path.join(restored, DB_FILE_NAME)), '600');
    });

    it('refuses what would lose or damage data, saying what to do', async () => {
      const existing = path.join(work, 'existing.sqlite');
      // Serves two cases below: as a target that exists already, and as a source that is no
      // database.
      fs.writeFileSync(existing, 'not a database');
      // Command line, environment and the message expected. The environments differ because the
      // wrong folder is itself the reason for one of the refusals.
      const cases: [string[], NodeJS.ProcessEnv, RegExp][] = [
        [['backup', existing], s.adminEnv, /exists already/],
        [
          ['backup', path.join(work, 'x.sqlite')],
          { ...s.adminEnv, DATA_DIR: path.join(work, 'nowhere') },
          /no database at .* check DATA_DIR/,
        ],
        [['restore', existing], { ...s.adminEnv, DATA_DIR: path.join(work, 'other') }, /is not a database/],
        [['restore', path.join(work, 'missing.sqlite')], s.adminEnv, /there is no file/],
      ];
      for (const [args, env, message] of cases)
        await assert.rejects(runAdmin(args, env), message, args.join(' '));
      const good = path.join(work, 'good.sqlite');
      await runAdmin(['backup', good], s.adminEnv);
      // The backup is a good one this time, so the refusal can only be about the running service
      // whose folder it would replace.
      await assert.rejects(runAdmin(['restore', good], s.adminEnv), /is in use: stop the service/);
      assert.ok(!fs.existsSync(path.join(work, 'nowhere')), 'no empty database was made for a wrong folder');
    });

    it('keeps the database that a restore replaces', async () => {
      const dir = path.join(work, 'replace');
      const first = path.join(work, 'first.sqlite');
      await runAdmin(['backup', first], s.adminEnv);
      // The first restore finds no database in the folder and has nothing to set aside. The second
      // finds the one just restored, so one kept file is expected and not two.
      await runAdmin(['restore', first], { ...s.adminEnv, DATA_DIR: dir });
      await runAdmin(['restore', first], { ...s.adminEnv, DATA_DIR: dir });
      const kept = fs.readdirSync(dir).filter((f) => f.startsWith(`${DB_FILE_NAME}.before-restore-`));
      assert.equal(kept.length, 1);
      // The file set aside must still open as a whole database, or keeping it would be of no use
      // for going back.
      assert.equal(consistency(path.join(dir, kept[0] as string)).integrity, 'ok');
    });
  },
);

describe(
  'backup and restore on PostgreSQL',
  { skip: ENGINE !== 'postgres' ? 'PostgreSQL only' : false },
  () => {
    it('say to use the PostgreSQL backup and restore scripts', async () => {
      const s = await testServer({ data: smallData() });
      try {
        // The command has to reject and name the script to use instead; the backslash makes the
        // dot in its name literal.
        await assert.rejects(runAdmin(['backup', path.join(s.dir, 'b.dump')], s.adminEnv), /pg-backup\.sh/);
        await assert.rejects(runAdmin(['restore', path.join(s.dir, 'b.dump')], s.adminEnv), /pg-restore\.sh/);
      } finally {
        await s.stop();
      }
    });
  },
);
