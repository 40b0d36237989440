/** The notifications meant for the subscriber (those for everyone and their own). */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { NotificationsReply } from '../../api/records';
import type { NotificationStore } from '../storage/types';
import { notificationRecord } from './recordSchemas';
import { route, type ApiContext } from './shared';

/**
 * A strict object: a key added to the reply must be added here as well.
 */
const notificationsReply = z.strictObject({
  notifications: z.array(notificationRecord),
}) satisfies z.ZodType<NotificationsReply>;

export const notificationRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const storage: NotificationStore = ctx.storage;

  route(app, ctx, {
    method: 'GET',
    url: '/Notifications',
    request: z.object({}),
    response: notificationsReply,
  }).withSession(async ({ session, build }) => {
    // The id comes from the session and the request has no parameters, so a caller cannot name
    // another subscriber.
    const rows = await storage.notificationsFor(session.subscriberId);
    // One record for each row, in the store's order; no rows give an empty list, not an error.
    return { notifications: rows.map((n) => build.notification(n)) };
  });
};
