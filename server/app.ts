/**
 * The service: builds the Fastify instance with its storage, routes, pages, pictures and the web build.
 * `buildServer` gives an instance that has not started listening; `startServer` also listens.
 */
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';

import { readSettings, type Settings } from './config';
import { loadData, readDataFile } from './dataFile';
import { edgeOptions, registerEdge, type EdgePages } from './httpEdge';
import { redactingLoggerOptions } from './logRedaction';
import { consoleApi } from './backoffice/consoleApi';
import { registerConsolePage } from './backoffice/consolePage';
import { startMessageRunner } from './backoffice/people/messageRunner';
import { ABSOLUTE_MS, IDLE_MS } from './backoffice/sessionRules';
import { apiRoutes } from './routes/api';
import {
  countPushes,
  createMetrics,
  instrumentStorage,
  metricsText,
  observeRequests,
  watchPool,
  type Metrics,
} from './metrics';
import { registerMetricsRoute, type MetricsSource } from './metricsServer';
import { registerMedia } from './routes/media';
import { registerPages } from './routes/pages';
import { requestIdGenerator } from './requestId';
import { logAbortedRequests, requestLogController } from './requestLog';
import { databaseRateLimitStore } from './rateLimitStore';
import { openStorage } from './storage/open';
import type { PushSenders } from './push/sendPush';
import type { Storage } from './storage/types';
import { hasWebBuild, registerWebBuild } from './webBuild';
import { webPageHeaders } from './webHeaders';

export const DB_FILE_NAME = 'ravelo.sqlite';

// The redaction list lives with its rules; it is re-exported for the callers that read it here.
export { REDACTED_PATHS } from './logRedaction';

/** How often expired sessions and passed counters are deleted. */
const PRUNE_INTERVAL_MS = 5 * 60_000;

export interface ServerOptions {
  /** Folder of the SQLite file (default: the DATA_DIR setting). */
  dataDir?: string;
  /** The database file itself, or ":memory:"; wins over `dataDir`. */
  dbFile?: string;
  /** Data file loaded when the database is empty; null loads nothing. Default: the SEED_FILE setting. */
  seedFile?: string | null;
  /** Folder of the web build. Default: the STATIC_DIR setting. */
  staticDir?: string;
  /** The current time in milliseconds (tests pass a fake clock). */
  clock?: () => number;
  /** Settings over those read from the environment (limits, secret, page size…). */
  settings?: Partial<Settings>;
  /** Fastify's logger: false for none (the default in tests), true or options for pino. */
  logger?: boolean | Record<string, unknown>;
  /** Check every success reply of /api against its route's response schema (the service tests do). */
  checkReplies?: boolean;
  /** What GET /metrics answers (a worker asks its primary); default: this instance's own figures. */
  metricsSource?: (metrics: Metrics) => MetricsSource;
  /** The push services messages composed in the console go out through (none: the notifications list only). */
  pushSenders?: PushSenders;
}

export interface BuiltServer {
  app: FastifyInstance;
  storage: Storage;
  settings: Settings;
  /** This start found the database empty and loaded the seed file into it. */
  seeded: boolean;
  metrics: Metrics;
}

