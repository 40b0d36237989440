/**
 * Several service processes on one port (WORKERS): the primary prepares the database, forks the workers,
 * replaces one that dies, and stops them all on SIGINT or SIGTERM. Each worker is a whole service with its
 * own connection; every limit is decided in the database, so they need share nothing else.
 */
import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';

import { DB_FILE_NAME } from './app';
import type { Settings } from './config';
import { loadData, readDataFile } from './dataFile';
import { logLine } from './serviceInfo';
import { openStorage } from './storage/open';
import type { Storage } from './storage/types';

/**
 * Migrates the database and loads the seed file when it is empty; answers what `inspect` makes of the
 * database (told whether this start loaded the seed) before it is closed again.
 */
export async function prepareDatabase<T>(
  settings: Settings,
  inspect: (storage: Storage, seeded: boolean) => Promise<T>,
): Promise<T> {
  const storage = await openStorage({
    dbFile: path.join(settings.dataDir, DB_FILE_NAME),
    databaseUrl: settings.databaseUrl,
    databasePoolSize: 2,
    databaseSchema: settings.databaseSchema || undefined,
    reportTimeZone: settings.timeZone,
  });
  try {
    let seeded = false;
    const seed = settings.seedFile;
    if (seed !== null && (await storage.isEmpty())) {
      const data = readDataFile(seed);
      seeded = await storage.loadIfEmpty((tx) => loadData(tx, data, settings.pinSecret, Date.now()));
    }
    return await inspect(storage, seeded);
  } finally {
    await storage.close();
  }
}

/** A worker that dies within this time of its start is not replaced again at once. */
const RESTART_PAUSE_MS = 1000;

/**
 * Forks `count` workers; resolves with the address once all of them listen; `onStopped` hears of each
 * worker that stops, and whether another replaces it. A stop signal is passed on to
 * every worker, and the primary exits once they all have: 0 when each stopped cleanly. Each worker bounds
 * its own stop by `stopTimeoutMs`; one still running a little after that (a blocked process) is killed.
 */
export function runPrimary(
  count: number,
  stopTimeoutMs: number,
  onStopped: (worker: Worker, replaced: boolean) => void = () => undefined,
): Promise<string> {
  let stopping = false;
  let failed = false;
  const started = new Map<Worker, number>();

  const fork = (): Worker => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    onStopped(worker, !stopping);
    if (stopping) {
      if (code !== 0) failed = true;
      if (started.size === 0) process.exit(failed ? 1 : 0);
      return;
    }
    logLine(
      'warn',
      { worker: worker.process.pid, code, signal },
      `worker ${String(worker.process.pid)} stopped (${signal ?? String(code)}); starting another`,
    );
    setTimeout(fork, Math.max(0, RESTART_PAUSE_MS - (Date.now() - since)));
  });

  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    if (started.size === 0) process.exit(0);
    for (const worker of started.keys()) worker.kill('SIGTERM');
    const kill = setTimeout(() => {
      for (const worker of started.keys()) worker.kill('SIGKILL');
    }, stopTimeoutMs + 5000);
    kill.unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  return new Promise((resolve, reject) => {
    let listening = 0;
    for (let i = 0; i < count; i += 1) {
      const worker = fork();
      worker.on('message', (message: unknown) => {
        const url = (message as { listening?: unknown } | null)?.listening;
        if (typeof url !== 'string') return;
        listening += 1;
        if (listening === count) resolve(url);
      });
      worker.once('exit', (code) => {
        if (listening < count && !stopping) {
          // A worker that cannot start (a wrong setting, no database) stops the whole service.
          stopping = true;
          for (const other of started.keys()) other.kill('SIGTERM');
          reject(new Error(`a worker stopped before it listened (exit code ${String(code)})`));
        }
      });
    }
  });
}
