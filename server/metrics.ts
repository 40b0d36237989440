/**
 * The service's metrics, in Prometheus's text format (prom-client): requests by route pattern, method
 * and status with their latency; redemptions, orders and sign-ins by result; PIN lockouts; the time and
 * the failures of every storage call by operation; the PostgreSQL pool; push and reminder outcomes; the
 * build; and the process's own figures (memory, event loop, GC). Every result counter shows each of its
 * results from the start, at 0, so that a rate over them is defined before the first of its kind.
 *
 * The business events are read off the replies of the routes that make them (a success, or the reply's
 * `error`), so that they count what the app was told. PIN lockouts and alarms are read off the storage's
 * answer to a try.
 * With several workers, each counts its own and the primary adds them up (see ./metricsServer.ts).
 */
import client, { type Counter, type Histogram, type Registry } from 'prom-client';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ReplyError, failures, type Failure } from './messages';
import { routeOf } from './requestLog';
import { serviceVersion } from './serviceInfo';
import type { PushSummary } from './push/sendPush';
import type { ReminderRun } from './reminders';
import type { PinTryOutcome, Storage } from './storage/types';

export interface Metrics {
  /** This service's own metrics (one registry per service instance). */
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  requestSeconds: Histogram<'method' | 'route' | 'status'>;
  redemptions: Counter<'result'>;
  orders: Counter<'result'>;
  signIns: Counter<'result'>;
  pinLockouts: Counter;
  pinAlarms: Counter;
  databaseSeconds: Histogram<'operation'>;
  databaseErrors: Counter<'operation'>;
  /** Push messages to one phone each, by outcome (the reminders this process sends). */
  pushes: Counter<'result'>;
  reminders: Counter<'result'>;
}

/** "WRONG PIN" → "wrong_pin": the failure texts are a fixed set, so the label values stay few. */
export function resultOf(error: string): string {
  return error
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .slice(0, 40);
}

const labelsOf = (list: Failure[]) => ['success', ...new Set(list.map((f) => resultOf(f.error)))];

/** The results each business counter shows from the start. */
const KNOWN_RESULTS = {
  redemptions: labelsOf([
    failures.unauthorized,
    failures.invalid,
    failures.companyNotFound,
    failures.voucherNotFound,
    failures.wrongCompany,
    failures.expired,
    failures.alreadyRedeemed,
    failures.notRedeemable,
    failures.claimOnly,
    failures.noPin,
    failures.wrongPin,
    failures.pinLocked,
    failures.rateLimited,
  ]),
  orders: labelsOf([
    failures.unauthorized,
    failures.invalid,
    failures.companyNotFound,
    failures.voucherNotFound,
    failures.wrongCompany,
    failures.expired,
    failures.rateLimited,
  ]),
  signIns: labelsOf([
    failures.wrongPincode,
    failures.deviceLocked,
    failures.subscriptionEnded,
    failures.accountDisabled,
    failures.tooManyLogins,
    failures.rateLimited,
    failures.invalid,
  ]),
};

export const PUSH_RESULTS = ['sent', 'unregistered', 'failed', 'unsent'] as const;
export const REMINDER_RESULTS = ['sent', 'failed'] as const;

function zeroed<L extends string>(counter: Counter<L>, label: L, values: readonly string[]): Counter<L> {
  for (const value of values) counter.inc({ [label]: value } as Partial<Record<L, string>>, 0);
  return counter;
}

let processRegistry: Registry | undefined;

/** The process's figures, collected once per process whatever the number of service instances in it. */
export function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new client.Registry();
    client.collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

