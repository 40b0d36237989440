/**
 * A signed-in subscriber's budget of writes and of searches per minute. Each spend is one atomic count in
 * the database (the counters of ../storage/subscribers.ts), so requests at once on several instances
 * share it; past it a request is answered 429 in the API's shape and the caller's language, with the
 * seconds until the minute is over.
 */
import { ReplyError, failures } from '../messages';
import type { CounterStore } from '../storage/types';
import type { ApiContext } from './shared';

export type Budget = 'writes' | 'searches';

const MINUTE = 60_000;

/** Counts one of the subscriber's `budget`; throws the 429 reply once the minute's is spent. */
export async function spendBudget(ctx: ApiContext, budget: Budget, subscriberId: number): Promise<void> {
  const storage: CounterStore = ctx.storage;
  const limit = budget === 'writes' ? ctx.settings.writesPerMinute : ctx.settings.searchesPerMinute;
  const now = ctx.now();
  const [spent] = await storage.countAttempts([`budget:${budget}:${subscriberId}`], now, MINUTE);
  if (!spent || spent.count <= limit) return;
  const seconds = Math.max(1, Math.ceil((spent.resetAt - now) / 1000));
  throw new ReplyError(failures.rateLimited, undefined, { 'Retry-After': String(seconds) });
}
