/** The phone's push token, and the count of shares of the app. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { pick, successTexts } from '../messages';
import type { NotificationStore, SubscriberStore } from '../storage/types';
import { plainText, wholeParam } from './params';
import { plainReply } from './recordSchemas';
import { route, type ApiContext } from './shared';

export const pushAndShareRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const storage: NotificationStore & SubscriberStore = ctx.storage;

  route(app, ctx, {
    method: 'POST',
    url: '/save-token',
    write: true,
    request: z.object({
      type: z.enum(['android', 'ios']),
      token: plainText(4096).pipe(z.string().min(1)),
      // The region the phone was in (messages by region); apps that send none keep the one known.
      region: wholeParam.optional(),
    }),
    response: plainReply,
  }).withSession(async ({ params, session, lang }) => {
    const region = params.region !== undefined && params.region > 0 ? params.region : null;
    await storage.savePushToken(session.subscriberId, params.type, params.token, ctx.now(), region);
    return { success: true, message: pick(successTexts.saved, lang) };
  });

  route(app, ctx, {
    method: 'POST',
    url: '/Share',
    write: true,
    // The app sends its own bearer token here; it is neither stored nor logged, only the share is counted.
    request: z.object({ token: plainText(4096).optional() }),
    response: plainReply,
  }).withSession(async ({ session, lang }) => {
    await storage.addShare(session.subscriberId, ctx.now());
    return { success: true, message: pick(successTexts.saved, lang) };
  });
};