export function createMetrics(): Metrics {
  const registry = new client.Registry();
  const registers = [registry];
  const result = (name: string, help: string, known: readonly string[]) =>
    zeroed(new client.Counter({ name, help, labelNames: ['result'] as const, registers }), 'result', known);
  // One sample whose labels name the running build; with workers the primary keeps one of theirs.
  new client.Gauge({
    name: 'ravelo_build_info',
    help: 'The running build: its version and Node.js version (always 1)',
    labelNames: ['version', 'node'] as const,
    aggregator: 'first',
    registers,
  }).set({ version: serviceVersion(), node: process.version }, 1);
  return {
    registry,
    requests: new client.Counter({
      name: 'ravelo_http_requests_total',
      help: 'Requests answered, by route pattern, method and status',
      labelNames: ['method', 'route', 'status'] as const,
      registers,
    }),
    requestSeconds: new client.Histogram({
      name: 'ravelo_http_request_duration_seconds',
      help: 'Time from a request to its reply, by route pattern, method and status',
      labelNames: ['method', 'route', 'status'] as const,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    }),
    redemptions: result(
      'ravelo_redemptions_total',
      'In-shop redemptions asked for, by result (success, or the error the app was given)',
      KNOWN_RESULTS.redemptions,
    ),
    orders: result('ravelo_orders_total', 'Online orders asked for, by result', KNOWN_RESULTS.orders),
    signIns: result('ravelo_sign_ins_total', 'Sign-ins asked for, by result', KNOWN_RESULTS.signIns),
    pinLockouts: new client.Counter({
      name: 'ravelo_pin_lockouts_total',
      help: 'Merchant PIN lockouts started (too many wrong PINs from one subscriber for one merchant)',
      registers,
    }),
    pinAlarms: new client.Counter({
      name: 'ravelo_pin_alarms_total',
      help: 'Merchant PIN alarms raised (many wrong PINs for one merchant within an hour)',
      registers,
    }),
    databaseSeconds: new client.Histogram({
      name: 'ravelo_database_seconds',
      help: 'Time of the storage calls (queries and transactions), by operation',
      labelNames: ['operation'] as const,
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
      registers,
    }),
    databaseErrors: new client.Counter({
      name: 'ravelo_database_errors_total',
      help: 'Storage calls that failed in the database (a lost connection, a timeout, a conflict), by operation',
      labelNames: ['operation'] as const,
      registers,
    }),
    pushes: result(
      'ravelo_push_messages_total',
      'Push messages to one phone each that this process sent (the expiry reminders), by outcome',
      PUSH_RESULTS,
    ),
    reminders: result(
      'ravelo_reminders_total',
      'Expiry reminders this process claimed, by outcome (sent, or failed and not repeated that day)',
      REMINDER_RESULTS,
    ),
  };
}

/** The pool of a storage that has one (PostgreSQL). */
interface PoolStats {
  inUse: number;
  idle: number;
  waiting: number;
}

function poolOf(storage: Storage): (() => PoolStats) | undefined {
  const stats = (storage as { poolStats?: () => PoolStats }).poolStats;
  return typeof stats === 'function' ? () => stats.call(storage) : undefined;
}

/** The PostgreSQL pool's connections in use and idle, and the calls waiting for one (SQLite: none). */
export function watchPool(metrics: Metrics, storage: Storage): void {
  const stats = poolOf(storage);
  if (!stats) return;
  const registers = [metrics.registry];
  new client.Gauge({
    name: 'ravelo_database_pool_connections',
    help: 'PostgreSQL connections of this service, by state (in_use, idle)',
    labelNames: ['state'] as const,
    registers,
    collect() {
      const now = stats();
      this.set({ state: 'in_use' }, now.inUse);
      this.set({ state: 'idle' }, now.idle);
    },
  });
  new client.Gauge({
    name: 'ravelo_database_pool_waiting',
    help: 'Storage calls waiting for a PostgreSQL connection',
    registers,
    collect() {
      this.set(stats().waiting);
    },
  });
}

/** The text the metrics endpoint answers for this process alone. */
export async function metricsText(metrics: Metrics): Promise<string> {
  return client.Registry.merge([processMetrics(), metrics.registry]).metrics();
}

export const METRICS_CONTENT_TYPE = client.Registry.PROMETHEUS_CONTENT_TYPE;

