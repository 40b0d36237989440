/**
 * Test helpers: a real server on a free port with a real database: a SQLite file in a fresh temp folder,
 * or, in the PostgreSQL pass of the test run (RAVELO_TEST_DATABASE_URL), a fresh schema of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { startServer, type StartedServer } from '../app';
import type { Settings } from '../config';
import type { PushSenders } from '../push/sendPush';
import { openStorage } from '../storage/open';
import type { Row, SqlStorage } from '../storage/sqlStorage';
import type { Storage } from '../storage/types';

export const DEMO_FILE = path.join(__dirname, '..', 'data', 'demo.json');

export interface TestServer extends StartedServer {
  dir: string;
  /** The environment of an admin command against this server's database. */
  adminEnv: NodeJS.ProcessEnv;
  /** The settings naming its database. */
  database: Partial<Settings>;
  /** Moves the fake clock. */
  advance(ms: number): void;
  /** The fake clock's time. */
  now(): number;
  get(route: string, query?: Record<string, string | number>, token?: string): Promise<Reply>;
  post(route: string, body?: unknown, token?: string): Promise<Reply>;
  login(pincode: string, deviceId?: string, lang?: string): Promise<string>;
  /** A statement straight on the service's database (the same SQL on both engines). */
  sql(statement: string, params?: unknown[]): Promise<Row[]>;
  stop(): Promise<void>;
}

export interface Reply {
  status: number;
  type: string;
  body: Record<string, any>;
  text: string;
}

export const START = Date.parse('2026-06-01T09:00:00Z');

/** The engine of this test run. */
export const ENGINE: 'sqlite' | 'postgres' = process.env.RAVELO_TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/**
 * The settings that put a server's data in a database of its own on this run's engine: with SQLite the
 * file in `dataDir`, with PostgreSQL a new schema. Two servers given the same settings share the data.
 */
export function databaseSettings(): Partial<Settings> {
  const url = process.env.RAVELO_TEST_DATABASE_URL;
  if (!url) return {};
  return { databaseUrl: url, databaseSchema: `t_${crypto.randomBytes(6).toString('hex')}` };
}

/** The environment of an admin command against the same database. */
export function databaseEnv(settings: Partial<Settings>, dataDir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
  if (settings.databaseUrl) env.DATABASE_URL = settings.databaseUrl;
  if (settings.databaseSchema) env.DATABASE_SCHEMA = settings.databaseSchema;
  return env;
}

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  /** What it printed up to its "listening on" line. */
  output: string;
  /** SIGTERM, then its exit code. */
  stop(): Promise<number | null>;
}

/** Starts `server/main.ts` as a process of its own and resolves once it prints "listening on". */
export function startProcess(env: NodeJS.ProcessEnv, args: string[] = []): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts'), ...args], {
    cwd: path.join(__dirname, '..', '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PIN_SECRET: 'test-secret',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`no start within 60 s:\n${out}`));
    }, 60_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[^\s"]+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        child.stdout?.off('data', read);
        child.stderr?.off('data', read);
        resolve({ child, url: m[1].replace('0.0.0.0', '127.0.0.1'), output: out, stop });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${String(code)}:\n${out}`));
    });
  });
}

/** A storage of its own on this run's engine, without a server (close it with `drop`). */
export async function testStorage(): Promise<{ storage: Storage; drop(): Promise<void> }> {
  const database = databaseSettings();
  const storage = await openStorage({ dbFile: ':memory:', ...database });
  return {
    storage,
    async drop() {
      await storage.close();
      await dropDatabase(database);
    },
  };
}

/** Drops a test schema (the throw-away server goes anyway; a shared TEST_DATABASE_URL does not). */
export async function dropDatabase(settings: Partial<Settings>): Promise<void> {
  if (!settings.databaseUrl || !settings.databaseSchema) return;
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${settings.databaseSchema} CASCADE`);
  } finally {
    await client.end();
  }
}

