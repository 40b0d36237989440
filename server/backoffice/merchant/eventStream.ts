/**
 * One counter's live connection (text/event-stream): the redemptions since the one it saw last (what a
 * dropped connection missed), then each new one as the instance's feed finds it, every redemption once;
 * a comment now and then so that proxies keep the connection; and its end, with why, when the session
 * ends or the service stops. The browser reconnects by itself with the id of the last event it had.
 */
import type { FastifyReply } from 'fastify';

import type { CounterEventName, ErrorReply } from '../contract';
import type { ShopRedemptionRow } from '../../storage/shopCounter';
import type { FeedListener } from './redemptionFeed';

/** How long the browser waits before it reconnects after a drop. */
export const RETRY_MS = 2_000;

/** Ids handed to this connection that are remembered (a redemption is in its catch-up and the feed at once). */
const REMEMBERED = 2_000;

export interface StreamOptions {
  shops: Set<number>;
  heartbeatMs: number;
  /** Whether the session still holds (asked every `checkMs`): false ends the stream with `ended`. */
  check: () => Promise<boolean>;
  checkMs: number;
  ended: ErrorReply;
  /** The record the counter is sent of a row. */
  record: (row: ShopRedemptionRow) => unknown;
}

export class CounterStream implements FeedListener {
  readonly shops: Set<number>;
  private readonly sent = new Set<number>();
  /** Rows the feed gave while the catch-up was read, sent after it. */
  private held: ShopRedemptionRow[] | undefined = [];
  private readonly timers: NodeJS.Timeout[] = [];
  private open = true;
  private readonly closers: (() => void)[] = [];

  constructor(
    private readonly reply: FastifyReply,
    private readonly options: StreamOptions,
  ) {
    this.shops = options.shops;
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      // A proxy that buffers replies would hold the events back.
      'X-Accel-Buffering': 'no',
    });
    raw.write(`retry: ${RETRY_MS}\n\n`);
    raw.on('close', () => this.close());
    this.timers.push(setInterval(() => this.write(': still here\n\n'), options.heartbeatMs));
    this.timers.push(
      setInterval(() => {
        options.check().then(
          (holds) => {
            if (!holds) this.end(options.ended);
          },
          () => undefined,
        );
      }, options.checkMs),
    );
    for (const t of this.timers) t.unref();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Runs `closer` when the connection ends (for whatever reason). */
  onClose(closer: () => void): void {
    if (this.open) this.closers.push(closer);
    else closer();
  }

  deliver(row: ShopRedemptionRow): void {
    if (this.held) this.held.push(row);
    else this.send(row);
  }

  /** The catch-up rows (oldest first), then whatever the feed gave meanwhile. */
  caughtUp(rows: ShopRedemptionRow[]): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const row of [...rows, ...held]) this.send(row);
  }

  /** Ends the stream with an `end` event that says why (the counter does not reconnect after it). */
  end(why: ErrorReply): void {
    this.event('end', why);
    this.close();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    for (const t of this.timers) clearInterval(t);
    for (const closer of this.closers.splice(0)) closer();
    if (!this.reply.raw.writableEnded) this.reply.raw.end();
  }

  private send(row: ShopRedemptionRow): void {
    if (this.sent.has(row.id) || !this.shops.has(row.companyId)) return;
    this.sent.add(row.id);
    if (this.sent.size > REMEMBERED) {
      const oldest = this.sent.values().next().value;
      if (oldest !== undefined) this.sent.delete(oldest);
    }
    this.event('redemption', this.options.record(row), row.id);
  }

  private event(name: CounterEventName, data: unknown, id?: number): void {
    this.write(`${id === undefined ? '' : `id: ${id}\n`}event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  private write(text: string): void {
    if (!this.open || this.reply.raw.writableEnded) return;
    this.reply.raw.write(text);
  }
}
