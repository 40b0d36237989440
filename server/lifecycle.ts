/**
 * Stopping the service: on SIGTERM or SIGINT it stops accepting connections, lets the requests in flight
 * finish (for at most the shutdown timeout, after which their connections are cut), answers a request that
 * comes on a kept-alive connection meanwhile with 503 and closes that connection (./httpEdge.ts), closes
 * the database and exits 0. A supervisor and a terminal often deliver the signal twice (to the process group and again
 * through npm): the second one while stopping changes nothing.
 */
import type { FastifyInstance } from 'fastify';

export const STOP_SIGNALS = ['SIGTERM', 'SIGINT'] as const;
export type StopSignal = (typeof STOP_SIGNALS)[number];

/** How a close ended: every request finished, or some were cut at the timeout. */
export type CloseOutcome = 'finished' | 'cut';

/**
 * Closes the instance: no new connections; the onClose hooks, which close the database, run once every
 * connection has ended. Past `timeoutMs`, the connections still open are cut.
 *
 * An idle kept-alive connection is not closed at once, as Node's close would: the client may have sent
 * its next request on it already, and closing under it resets that request (behind a proxy, a 502). Such
 * a request is answered 503 with `Connection: close`; a connection that stays idle ends at its kept-alive
 * time, which the client was told and does not reuse it past.
 */
export async function closeWithin(app: FastifyInstance, timeoutMs: number): Promise<CloseOutcome> {
  const server = app.server;
  let outcome: CloseOutcome = 'finished';
  server.closeIdleConnections = () => undefined;
  const timer = setTimeout(() => {
    outcome = 'cut';
    app.log.warn(`requests still running after ${timeoutMs} ms of shutdown: their connections are cut`);
    server.closeAllConnections();
  }, timeoutMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
    Reflect.deleteProperty(server, 'closeIdleConnections');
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
