/**
 * Settings of the service, read from the environment once at start. Every value has a sound default
 * except the PIN secret, whose development default is named as such and warned about when used.
 */
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { checkTimeZone } from './timeZone';

/**
 * The demo data. This module runs from server/ (as TypeScript) or from the compiled bundle in build/: both
 * are one folder below the repository's root.
 */
export const DEMO_DATA_FILE = path.join(__dirname, '..', 'server', 'data', 'demo.json');

export const DEV_PIN_SECRET = 'development-only-pin-secret-do-not-use-in-production';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /**
   * postgres://… to keep the data in PostgreSQL; empty for the SQLite file in `dataDir`. It may carry a
   * password: it is never logged.
   */
  databaseUrl: string;
  /** Connections to PostgreSQL per service process. */
  databasePoolSize: number;
  /** PostgreSQL: the schema of the tables, created when missing; empty for the server's default. */
  databaseSchema: string;
  /** Service processes on the one port (Node's cluster); 1 runs in this process alone. */
  workers: number;
  /**
   * Where the per-address request counts live: "memory" (this process only) or "database" (shared by
   * every instance on the database). Default: the database when PostgreSQL or several workers are used.
   */
  rateLimitStore: 'memory' | 'database';
  /**
   * The data file loaded into an empty database; null for none (the default: a production database starts
   * empty, and the demo data is loaded only when asked for).
   */
  seedFile: string | null;
  /** How long a start waits for the database to answer (PostgreSQL at boot) before it gives up. */
  databaseWaitSeconds: number;
  staticDir: string;
  /** Folder of the console's build, served under /admin/. */
  adminDir: string;
  /** Days the audit trail is kept (never fewer than 400). */
  auditKeepDays: number;
  tokenTtlDays: number;
  pinSecret: string;
  /** True when the PIN secret is the development default. */
  pinSecretIsDefault: boolean;
  pinMaxTries: number;
  pinLockMinutes: number;
  /** Wrong PINs per subscriber and merchant in any 24 hours, after which that merchant's PIN is refused. */
  pinMaxTriesPerDay: number;
  /** Wrong PINs for one merchant from all subscribers within an hour that raise its alarm (logged). */
  pinAlarmPerHour: number;
  loginMaxFailures: number;
  loginWindowMinutes: number;
  /** Requests per minute per address on the sign-in and forgotten-pincode routes. */
  loginRatePerMinute: number;
  /**
   * A signed-in subscriber's budget per minute of writes (reviews, ratings, orders, claims, favourites,
   * push tokens, shares) and of searches, counted in the database, so over every instance.
   */
  writesPerMinute: number;
  searchesPerMinute: number;
  pageSize: number;
  /** When set, picture and page paths in replies ("/media/…") become absolute addresses on this origin. */
  publicUrl: string;
  logLevel: string;
  /**
   * The addresses (or ranges) of the reverse proxies in front of the service: only a request that comes
   * from one of them has its client address taken from X-Forwarded-For (the limits count per address).
   * Empty: the address of the connection, whatever the header says.
   */
  trustProxy: string[];
  /** Slow clients: the request line and headers must arrive within this… */
  headersTimeoutSeconds: number;
  /** … the body within this once the headers are in… */
  bodyTimeoutSeconds: number;
  /** … and the whole request within this; an idle kept-alive connection is closed after the last. */
  requestTimeoutSeconds: number;
  keepAliveSeconds: number;
  /**
   * A reply of which nothing goes out for this long (the client does not read it) gives up its
   * connection; a big reply to a slow client that reads is not cut.
   */
  sendTimeoutSeconds: number;
  /** On SIGTERM or SIGINT: how long requests in flight may take to finish before their connections are cut. */
  shutdownTimeoutSeconds: number;
  /** The currency of the vouchers' savings (ISO 4217, such as ILS). */
  currency: string;
  /** The operator's time zone (IANA): the month and year of the savings totals are its calendar's. */
  timeZone: string;
  /** The hour of the operator's clock (0 to 23) of the daily expiry reminders; null when they are off. */
  reminderHour: number | null;
  /** How often each instance looks for a composed message that is due (ms). */
  messagePollMs: number;
  /** The port of the separate metrics listener (0: any free one); null for none. */
  metricsPort: number | null;
  metricsHost: string;
  /** When set, GET /metrics on the service's own port answers a request that carries it as a bearer token. */
  metricsToken: string;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function whole(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return n;
}

function databaseUrl(value: string | undefined): string {
  const url = text(value, '');
  if (url !== '' && !/^postgres(ql)?:\/\//i.test(url)) {
    // The value itself may hold a password: it is not repeated.
    throw new Error('DATABASE_URL must start with postgres:// (or be empty for the SQLite file in DATA_DIR)');
  }
  return url;
}

