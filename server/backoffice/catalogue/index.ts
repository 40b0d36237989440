/** The catalogue's routes of the console: merchants, vouchers, the short lists, the homes, pictures, the data file. */
import type { FastifyInstance } from 'fastify';

import type { ConsoleContext } from '../consoleRoute';
import { homeRoutes } from './homeRoutes';
import { listRoutes } from './listRoutes';
import { merchantRoutes } from './merchantRoutes';
import { pictureRoutes } from './pictureRoutes';
import { transferRoutes } from './transferRoutes';
import { voucherRoutes } from './voucherRoutes';

export async function catalogueRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  await pictureRoutes(app, ctx);
  await merchantRoutes(app, ctx);
  await voucherRoutes(app, ctx);
  await listRoutes(app, ctx);
  await homeRoutes(app, ctx);
  await transferRoutes(app, ctx);
}
