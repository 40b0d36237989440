/** The home page's figures of today, in the service's time zone (every office role; not shop staff). */
import type { FastifyInstance } from 'fastify';

import { zonedInstant, zonedParts } from '../timeZone';
import { operatorRoute, type ConsoleContext } from './consoleRoute';
import type { Figures, Role } from './contract';
import { figuresReply } from './replySchemas';

const OFFICE: readonly Role[] = ['admin', 'editor', 'support', 'viewer'];

export async function figureRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/figures', access: OFFICE, reply: figuresReply },
    async (): Promise<Figures> => {
      const now = ctx.now();
      const p = zonedParts(now, ctx.settings.timeZone);
      const figures = await ctx.storage.dayFigures(
        zonedInstant(ctx.settings.timeZone, p.year, p.month, p.day),
        now,
      );
      return {
        redemptionsToday: figures.redemptions,
        signInsToday: figures.signIns,
        merchants: figures.merchants,
        activeVouchers: figures.activeVouchers,
      };
    },
  );
}
