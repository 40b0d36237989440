/**
 * Starts the service with the settings of the environment (see server/README.md): in this process, or,
 * with WORKERS above 1, in that many worker processes sharing the one port (Node's cluster).
 * `--demo` loads the demo data into an empty database when SEED_FILE does not name what to load (`npm start`
 * passes it outside production).
 * Every line it writes is a JSON log line.
 */
import cluster from 'node:cluster';

import { startServer } from './app';
import { DEMO_DATA_FILE, readSettings, type Settings } from './config';
import { listenNotReady, waitForDatabase, type NotReadyListener } from './databaseWait';
import { closeWithin, stopOnSignals } from './lifecycle';
import { countPushes, countReminders, metricsText } from './metrics';
import { primaryMetrics, startMetricsListener, workerMetricsSource } from './metricsServer';
import { canPush, closeSenders, pushSenders, reminderSender } from './push/sendPush';
import { readPushSettings } from './push/pushSettings';
import { scheduleReminders } from './reminders';
import { logLine, startRecord } from './serviceInfo';
import { startNotes, type StartNote } from './startNotes';
import { prepareDatabase, runPrimary } from './workers';

/** The settings of the environment, with the command line's options over them. */
function settingsOf(argv: string[]): Settings {
  const settings = readSettings();
  for (const arg of argv) {
    if (arg === '--demo') {
      if (process.env.SEED_FILE === undefined) settings.seedFile = DEMO_DATA_FILE;
    } else
      throw new Error(
        `unknown option "${arg}" (the service takes --demo only; settings are environment variables)`,
      );
  }
  return settings;
}

const production = process.env.NODE_ENV === 'production';

type LineWriter = (level: 'info' | 'warn', fields: Record<string, unknown>, msg: string) => void;

function logNotes(notes: StartNote[], write: LineWriter = logLine): void {
  for (const note of notes) write(note.level, note.fields ?? {}, note.msg);
}

/**
 * Waits for the database as DATABASE_WAIT_SECONDS allows. While it waits, the service's port answers
 * "NOT READY" (a worker process never waits: its primary has).
 */
async function databaseAnswers(settings: Settings): Promise<void> {
  let holder: NotReadyListener | undefined;
  try {
    await waitForDatabase(settings, {
      onRetry: async (error, pauseMs, attempt) => {
        holder ??= await listenNotReady(settings).catch(() => undefined);
        logLine(
          'warn',
          { attempt, retryInMs: pauseMs, waitSeconds: settings.databaseWaitSeconds, error: error.message },
          'the database does not answer yet: trying again',
        );
      },
    });
  } finally {
    await holder?.close();
  }
}

/** One service process: it listens, and stops gracefully on SIGINT or SIGTERM. */
async function serve(settings: Settings, worker: boolean): Promise<void> {
  // Read first: push settings that cannot be used stop the start, with what to fix.
  const senders = pushSenders(readPushSettings());
  if (!worker) await databaseAnswers(settings);
  const server = await startServer({
    logger: true,
    settings: { seedFile: settings.seedFile },
    metricsSource: worker ? workerMetricsSource : undefined,
    pushSenders: senders,
  });
  const log = server.app.log;
  // The start's own lines are written whatever LOG_LEVEL says (supervisors and scripts wait for the
  // listening line), through the service's logger so that they keep their order with its other lines.
  const always = log.child({}, { level: 'info' });
  const write: LineWriter = (level, fields, msg) => always[level](fields, msg);
  if (!worker) {
    always.info(startRecord(server.settings, server.storage.engine), 'Ravelo service started');
    logNotes(await startNotes(server.storage, server.settings, server.seeded, production), write);
  }
  // With workers, the metrics port is the primary's.
  const metricsListener =
    !worker && settings.metricsPort !== null
      ? await startMetricsListener(settings, () => metricsText(server.metrics))
      : undefined;
  if (metricsListener) log.info({ url: metricsListener.url }, `metrics on ${metricsListener.url}`);
  // Every process runs the daily reminders; the day's claim in the database keeps it to one message each.
  const reminders = scheduleReminders(server.storage, settings, {
    sender: canPush(senders)
      ? reminderSender(server.storage, senders, Date.now, (summary) => countPushes(server.metrics, summary))
      : undefined,
    onRun: (run) => countReminders(server.metrics, run),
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
  write('info', { url }, `listening on ${url}`);
}

async function main(): Promise<void> {
  const settings = settingsOf(process.argv.slice(2));
  if (settings.workers <= 1) return serve(settings, false);
  if (!cluster.isPrimary) return serve(settings, true);
  // The primary migrates and seeds before any worker starts, then only watches them.
  await databaseAnswers(settings);
  const prepared = await prepareDatabase(settings, (storage, seeded) =>
    startNotes(storage, settings, seeded, production),
  );
  const metrics = primaryMetrics();
  if (settings.metricsPort !== null) {
    const listener = await startMetricsListener(settings, metrics.source);
    logLine('info', { url: listener.url }, `metrics on ${listener.url}`);
  }
  logLine(
    'info',
    startRecord(settings, settings.databaseUrl ? 'postgres' : 'sqlite'),
    'Ravelo service started',
  );
  logNotes(prepared);
  const url = await runPrimary(
    settings.workers,
    settings.shutdownTimeoutSeconds * 1000,
    metrics.workerStopped,
  );
  logLine('info', { url, workers: settings.workers }, `listening on ${url} (${settings.workers} workers)`);
}

main().catch((e: unknown) => {
  // Said to the operator as one line: a wrong setting or an unreachable database, and what to fix.
  logLine('error', {}, e instanceof Error ? e.message : String(e), process.stderr);
  process.exit(1);
});
