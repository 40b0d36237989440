/**
 * Stopping the service: on SIGTERM or SIGINT it stops accepting connections, lets the requests in flight
 * finish (for at most the shutdown timeout, after which their connections are cut), closes the database
 * and exits 0. A supervisor and a terminal often deliver the signal twice (to the process group and again
 * through npm): the second one while stopping changes nothing.
 */
import type { FastifyInstance } from 'fastify';

export const STOP_SIGNALS = ['SIGTERM', 'SIGINT'] as const;
export type StopSignal = (typeof STOP_SIGNALS)[number];

/** How a close ended: every request finished, or some were cut at the timeout. */
export type CloseOutcome = 'finished' | 'cut';

/**
 * Closes the instance (no new connections; idle ones closed; the onClose hooks, which close the database,
 * run once the requests in flight have finished). Past `timeoutMs`, the connections still open are cut.
 */
export async function closeWithin(app: FastifyInstance, timeoutMs: number): Promise<CloseOutcome> {
  let outcome: CloseOutcome = 'finished';
  // A kept-alive connection whose request has finished would otherwise stay open until the cut.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  const timer = setTimeout(() => {
    outcome = 'cut';
    app.log.warn(`requests still running after ${timeoutMs} ms of shutdown: their connections are cut`);
    app.server.closeAllConnections();
  }, timeoutMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
    clearInterval(idle);
  }
  return outcome;
}

/**
 * Runs `stop` on the first stop signal, then exits: 0 when it resolved, 1 when it failed. Later signals
 * are ignored (the stop is bounded by its own timeout).
 */
export function stopOnSignals(
  stop: (signal: StopSignal) => Promise<void>,
  report: (message: string) => void,
): void {
  let stopping = false;
  for (const signal of STOP_SIGNALS) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      report(`${signal} received: stopping`);
      stop(signal).then(
        () => process.exit(0),
        (e: unknown) => {
          report(`stopping failed: ${e instanceof Error ? e.message : String(e)}`);
          process.exit(1);
        },
      );
    });
  }
}
