/**
 * A throw-away PostgreSQL server for the service tests: `initdb` into a temporary folder, started on a free
 * port, stopped by its process id at the end. As root, the server runs as the `postgres` user (initdb
 * refuses root). Durability is off: nothing of it outlives the run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../testing/freePort';

export interface TestPostgres {
  url: string;
  /** The server's main process (its connections are its children). */
  pid: number;
  stop(): Promise<void>;
}

/** The folder of PostgreSQL's server programs, or undefined when none is installed. */
export function postgresBinaries(): string | undefined {
  const fromEnv = process.env.POSTGRES_BIN;
  if (fromEnv && fs.existsSync(path.join(fromEnv, 'initdb'))) return fromEnv;
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs
      .readdirSync(root)
      .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? path.dirname(fs.realpathSync(found)) : undefined;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** `settings`: further server settings ("shared_buffers=512MB"), for the benchmark. */
export async function startTestPostgres(bin: string, settings: string[] = []): Promise<TestPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  // As root, every server program runs as postgres, who owns the folder.
  const as = (program: string, args: string[]): [string, string[]] =>
    asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args];
  if (asRoot) execFileSync('chown', ['postgres:', dir]);
  const port = await freePort();
  const run = (program: string, args: string[]) => {
    const [cmd, argv] = as(program, args);
    execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  try {
    // A UTF-8 character class, so that the trigram index takes Arabic letters as letters.
    run('initdb', ['-D', data, '-U', 'ravelo', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8']);
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      [
        `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off`,
        '-c full_page_writes=off -c max_connections=300',
        ...settings.map((x) => `-c ${x}`),
      ].join(' '),
      'start',
    ]);
  } catch (e) {
    const log = path.join(dir, 'server.log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
    fs.rmSync(dir, { recursive: true, force: true });
    const stderr = (e as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`the test PostgreSQL did not start: ${(e as Error).message}\n${stderr}\n${detail}`);
  }
  const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  return {
    url: `postgres://ravelo@127.0.0.1:${port}/postgres`,
    pid,
    async stop() {
      // SIGINT: the fast shutdown (open sessions are ended, nothing waits for them).
      if (Number.isInteger(pid) && pid > 0 && alive(pid)) {
        process.kill(pid, 'SIGINT');
        for (let i = 0; i < 200 && alive(pid); i += 1) await new Promise((r) => setTimeout(r, 50));
        if (alive(pid)) process.kill(pid, 'SIGKILL');
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