function rateLimitStore(value: string | undefined, shared: boolean): 'memory' | 'database' {
  const v = text(value, shared ? 'database' : 'memory').toLowerCase();
  if (v !== 'memory' && v !== 'database')
    throw new Error(`RATE_LIMIT_STORE is memory or database, not "${v}"`);
  return v;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const pinSecret = text(env.PIN_SECRET, DEV_PIN_SECRET);
  if (pinSecret === DEV_PIN_SECRET && env.NODE_ENV === 'production') {
    // The development secret is in this repository: data hashed with it in production is as good as clear.
    throw new Error(
      'PIN_SECRET is not set: with NODE_ENV=production the service and the admin commands need the secret of their own (openssl rand -hex 32)',
    );
  }
  const url = databaseUrl(env.DATABASE_URL);
  const workers = whole('WORKERS', env.WORKERS, 1, 1, 256);
  return {
    port: whole('PORT', env.PORT, 8080, 0, 65535),
    host: text(env.HOST, '0.0.0.0'),
    dataDir: path.resolve(text(env.DATA_DIR, './data')),
    databaseUrl: url,
    databasePoolSize: whole('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1, 1000),
    databaseSchema: text(env.DATABASE_SCHEMA, ''),
    workers,
    rateLimitStore: rateLimitStore(env.RATE_LIMIT_STORE, url !== '' || workers > 1),
    seedFile: seedFile(env.SEED_FILE),
    databaseWaitSeconds: whole('DATABASE_WAIT_SECONDS', env.DATABASE_WAIT_SECONDS, 60, 0, 3600),
    staticDir: path.resolve(text(env.STATIC_DIR, './dist')),
    adminDir: path.resolve(text(env.ADMIN_DIR, './dist-admin')),
    auditKeepDays: whole('AUDIT_KEEP_DAYS', env.AUDIT_KEEP_DAYS, 400, 400, 36500),
    tokenTtlDays: whole('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30, 1, 3650),
    pinSecret,
    pinSecretIsDefault: pinSecret === DEV_PIN_SECRET,
    pinMaxTries: whole('PIN_MAX_TRIES', env.PIN_MAX_TRIES, 5, 1, 1000),
    pinLockMinutes: whole('PIN_LOCK_MINUTES', env.PIN_LOCK_MINUTES, 15, 1, 100000),
    pinMaxTriesPerDay: whole('PIN_MAX_TRIES_PER_DAY', env.PIN_MAX_TRIES_PER_DAY, 10, 1, 1000),
    pinAlarmPerHour: whole('PIN_ALARM_PER_HOUR', env.PIN_ALARM_PER_HOUR, 20, 1, 1000000),
    loginMaxFailures: whole('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES, 10, 1, 100000),
    loginWindowMinutes: whole('LOGIN_WINDOW_MINUTES', env.LOGIN_WINDOW_MINUTES, 15, 1, 100000),
    loginRatePerMinute: whole('LOGIN_RATE_PER_MINUTE', env.LOGIN_RATE_PER_MINUTE, 120, 1, 1000000),
    writesPerMinute: whole('WRITES_PER_MINUTE', env.WRITES_PER_MINUTE, 60, 1, 1000000),
    searchesPerMinute: whole('SEARCHES_PER_MINUTE', env.SEARCHES_PER_MINUTE, 120, 1, 1000000),
    pageSize: whole('PAGE_SIZE', env.PAGE_SIZE, 20, 1, 100),
    publicUrl: text(env.PUBLIC_URL, '').replace(/\/+$/, ''),
    logLevel: text(env.LOG_LEVEL, 'info'),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    ...timeouts(env),
    shutdownTimeoutSeconds: whole('SHUTDOWN_TIMEOUT_SECONDS', env.SHUTDOWN_TIMEOUT_SECONDS, 10, 0, 3600),
    ...operatorSettings(env),
    messagePollMs: whole('MESSAGE_POLL_MS', env.MESSAGE_POLL_MS, 2000, 20, 3_600_000),
    metricsPort:
      text(env.METRICS_PORT, '') === '' ? null : whole('METRICS_PORT', env.METRICS_PORT, 0, 0, 65535),
    metricsHost: text(env.METRICS_HOST, '127.0.0.1'),
    metricsToken: metricsToken(env.METRICS_TOKEN),
  };
}

/** SEED_FILE: a data file, or nothing when empty, "none" or the null device. */
function seedFile(value: string | undefined): string | null {
  const v = text(value, '');
  if (v === '' || v.toLowerCase() === 'none' || v === os.devNull) return null;
  return path.resolve(v);
}

function metricsToken(value: string | undefined): string {
  const token = text(value, '');
  // A short token could be guessed by anyone who reaches the port; the value itself is not repeated.
  if (token !== '' && token.length < 16) throw new Error('METRICS_TOKEN must be at least 16 characters long');
  return token;
}

/** Ranges the proxy-address rules know by name. */
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** TRUST_PROXY: a comma-separated list of addresses, ranges (10.0.0.0/8, fd00::/8) and named ranges. */
export function trustedProxies(value: string | undefined): string[] {
  const v = text(value, '');
  if (['', '0', 'false', 'no'].includes(v.toLowerCase())) return [];
  if (['1', 'true', 'yes'].includes(v.toLowerCase())) {
    // Trusting every sender would let any client choose the address its attempts are counted under.
    throw new Error(
      `TRUST_PROXY takes the addresses of the trusted proxies (e.g. 10.0.0.5,10.1.0.0/16 or loopback), not "${v}"`,
    );
  }
  const entries = v
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const maxBits = family === 4 ? 32 : 128;
    const validBits =
      bits === undefined ||
      (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits) ||
      (family === 4 && net.isIPv4(bits));
    if (NAMED_RANGES.includes(entry.toLowerCase())) continue;
    if (family === 0 || !validBits || extra !== undefined) {
      throw new Error(
        `TRUST_PROXY: "${entry}" is not an address, a range (address/bits) or one of ${NAMED_RANGES.join(', ')}`,
      );
    }
  }
  return entries.map((e) => (NAMED_RANGES.includes(e.toLowerCase()) ? e.toLowerCase() : e));
}

/** How the operator counts: its currency and its calendar. */
function operatorSettings(env: NodeJS.ProcessEnv): Pick<Settings, 'currency' | 'timeZone' | 'reminderHour'> {
  const currency = text(env.CURRENCY, 'ILS').toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency))
    throw new Error(`CURRENCY must be a three-letter currency code such as ILS, not "${currency}"`);
  const hour = text(env.REMINDER_HOUR, '10').toLowerCase();
  return {
    currency,
    timeZone: checkTimeZone(text(env.TIME_ZONE, 'Asia/Hebron')),
    reminderHour: hour === 'off' ? null : whole('REMINDER_HOUR', hour, 10, 0, 23),
  };
}

