/** The people desk's routes: subscribers, messages and the expiry reminders' settings, the PIN desk. */
import type { FastifyInstance } from 'fastify';

import type { ConsoleContext } from '../consoleRoute';
import { messageRoutes } from './messageRoutes';
import { pinDeskRoutes } from './pinDeskRoutes';
import { subscriberRoutes } from './subscriberRoutes';

export async function peopleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  await subscriberRoutes(app, ctx);
  await messageRoutes(app, ctx);
  await pinDeskRoutes(app, ctx);
}
