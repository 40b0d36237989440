/**
 * The request-rate counts of @fastify/rate-limit kept in the database, so that several instances (or
 * workers) on one database share one limit per address: each request is one atomic count.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { CounterStore } from './storage/types';

/** What the plugin hands a store: the merged limits of the route, and the route itself. */
interface StoreOptions {
  timeWindow?: unknown;
  routeInfo?: { url?: string; method?: string | string[] };
}

const MINUTE = 60_000;

/** The store class the plugin constructs, with a child per limited route. */
export function databaseRateLimitStore(storage: CounterStore, now: () => number): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    private readonly route: string;
    private readonly windowMs: number;

    constructor(options: StoreOptions) {
      const info = options.routeInfo;
      this.route = `${String(info?.method ?? '')} ${info?.url ?? ''}`;
      this.windowMs = typeof options.timeWindow === 'number' ? options.timeWindow : MINUTE;
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      const t = now();
      storage.countAttempts([`rate:${this.route}:${key}`], t, timeWindow ?? this.windowMs).then(
        ([c]) => callback(null, { current: c?.count ?? 0, ttl: Math.max(0, (c?.resetAt ?? t) - t) }),
        (e: unknown) => callback(e instanceof Error ? e : new Error(String(e))),
      );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      return new DatabaseStore(routeOptions as StoreOptions);
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}