function timeouts(env: NodeJS.ProcessEnv) {
  const headersTimeoutSeconds = whole('HEADERS_TIMEOUT_SECONDS', env.HEADERS_TIMEOUT_SECONDS, 10, 1, 600);
  const requestTimeoutSeconds = whole('REQUEST_TIMEOUT_SECONDS', env.REQUEST_TIMEOUT_SECONDS, 30, 1, 3600);
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  return {
    headersTimeoutSeconds,
    bodyTimeoutSeconds: whole('BODY_TIMEOUT_SECONDS', env.BODY_TIMEOUT_SECONDS, 10, 1, 3600),
    requestTimeoutSeconds,
    keepAliveSeconds: whole('KEEP_ALIVE_SECONDS', env.KEEP_ALIVE_SECONDS, 5, 1, 600),
    sendTimeoutSeconds: whole('SEND_TIMEOUT_SECONDS', env.SEND_TIMEOUT_SECONDS, 60, 1, 3600),
  };
}

/** Whether a setting may be shown as it is (the start line), or only whether it is set. */
type Visibility = 'shown' | 'secret' | 'url';

/** Every setting, classified: a new one fails to compile until it is. */
const VISIBILITY: Record<keyof Settings, Visibility> = {
  port: 'shown',
  host: 'shown',
  dataDir: 'shown',
  databaseUrl: 'url',
  databasePoolSize: 'shown',
  databaseSchema: 'shown',
  workers: 'shown',
  rateLimitStore: 'shown',
  seedFile: 'shown',
  databaseWaitSeconds: 'shown',
  staticDir: 'shown',
  adminDir: 'shown',
  auditKeepDays: 'shown',
  tokenTtlDays: 'shown',
  pinSecret: 'secret',
  pinSecretIsDefault: 'shown',
  pinMaxTries: 'shown',
  pinLockMinutes: 'shown',
  pinMaxTriesPerDay: 'shown',
  pinAlarmPerHour: 'shown',
  loginMaxFailures: 'shown',
  loginWindowMinutes: 'shown',
  loginRatePerMinute: 'shown',
  writesPerMinute: 'shown',
  searchesPerMinute: 'shown',
  pageSize: 'shown',
  publicUrl: 'shown',
  logLevel: 'shown',
  trustProxy: 'shown',
  headersTimeoutSeconds: 'shown',
  bodyTimeoutSeconds: 'shown',
  requestTimeoutSeconds: 'shown',
  keepAliveSeconds: 'shown',
  sendTimeoutSeconds: 'shown',
  shutdownTimeoutSeconds: 'shown',
  currency: 'shown',
  timeZone: 'shown',
  reminderHour: 'shown',
  messagePollMs: 'shown',
  metricsPort: 'shown',
  metricsHost: 'shown',
  metricsToken: 'secret',
};

/** A database address without its password (and without any parameter, which may hold one). */
function urlWithoutSecrets(value: string): string {
  try {
    const u = new URL(value);
    if (u.password !== '') u.password = '***';
    u.search = '';
    return u.toString();
  } catch {
    return '(set)';
  }
}

/** The settings as the start line shows them: secrets only as "(set)" or "(not set)". */
export function describeSettings(settings: Settings): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(VISIBILITY) as (keyof Settings)[]) {
    const value = settings[key];
    const visibility = VISIBILITY[key];
    if (visibility === 'shown') out[key] = value;
    else if (value === '' || value === undefined) out[key] = '(not set)';
    else if (visibility === 'url') out[key] = urlWithoutSecrets(String(value));
    else out[key] = '(set)';
  }
  return out;
}
