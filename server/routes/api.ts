/**
 * The JSON operations the app calls, under /api: one plugin per resource. Every reply is JSON; failures
 * carry `error` and `message` (the error handler in ../app.ts answers them).
 */
import type { FastifyPluginAsync } from 'fastify';

import { ReplyError, failures } from '../messages';
import { companiesRoutes } from './companies';
import { favouritesRoutes } from './favourites';
import { homeRoutes } from './home';
import { myOffersRoutes } from './myOffers';
import { notificationRoutes } from './notifications';
import { pushAndShareRoutes } from './pushAndShare';
import { redeemRoutes } from './redeem';
import { reviewRoutes } from './reviews';
import { savingsRoutes } from './savings';
import type { ApiContext } from './shared';
import { signInRoutes } from './signIn';

export type { ApiContext } from './shared';

const READY_TIMEOUT_MS = 2000;

/** `promise`, or a failure with `message` when it takes longer than `ms`. */
function withinMs<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const RESOURCES: FastifyPluginAsync<ApiContext>[] = [
  signInRoutes,
  homeRoutes,
  companiesRoutes,
  favouritesRoutes,
  redeemRoutes,
  savingsRoutes,
  myOffersRoutes,
  reviewRoutes,
  notificationRoutes,
  pushAndShareRoutes,
];

/** Registered with the prefix /api. */
export const apiRoutes: FastifyPluginAsync<ApiContext> = async (app, options) => {
  const ctx: ApiContext = {
    storage: options.storage,
    settings: options.settings,
    now: options.now,
    checkReplies: options.checkReplies,
  };

  // A trivial JSON route: for health checks (the process is alive), and as the baseline of the benchmark.
  app.get('/health', async () => ({ status: 'ok' }));

  // Readiness: the database answers, within a bound (a database that does not answer must not hang it).
  app.get('/ready', async (req) => {
    try {
      await withinMs(ctx.storage.ping(), READY_TIMEOUT_MS, 'the database did not answer in time');
      return { status: 'ready' };
    } catch (err) {
      req.log.warn({ err }, 'not ready');
      throw new ReplyError(failures.notReady);
    }
  });

  for (const resource of RESOURCES) await app.register(resource, ctx);
};
