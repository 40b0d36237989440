/**
 * Each instance's live feed of redemptions: while any counter is connected to it, it reads the database
 * for redemptions after the last one it saw (every instance's, since they are all in the database, not
 * in one process's memory) and hands each to the listeners of its merchant.
 *
 * Ids are given when a row is written, not when it is committed: on PostgreSQL a redemption may become
 * visible after one with a higher id, and a conditional insert that writes nothing uses an id up too.
 * So an id skipped over is kept as missing for a while (`gapMs`) and looked for again at each read, and
 * handed on if it turns up; an id that never does was never a redemption.
 */
import { performance } from 'node:perf_hooks';

import type { ShopRedemptionRow, ShopCounterStore } from '../../storage/shopCounter';

export interface FeedListener {
  /** The merchants whose redemptions it is given (changed in place when the operator's binding changes). */
  shops: ReadonlySet<number>;
  deliver(row: ShopRedemptionRow): void;
}

export interface FeedOptions {
  /** How often the database is read while anyone listens. */
  pollMs: number;
  /** How long an id skipped over is looked for. */
  gapMs: number;
  /** Rows read at once at most. */
  batch?: number;
  onError?: (error: unknown) => void;
}

/** Ids missing at once are looked for this many at most (a burst of refused redemptions leaves many). */
const MAX_GAPS = 500;

type FeedStore = Pick<ShopCounterStore, 'redemptionsAfter' | 'lastRedemptionId' | 'redemptionsAmong'>;

/**
 * The ids of a stream in which some may show up late: what has been handed on, what is still missing
 * (since when), and the highest id seen. Pure: the feed gives it the rows it read.
 */
export class IdTracker {
  private last: number;
  private readonly missing = new Map<number, number>();

  constructor(start: number) {
    this.last = start;
  }

  get cursor(): number {
    return this.last;
  }

  /** The ids still looked for. */
  get gaps(): number[] {
    return [...this.missing.keys()];
  }

  /** Of the rows read (in any order), those not handed on before; the ids skipped become missing. */
  take<R extends { id: number }>(rows: R[], now: number): R[] {
    const fresh: R[] = [];
    for (const row of [...rows].sort((a, b) => a.id - b.id)) {
      if (row.id > this.last) {
        // A long run of ids used up at once (many refused at once) is looked for as far as it is likely.
        for (let id = Math.max(this.last + 1, row.id - MAX_GAPS); id < row.id; id += 1)
          this.missing.set(id, now);
        this.last = row.id;
        fresh.push(row);
      } else if (this.missing.delete(row.id)) {
        fresh.push(row);
      }
    }
    return fresh;
  }

  /** Stops looking for ids missing since before `before`. */
  forget(before: number): void {
    for (const [id, since] of this.missing) if (since < before) this.missing.delete(id);
  }
}

export class RedemptionFeed {
  private readonly listeners = new Set<FeedListener>();
  private tracker: IdTracker | undefined;
  private timer: NodeJS.Timeout | undefined;
  private reading = false;
  private closed = false;

  constructor(
    private readonly storage: FeedStore,
    private readonly options: FeedOptions,
  ) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Adds a listener (the reads start with the first); answers its removal. */
  listen(listener: FeedListener): () => void {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.stop();
  }

  private start(): void {
    if (this.timer || this.closed) return;
    this.timer = setInterval(() => void this.read(), this.options.pollMs);
    this.timer.unref();
    void this.read();
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    // Counters that connect later are given what happens from then on (and their own catch-up).
    this.tracker = undefined;
  }

  /** One read of the database; a read still running when the next is due is not doubled. */
  async read(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      if (!this.tracker) {
        const start = await this.storage.lastRedemptionId();
        this.tracker ??= new IdTracker(start);
        return;
      }
      const tracker = this.tracker;
      const now = performance.now();
      tracker.forget(now - this.options.gapMs);
      const gaps = tracker.gaps;
      const [late, after] = await Promise.all([
        gaps.length > 0 ? this.storage.redemptionsAmong(gaps) : Promise.resolve([]),
        this.storage.redemptionsAfter(tracker.cursor, this.options.batch ?? 500),
      ]);
      // The feed was stopped while reading: a later start reads again from its own start.
      if (this.tracker !== tracker) return;
      for (const row of tracker.take([...late, ...after], now)) {
        for (const listener of this.listeners) {
          if (!listener.shops.has(row.companyId)) continue;
          try {
            listener.deliver(row);
          } catch (error) {
            this.options.onError?.(error);
          }
        }
      }
    } catch (error) {
      this.options.onError?.(error);
    } finally {
      this.reading = false;
    }
  }
}
