/**
 * The JSON operations the app calls, under /api: one plugin per resource. Every reply is JSON; failures
 * carry `error` and `message` (the error handler in ../app.ts answers them).
 */
import type { FastifyPluginAsync } from 'fastify';

import { companiesRoutes } from './companies';
import { favouritesRoutes } from './favourites';
import { homeRoutes } from './home';
import { myOffersRoutes } from './myOffers';
import { notificationRoutes } from './notifications';
import { pushAndShareRoutes } from './pushAndShare';
import { reviewRoutes } from './reviews';
import type { ApiContext } from './shared';
import { signInRoutes } from './signIn';
import { voucherRoutes } from './vouchers';

export type { ApiContext } from './shared';

const RESOURCES: FastifyPluginAsync<ApiContext>[] = [
  signInRoutes,
  homeRoutes,
  companiesRoutes,
  favouritesRoutes,
  voucherRoutes,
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

  // A trivial JSON route: for health checks, and as the baseline of the benchmark. No session needed.
  app.get('/health', async () => ({ status: 'ok' }));

  for (const resource of RESOURCES) await app.register(resource, ctx);
};
