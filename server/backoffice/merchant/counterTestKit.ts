/**
 * For the counter's service tests: a shop's staff signed in, a subscriber's redemption through the app's
 * own route, and a live connection read as the browser reads it (each event as it comes, waited on by
 * what it holds, never by time).
 */
import { ConsoleClient, makeOperator } from '../../test/consoleClient';
import type { TestServer } from '../../test/harness';

export interface StreamEvent {
  id?: string;
  event: string;
  data: Record<string, any>;
}

export interface OpenStream {
  status: number;
  events: StreamEvent[];
  /** Resolves with the events once `done` holds for them; rejects after `ms` (a fault, not a wait). */
  until(done: (events: StreamEvent[]) => boolean, ms?: number): Promise<StreamEvent[]>;
  /** Drops the connection, as a lost network would. */
  drop(): void;
  /** Resolves when the service has ended the stream. */
  ended: Promise<void>;
}

/** Shop staff bound to `shops`, signed in. */
export async function staff(s: TestServer, email: string, shops: number[]): Promise<ConsoleClient> {
  await makeOperator(s, email, 'merchant', { merchantIds: shops });
  const c = new ConsoleClient(s);
  await c.signIn(email);
  return c;
}

/** A redemption through the app's route; answers its reply's body. */
export async function redeem(
  s: TestServer,
  token: string,
  company: number,
  voucher: number,
  pin: string,
): Promise<Record<string, any>> {
  return (await s.post('/api/Redeem', { lang: 'en', app: 'ravelo', company, voucher, pin }, token)).body;
}

/** The live feed of `client`'s session on `server` (which may be another instance of the same data). */
export async function openStream(
  client: ConsoleClient,
  server: TestServer,
  query = '',
  lastEventId?: string,
): Promise<OpenStream> {
  const abort = new AbortController();
  const headers: Record<string, string> = {
    cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    'x-console-lang': 'en',
  };
  if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
  const res = await fetch(`${server.url}/admin/api/merchant/stream${query}`, {
    headers,
    signal: abort.signal,
  });
  const events: StreamEvent[] = [];
  const waiting = new Set<() => void>();
  let buffer = '';
  const ended = (async () => {
    if (!res.body) return;
    const decoder = new TextDecoder();
    try {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true });
        let at: number;
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          const fields: Record<string, string> = {};
          for (const line of block.split('\n')) {
            if (line.startsWith(':') || !line.includes(':')) continue;
            const i = line.indexOf(':');
            fields[line.slice(0, i)] = line.slice(i + 1).trimStart();
          }
          if (fields.event && fields.data !== undefined) {
            events.push({
              ...(fields.id === undefined ? {} : { id: fields.id }),
              event: fields.event,
              data: JSON.parse(fields.data) as Record<string, any>,
            });
            for (const wake of waiting) wake();
          }
        }
      }
    } catch {
      // Dropped by the test.
    }
  })();
  return {
    status: res.status,
    events,
    ended,
    drop: () => abort.abort(),
    until(done, ms = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (!done(events)) return;
          waiting.delete(check);
          clearTimeout(timer);
          resolve(events);
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`the stream did not get there within ${ms} ms: ${JSON.stringify(events)}`));
        }, ms);
        waiting.add(check);
        check();
      });
    },
  };
}

/** The ids of the redemption events. */
export const redemptionIds = (events: StreamEvent[]): number[] =>
  events.filter((e) => e.event === 'redemption').map((e) => Number(e.data.id));
