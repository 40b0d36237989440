/**
 * Where the metrics are answered: on a port of their own (METRICS_PORT, on METRICS_HOST), and/or as
 * GET /metrics on the service's port for a request that carries METRICS_TOKEN as a bearer token.
 *
 * With several workers, the figures of all of them are added up by the primary (prom-client's cluster
 * aggregation): the metrics port is the primary's, and a worker asked on the service's port asks the
 * primary in turn, so that every answer covers the whole service.
 */
import cluster, { type Worker } from 'node:cluster';
import crypto from 'node:crypto';
import http from 'node:http';
import client from 'prom-client';
import type { FastifyInstance } from 'fastify';

import type { Settings } from './config';
import { ReplyError, failures } from './messages';
import { METRICS_CONTENT_TYPE, processMetrics, type Metrics } from './metrics';

/** What answers the metrics text. */
export type MetricsSource = () => Promise<string>;

const REQUEST = 'ravelo:metrics-request';
const REPLY = 'ravelo:metrics-reply';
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
 * service's /metrics with the primary's sum.
 */
export function workerMetricsSource(metrics: Metrics): MetricsSource {
  client.AggregatorRegistry.setRegistries([processMetrics(), metrics.registry]);
  // Constructing one installs the worker's side of the aggregation (it answers the primary's requests).
  new client.AggregatorRegistry();
  let next = 0;
  const pending = new Map<number, { resolve(text: string): void; reject(e: Error): void }>();
  process.on('message', (message: unknown) => {
    const m = message as { type?: unknown; id?: unknown; text?: unknown; error?: unknown } | null;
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

/** In the primary: the sum of every worker's figures, also for the workers that ask for it. */
export function primaryMetricsSource(): MetricsSource {
  const aggregator = new client.AggregatorRegistry();
  const source = () => aggregator.clusterMetrics();
  cluster.on('message', (worker: Worker, message: unknown) => {
    const m = message as { type?: unknown; id?: unknown } | null;
    if (m?.type !== REQUEST || typeof m.id !== 'number') return;
    const id = m.id;
    source().then(
      (text) => worker.isConnected() && worker.send({ type: REPLY, id, text }),
      (e: unknown) =>
        worker.isConnected() &&
        worker.send({ type: REPLY, id, error: e instanceof Error ? e.message : String(e) }),
    );
  });
  return source;
}