/** The routes whose replies are business events, and the counter of each. */
function eventCounter(metrics: Metrics, req: FastifyRequest): Counter<'result'> | undefined {
  if (req.method !== 'POST') return undefined;
  switch (routeOf(req)) {
    case '/api/Redeem':
      return metrics.redemptions;
    case '/api/Order':
      return metrics.orders;
    case '/api/Login':
      return metrics.signIns;
    default:
      return undefined;
  }
}

/** The result label of a failure reply: its `error`, else its status. */
function resultLabel(payload: unknown, status: number): string {
  if (typeof payload === 'string' && payload.length < 2048) {
    try {
      const error = (JSON.parse(payload) as { error?: unknown }).error;
      if (typeof error === 'string' && error !== '') return resultOf(error);
    } catch {
      // Not JSON: the status tells.
    }
  }
  return `status_${status}`;
}

/** Counts every request when its reply has gone, and the business events among them. */
export function observeRequests(app: FastifyInstance, metrics: Metrics): void {
  const results = new WeakMap<FastifyRequest, string>();
  app.addHook('onSend', (req, reply, payload, done) => {
    if (reply.statusCode >= 400 && eventCounter(metrics, req))
      results.set(req, resultLabel(payload, reply.statusCode));
    done(null, payload);
  });
  app.addHook('onResponse', (req, reply, done) => {
    const labels = { method: req.method, route: routeOf(req), status: String(reply.statusCode) };
    metrics.requests.inc(labels);
    metrics.requestSeconds.observe(labels, reply.elapsedTime / 1000);
    const counter = eventCounter(metrics, req);
    if (counter)
      counter.inc({ result: reply.statusCode < 400 ? 'success' : (results.get(req) ?? 'failure') });
    done();
  });
}

function countPinTry(metrics: Metrics, outcome: PinTryOutcome): void {
  if (outcome.result !== 'wrong') return;
  if (outcome.locked) metrics.pinLockouts.inc();
  if (outcome.alarm) metrics.pinAlarms.inc();
}

/**
 * The storage with every call timed by operation (a transaction as one call, with what runs inside it),
 * and the PIN lockouts and alarms that a try starts counted.
 */
export function instrumentStorage(storage: Storage, metrics: Metrics): Storage {
  const wrapped = new Map<string, (...args: unknown[]) => unknown>();
  const wrap = (operation: string, method: (...args: unknown[]) => unknown) => {
    const timed = (...args: unknown[]): unknown => {
      const end = metrics.databaseSeconds.startTimer({ operation });
      const result = method.apply(storage, args);
      if (!(result instanceof Promise)) {
        end();
        return result;
      }
      return result.then(
        (value: unknown) => {
          end();
          if (operation === 'tryPin') countPinTry(metrics, value as PinTryOutcome);
          return value;
        },
        (e: unknown) => {
          end();
          // A route's own refusal raised inside a transaction is not the database's failure.
          if (!(e instanceof ReplyError)) metrics.databaseErrors.inc({ operation });
          throw e;
        },
      );
    };
    wrapped.set(operation, timed);
    return timed;
  };
  return new Proxy(storage, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function' || typeof property !== 'string') return value;
      return wrapped.get(property) ?? wrap(property, value as (...args: unknown[]) => unknown);
    },
  });
}

/** The outcomes of one push message's sends. */
export function countPushes(
  metrics: Metrics,
  summary: Pick<PushSummary, 'sent' | 'removed' | 'failed' | 'unsent'>,
): void {
  metrics.pushes.inc({ result: 'sent' }, summary.sent);
  metrics.pushes.inc({ result: 'unregistered' }, summary.removed);
  metrics.pushes.inc({ result: 'failed' }, summary.failed);
  metrics.pushes.inc({ result: 'unsent' }, summary.unsent);
}

export function countReminders(metrics: Metrics, run: ReminderRun): void {
  metrics.reminders.inc({ result: 'sent' }, run.reminders.length);
  metrics.reminders.inc({ result: 'failed' }, run.failed);
}
