/**
 * The shop counter's routes under /admin/api/merchant/…, for shop staff: the live side (./counterRoutes.ts),
 * the PIN change (./pinRoutes.ts) and the shop's figures (./figureRoutes.ts); and this instance's live
 * feed of redemptions, which they share.
 */
import type { FastifyInstance } from 'fastify';

import type { ConsoleContext } from '../consoleRoute';
import { counterRoutes } from './counterRoutes';
import { figureRoutes } from './figureRoutes';
import { pinRoutes } from './pinRoutes';
import { RedemptionFeed } from './redemptionFeed';

/** How often each instance reads the new redemptions while a counter is connected to it. */
export const FEED_POLL_MS = 250;
/** How long an id skipped over in the feed is looked for (a redemption committed late). */
export const FEED_GAP_MS = 15_000;

export async function merchantRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const feed = new RedemptionFeed(ctx.storage, {
    pollMs: FEED_POLL_MS,
    gapMs: FEED_GAP_MS,
    onError: (err) => app.log.error({ err }, 'reading the redemptions for the live counters failed'),
  });
  app.addHook('onClose', (_app, done) => {
    feed.close();
    done();
  });
  await counterRoutes(app, ctx, feed, { heartbeatMs: 15_000, sessionCheckMs: 60_000 });
  await pinRoutes(app, ctx);
  await figureRoutes(app, ctx);
}
