/**
 * Where the metrics are answered: on a port of their own (METRICS_PORT, on METRICS_HOST), and/or as
 * GET /metrics on the service's port for a request that carries METRICS_TOKEN as a bearer token.
 *
 * With several workers, the figures of all of them are added up by the primary (./clusterMetrics.ts): the
 * metrics port is the primary's, and a worker asked on the service's port asks the primary in turn, so
 * that every answer covers the whole service.
 */
import cluster, { type Worker } from 'node:cluster';
import crypto from 'node:crypto';
import http from 'node:http';
import client from 'prom-client';
import type { FastifyInstance } from 'fastify';

import type { Settings } from './config';
import { ReplyError, failures } from './messages';
import { ClusterTotals, type MetricJson } from './clusterMetrics';
import { METRICS_CONTENT_TYPE, processMetrics, type Metrics } from './metrics';

/** What answers the metrics text. */
export type MetricsSource = () => Promise<string>;

/** A worker's /metrics asks the primary for the totals, which it answers. */
const REQUEST = 'ravelo:metrics-request';
const REPLY = 'ravelo:metrics-reply';
/** The primary gathers every worker's figures, which each answers. */
const GATHER = 'ravelo:metrics-gather';
const VALUES = 'ravelo:metrics-values';
const RELAY_TIMEOUT_MS = 5000;

function sameToken(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** GET /metrics on the service's port, when a token is set. */
export function registerMetricsRoute(app: FastifyInstance, token: string, source: MetricsSource): void {
  if (token === '') return;
  app.get('/metrics', async (req, reply) => {
    const match = /^bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    if (!match?.[1] || !sameToken(match[1], token)) throw new ReplyError(failures.metricsToken);
    return reply
      .type(METRICS_CONTENT_TYPE)
      .header('Cache-Control', 'no-store')
      .send(await source());
  });
}

export interface MetricsListener {
  url: string;
  close(): Promise<void>;
}

/** The metrics port: GET /metrics, and a JSON 404 for anything else. */
export async function startMetricsListener(
  settings: Settings,
  source: MetricsSource,
): Promise<MetricsListener> {
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (req.method !== 'GET' || path !== '/metrics') {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'NOT FOUND', message: 'The metrics are at /metrics.' }));
      return;
    }
    source().then(
      (text) => {
        res.writeHead(200, { 'Content-Type': METRICS_CONTENT_TYPE, 'Cache-Control': 'no-store' });
        res.end(text);
      },
      (e: unknown) => {
        res.writeHead(503, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            error: 'NOT READY',
            message: `The metrics could not be gathered: ${e instanceof Error ? e.message : String(e)}`,
          }),
        );
      },
    );
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.metricsPort ?? 0, settings.metricsHost, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.metricsPort;
  return {
    url: `http://${settings.metricsHost}:${String(port)}/metrics`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * In a worker: hands this worker's figures to the primary when it gathers them, and answers the
 * service's /metrics with the primary's totals.
 */
export function workerMetricsSource(metrics: Metrics): MetricsSource {
  let next = 0;
  const pending = new Map<number, { resolve(text: string): void; reject(e: Error): void }>();
  process.on('message', (message: unknown) => {
    const m = message as { type?: unknown; id?: unknown; text?: unknown; error?: unknown } | null;
    if (m?.type === GATHER && typeof m.id === 'number') {
      const id = m.id;
      void Promise.all([processMetrics().getMetricsAsJSON(), metrics.registry.getMetricsAsJSON()]).then(
        ([own, service]) => process.send?.({ type: VALUES, id, metrics: [...own, ...service] }),
      );
      return;
    }
    if (m?.type !== REPLY || typeof m.id !== 'number') return;
    const waiting = pending.get(m.id);
    if (!waiting) return;
    pending.delete(m.id);
    if (typeof m.text === 'string') waiting.resolve(m.text);
    else waiting.reject(new Error(typeof m.error === 'string' ? m.error : 'no metrics from the primary'));
  });
  return () =>
    new Promise<string>((resolve, reject) => {
      const id = next++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error('the primary did not answer in time'));
      }, RELAY_TIMEOUT_MS);
      pending.set(id, {
        resolve: (text) => {
          clearTimeout(timer);
          resolve(text);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      process.send?.({ type: REQUEST, id });
    });
}

/** How long the primary waits for the workers' figures; one that is late counts with its last ones. */
const GATHER_TIMEOUT_MS = 2000;

export interface PrimaryMetrics {
  source: MetricsSource;
  /** A worker has stopped (its counts stay); `replaced` when another is started in its place. */
  workerStopped(worker: Worker, replaced: boolean): void;
}

/** In the primary: the totals of every worker, also for the workers that ask for them. */
export function primaryMetrics(): PrimaryMetrics {
  const totals = new ClusterTotals();
  const own = new client.Registry();
  const restarts = new client.Counter({
    name: 'ravelo_worker_restarts_total',
    help: 'Workers that stopped and were replaced by the primary',
    registers: [own],
  });
  let next = 0;
  const gathering = new Map<number, { waiting: Set<number>; done(): void }>();

  cluster.on('message', (worker: Worker, message: unknown) => {
    const m = message as { type?: unknown; id?: unknown; metrics?: unknown } | null;
    if (m?.type === VALUES && typeof m.id === 'number' && Array.isArray(m.metrics)) {
      totals.record(worker.id, m.metrics as MetricJson[]);
      const round = gathering.get(m.id);
      round?.waiting.delete(worker.id);
      if (round?.waiting.size === 0) round.done();
      return;
    }
    if (m?.type !== REQUEST || typeof m.id !== 'number') return;
    const id = m.id;
    source().then(
      (text) => worker.isConnected() && worker.send({ type: REPLY, id, text }),
      (e: unknown) =>
        worker.isConnected() &&
        worker.send({ type: REPLY, id, error: e instanceof Error ? e.message : String(e) }),
    );
  });

  /** Asks every live worker for its figures; resolves once all answered, or at the timeout. */
  const gather = () =>
    new Promise<void>((resolve) => {
      const id = next++;
      const live = Object.values(cluster.workers ?? {}).filter(
        (w): w is Worker => w !== undefined && w.isConnected(),
      );
      const waiting = new Set(live.map((w) => w.id));
      const done = () => {
        clearTimeout(timer);
        gathering.delete(id);
        resolve();
      };
      const timer = setTimeout(done, GATHER_TIMEOUT_MS);
      gathering.set(id, { waiting, done });
      if (waiting.size === 0) return done();
      for (const w of live) w.send({ type: GATHER, id });
    });

  const source = async () => {
    await gather();
    return (await totals.totals(await own.getMetricsAsJSON())).metrics();
  };
  return {
    source,
    workerStopped(worker, replaced) {
      totals.retire(worker.id);
      if (replaced) restarts.inc();
    },
  };
}
