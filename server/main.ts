/**
 * Starts the service with the settings of the environment (see server/README.md): in this process, or,
 * with WORKERS above 1, in that many worker processes sharing the one port (Node's cluster).
 */
import cluster from 'node:cluster';

import { startServer } from './app';
import { readSettings, type Settings } from './config';
import { closeWithin, stopOnSignals } from './lifecycle';
import { metricsText } from './metrics';
import { primaryMetricsSource, startMetricsListener, workerMetricsSource } from './metricsServer';
import { canPush, closeSenders, pushSenders, reminderSender } from './push/sendPush';
import { readPushSettings } from './push/pushSettings';
import { scheduleReminders } from './reminders';
import { secretCheck } from './security';
import { logLine, startRecord } from './serviceInfo';
import { prepareDatabase, runPrimary } from './workers';

function warnAboutSecret(settings: Settings, warn: (message: string) => void): void {
  if (settings.pinSecretIsDefault) {
    warn(
      'PIN_SECRET is not set: using the development secret. Set PIN_SECRET in production (pincodes and PINs are hashed with it).',
    );
  }
}

/** One service process: it listens, and stops gracefully on SIGINT or SIGTERM. */
async function serve(settings: Settings, worker: boolean): Promise<void> {
  // Read first: push settings that cannot be used stop the start, with what to fix.
  const senders = pushSenders(readPushSettings());
  const server = await startServer({
    logger: true,
    metricsSource: worker ? workerMetricsSource : undefined,
  });
  const log = server.app.log;
  const stored = await server.storage.secretCheck();
  if (stored !== undefined && stored !== secretCheck(settings.pinSecret)) {
    log.warn(
      'PIN_SECRET is not the secret the data was stored with: no pincode or merchant PIN will match. Set the secret the data was loaded with, or load the data again.',
    );
  }
  if (!worker) {
    log.info(startRecord(server.settings, server.storage.engine), 'Ravelo service started');
    warnAboutSecret(settings, (m) => log.warn(m));
  }
  // With workers, the metrics port is the primary's.
  const metricsListener =
    !worker && settings.metricsPort !== null
      ? await startMetricsListener(settings, () => metricsText(server.metrics))
      : undefined;
  if (metricsListener) log.info(`metrics on ${metricsListener.url}`);
  // Every process runs the daily reminders; the day's claim in the database keeps it to one message each.
  const reminders = scheduleReminders(server.storage, settings, {
    sender: canPush(senders) ? reminderSender(server.storage, senders) : undefined,
    log: (level, message, err) => (level === 'error' ? log.error({ err }, message) : log.info(message)),
  });
  stopOnSignals(
    async () => {
      reminders.stop();
      await closeSenders(senders);
      await metricsListener?.close();
      const outcome = await closeWithin(server.app, settings.shutdownTimeoutSeconds * 1000);
      log.info(
        outcome === 'finished' ? 'stopped: every request finished' : 'stopped: some requests were cut',
      );
    },
    (message) => log.info(message),
  );
  const port = (server.app.server.address() as { port: number }).port;
  const url = `http://${settings.host}:${String(port)}`;
  if (worker) {
    process.send?.({ listening: url });
    return;
  }
  if (server.seeded) console.log(`loaded ${settings.seedFile} into the empty database`);
  console.log(`listening on ${url}`);
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.workers <= 1) return serve(settings, false);
  if (!cluster.isPrimary) return serve(settings, true);
  // The primary migrates and seeds before any worker starts, then only watches them.
  const seeded = await prepareDatabase(settings);
  const metrics = primaryMetricsSource();
  if (settings.metricsPort !== null) {
    const listener = await startMetricsListener(settings, metrics);
    logLine('info', {}, `metrics on ${listener.url}`);
  }
  logLine(
    'info',
    startRecord(settings, settings.databaseUrl ? 'postgres' : 'sqlite'),
    'Ravelo service started',
  );
  warnAboutSecret(settings, (m) => logLine('warn', {}, m));
  if (seeded) console.log(`loaded ${settings.seedFile} into the empty database`);
  const url = await runPrimary(settings.workers, settings.shutdownTimeoutSeconds * 1000);
  console.log(`listening on ${url} (${settings.workers} workers)`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