export async function buildServer(options: ServerOptions = {}): Promise<BuiltServer> {
  const settings: Settings = { ...readSettings(), ...options.settings };
  if (options.dataDir) settings.dataDir = path.resolve(options.dataDir);
  if (options.staticDir) settings.staticDir = path.resolve(options.staticDir);
  const now = options.clock ?? Date.now;

  const dbFile = options.dbFile ?? path.join(settings.dataDir, DB_FILE_NAME);
  const metrics = createMetrics();
  const opened = await openStorage({
    dbFile,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    databaseSchema: settings.databaseSchema || undefined,
    reportTimeZone: settings.timeZone,
  });
  // Read off the storage itself: a scrape is not a storage call.
  watchPool(metrics, opened);
  const storage = instrumentStorage(opened, metrics);

  const seed = options.seedFile === undefined ? settings.seedFile : options.seedFile;
  let seeded = false;
  try {
    if (seed && (await storage.isEmpty())) {
      const data = readDataFile(seed);
      // Instances started at once on an empty database: the first loads, the others find the data.
      seeded = await storage.loadIfEmpty((tx) => loadData(tx, data, settings.pinSecret, now()));
    }
  } catch (e) {
    await storage.close();
    throw e;
  }

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : {
          level: settings.logLevel,
          ...redactingLoggerOptions(),
          ...(typeof options.logger === 'object' ? options.logger : {}),
        };

  // The web build's page, for the app's addresses that the edge answers before any route.
  const pages: EdgePages = {};
  const app = Fastify({
    logger,
    logController: requestLogController(),
    requestIdHeader: false,
    genReqId: requestIdGenerator(settings.trustProxy),
    bodyLimit: 16 * 1024,
    // Only the listed proxies' X-Forwarded-For is believed (the rightmost address they did not add).
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Ids and texts in paths are short; anything longer is answered before routing.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ...edgeOptions(settings, pages),
  });

  logAbortedRequests(app);
  observeRequests(app, metrics);

  // Expired sessions and passed counters are forgotten on a timer, by index, not on a request's time.
  const pruneNow = async () => {
    const t = now();
    try {
      await storage.prune(t);
      await storage.pruneOperatorSessions(t - IDLE_MS, t - ABSOLUTE_MS);
      await storage.pruneAudit(t - settings.auditKeepDays * 86_400_000);
    } catch (err) {
      app.log.error({ err }, 'pruning the database failed');
    }
  };
  void pruneNow();
  const pruning = setInterval(() => void pruneNow(), PRUNE_INTERVAL_MS);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await storage.close();
  });
  // The API speaks JSON only; any other body is refused (415) before a route sees it.
  app.removeContentTypeParser('text/plain');

  registerEdge(app, settings);

  await app.register(rateLimit, {
    global: false,
    ...(settings.rateLimitStore === 'database' ? { store: databaseRateLimitStore(storage, now) } : {}),
    errorResponseBuilder: (_req, context) => ({
      statusCode: 429,
      error: 'TOO MANY REQUESTS',
      message: `retry in ${context.after}`,
    }),
  });

  await app.register(apiRoutes, {
    prefix: '/api',
    storage,
    settings,
    now,
    checkReplies: options.checkReplies,
  });
  // Messages composed in the console are sent by every instance's runner, one at a time through the
  // database; it stops (letting its message go for another instance) before the storage closes.
  const messages = startMessageRunner({
    storage,
    senders: options.pushSenders,
    now,
    pollMs: settings.messagePollMs,
    onPage: (counts) => countPushes(metrics, counts),
    log: (level, message, detail) => app.log[level](detail ?? {}, message),
  });
  app.addHook('preClose', () => messages.stop());
  // The console: its API under /admin/api and its page under /admin/, apart from the subscribers' routes.
  await app.register(consoleApi, {
    prefix: '/admin/api',
    storage,
    settings,
    now,
    checkReplies: options.checkReplies,
    messages,
  });
  registerConsolePage(app, settings.adminDir);
  registerPages(app, storage, settings.publicUrl);
  registerMedia(app, storage);

  if (hasWebBuild(settings.staticDir)) {
    pages.appPage = registerWebBuild(app, settings.staticDir, webPageHeaders(settings.publicUrl));
  } else {
    app.get('/', (req, reply) => {
      const message = `The app's web build is missing in ${settings.staticDir}: run "npm run build:web" (or "npm start"), then restart the service.`;
      if ((req.headers.accept ?? '').includes('text/html')) {
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send(
            `<!doctype html><meta charset="utf-8"><title>Ravelo</title><p>${message.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}</p>`,
          );
      }
      return reply.code(503).send({ error: 'NO WEB BUILD', message });
    });
  }

  const metricsSource = options.metricsSource?.(metrics) ?? (() => metricsText(metrics));
  registerMetricsRoute(app, settings.metricsToken, metricsSource);

  return { app, storage, settings, seeded, metrics };
}

export interface StartedServer extends BuiltServer {
  url: string;
  close(): Promise<void>;
}

export async function startServer(
  options: ServerOptions & { port?: number; host?: string } = {},
): Promise<StartedServer> {
  const built = await buildServer(options);
  const host = options.host ?? built.settings.host;
  const port = options.port ?? built.settings.port;
  await built.app.listen({ port, host });
  const address = built.app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    ...built,
    url: `http://${shownHost}:${actualPort}`,
    close: () => built.app.close(),
  };
}
