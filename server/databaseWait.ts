/**
 * A start that finds the database not answering yet (PostgreSQL still starting at boot, the network not
 * up) tries again with a growing pause for DATABASE_WAIT_SECONDS before it gives up, so that a supervisor's
 * restart limit is not spent on a database that is a few seconds late. Meanwhile the service's port
 * answers "NOT READY" (and /api/health, the process being alive), so a load balancer sees why.
 */
import http from 'node:http';
import pg from 'pg';

import type { Settings } from './config';
import { failureBody, API_HEADERS } from './httpEdge';
import { failures } from './messages';

/** Failures of reaching the database that another try may get past; any other stops the start at once. */
const TRANSIENT_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  // PostgreSQL: the server is starting up or shutting down, or has no connection to spare.
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

export function isTransient(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && TRANSIENT_CODES.has(code)) return true;
  // pg reports a connection that ended before the server spoke, or its own connect timeout, by text only.
  return /Connection terminated|timeout expired/i.test(e.message);
}

/** One connection and a trivial statement: whether the database answers now. */
async function probe(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  // A connection that breaks after connecting must not end the process through an unhandled 'error'.
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.query('SELECT 1');
  } finally {
    await client.end().catch(() => undefined);
  }
}

export interface WaitOptions {
  /** Told before each pause: what failed, and how long the next pause is. */
  onRetry(error: Error, pauseMs: number, attempt: number): void | Promise<void>;
  /** Reaches the database once; by default a PostgreSQL connection (SQLite needs no wait). */
  attempt?: () => Promise<void>;
  now?: () => number;
}

const FIRST_PAUSE_MS = 250;
const LONGEST_PAUSE_MS = 5000;

/**
 * Resolves once the database answers; rejects at once on a failure that is not transient, and with the
 * last failure once `databaseWaitSeconds` have passed.
 */
export async function waitForDatabase(settings: Settings, options: WaitOptions): Promise<void> {
  if (!settings.databaseUrl && !options.attempt) return;
  const attempt = options.attempt ?? (() => probe(settings.databaseUrl));
  const now = options.now ?? Date.now;
  const deadline = now() + settings.databaseWaitSeconds * 1000;
  let pause = FIRST_PAUSE_MS;
  for (let n = 1; ; n += 1) {
    try {
      await attempt();
      return;
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      const left = deadline - now();
      if (!isTransient(error) || left <= 0) {
        if (isTransient(error) && settings.databaseWaitSeconds > 0) {
          error.message = `the database did not answer within DATABASE_WAIT_SECONDS (${String(settings.databaseWaitSeconds)} s): ${error.message}`;
        }
        throw error;
      }
      const wait = Math.min(pause, left);
      await options.onRetry(error, wait, n);
      await new Promise((resolve) => setTimeout(resolve, wait));
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    }
  }
}

export interface NotReadyListener {
  url: string;
  close(): Promise<void>;
}

/** The service's port while the database is awaited: /api/health answers, everything else 503. */
export async function listenNotReady(settings: Settings): Promise<NotReadyListener> {
  const server = http.createServer((req, res) => {
    const url = req.url ?? '';
    if (/^\/api\/health(?:[?#]|$)/.test(url)) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...API_HEADERS });
      res.end(JSON.stringify({ status: 'ok' }));
      return;
    }
    const lang = /[?&]lang=en(?:&|#|$)/.test(url) ? 'en' : 'ar';
    res.writeHead(503, {
      'Content-Type': 'application/json; charset=utf-8',
      'Retry-After': '5',
      Connection: 'close',
      ...API_HEADERS,
    });
    res.end(JSON.stringify(failureBody(failures.notReady, lang)));
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return {
    url: `http://${settings.host}:${String(port)}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