export async function testServer(
  options: {
    data?: unknown;
    dataFile?: string;
    settings?: Partial<Settings>;
    staticDir?: string;
    /** Another server's, to share its database (a second instance). */
    shareWith?: TestServer;
    /** The service's log, line by line (none by default). */
    logLines?: string[];
    /** The push services of the console's messages (none by default). */
    pushSenders?: PushSenders;
  } = {},
): Promise<TestServer> {
  const dir = options.shareWith?.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-test-'));
  const database = options.shareWith?.database ?? databaseSettings();
  let seedFile = options.dataFile ?? DEMO_FILE;
  if (options.data !== undefined) {
    seedFile = path.join(dir, 'data.json');
    fs.writeFileSync(seedFile, JSON.stringify(options.data));
  }
  let now = START;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(dir, 'db'),
    seedFile,
    staticDir: options.staticDir ?? path.join(dir, 'no-web-build'),
    clock: () => now,
    checkReplies: true,
    settings: {
      pinSecret: 'test-secret',
      loginRatePerMinute: 100_000,
      adminDir: path.join(dir, 'no-console-build'),
      ...database,
      ...options.settings,
    },
    logger: options.logLines ? { level: 'info', stream: lineCollector(options.logLines) } : false,
    pushSenders: options.pushSenders,
  });

  async function send(
    method: string,
    route: string,
    init: { query?: Record<string, string | number>; body?: unknown; token?: string },
  ) {
    const qs = init.query
      ? `?${new URLSearchParams(Object.entries(init.query).map(([k, v]) => [k, String(v)])).toString()}`
      : '';
    const headers: Record<string, string> = { Authorization: `bearer ${init.token ?? ''}` };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${route}${qs}`, {
      method,
      headers,
      body:
        init.body === undefined
          ? undefined
          : typeof init.body === 'string'
            ? init.body
            : JSON.stringify(init.body),
    });
    const text = await res.text();
    let body: Record<string, any> = {};
    try {
      body = JSON.parse(text) as Record<string, any>;
    } catch {
      body = {};
    }
    return { status: res.status, type: res.headers.get('content-type') ?? '', body, text };
  }

  const t: TestServer = {
    ...server,
    dir,
    database,
    adminEnv: { ...databaseEnv(database, path.join(dir, 'db')), PIN_SECRET: 'test-secret' },
    advance(ms) {
      now += ms;
    },
    now: () => now,
    get: (route, query, token) => send('GET', route, { query, token }),
    post: (route, body, token) => send('POST', route, { body, token }),
    async login(pincode, deviceId = `device-${pincode}`, lang = 'en') {
      const r = await t.post('/api/Login', { lang, username: pincode, device_id: deviceId, app: 'ravelo' });
      if (typeof r.body.access_token !== 'string') throw new Error(`sign-in failed: ${r.text}`);
      return r.body.access_token;
    },
    sql: (statement, params) => (server.storage as SqlStorage).query(statement, params),
    async stop() {
      await server.close();
      // A second instance leaves the shared database to the first.
      if (options.shareWith) return;
      fs.rmSync(dir, { recursive: true, force: true });
      await dropDatabase(database);
    },
  };
  return t;
}

/** A small data file for focused tests; `extra` fields are merged over it. */
export function smallData(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 1,
    offers: { id: 9000, name: { ar: 'عروضي', en: 'My offers' } },
    regions: [
      { id: 1, title: { ar: 'رام الله', en: 'Ramallah' }, latitude: 31.9, longitude: 35.2 },
      { id: 2, title: { ar: 'نابلس', en: 'Nablus' }, latitude: 32.22, longitude: 35.25 },
    ],
    categories: [
      { id: 1, family: 'brightdays', title: 'Food', color: '#f00', icon: 'restaurant' },
      { id: 11, family: 'tawfira', title: 'Coupons', color: '#0f0', icon: 'tag' },
    ],
    companies: [
      {
        id: 10,
        name: { ar: 'متجر أ', en: 'Shop A' },
        regions: [1],
        latitude: 31.9,
        longitude: 35.21,
        categories: [1],
        pin: '1234',
        vouchers: [
          { id: 100, kind: 'two_for_one', title: 'A1', valid_due: '+10d' },
          { id: 101, kind: 'two_for_one', title: 'A2 expired', valid_due: '-1d' },
          { id: 102, kind: 'two_for_one', title: 'A3', valid_due: '+10d' },
          { id: 103, kind: 'two_for_one', title: 'A4', valid_due: '+10d', my_offers: true, is_voucher: true },
        ],
      },
      {
        id: 20,
        name: 'Shop B',
        regions: [1],
        categories: [1],
        pin: '9876',
        vouchers: [{ id: 200, kind: 'two_for_one', title: 'B1', valid_due: '+10d' }],
      },
      {
        id: 30,
        name: 'Online C',
        regions: [1],
        sections: ['online'],
        whatsapp: '970599000030',
        pin: '1111',
        vouchers: [{ id: 300, kind: 'online', title: 'C1', valid_due: '+5d' }],
      },
    ],
    subscribers: [
      { pincode: '1001', name: 'One' },
      { pincode: '1002', name: 'Two' },
    ],
    ...extra,
  };
}

/** A stream that keeps each line written to it. */
function lineCollector(lines: string[]): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(
        ...chunk
          .toString()
          .split('\n')
          .filter((l) => l !== ''),
      );
      done();
    },
  });
}
