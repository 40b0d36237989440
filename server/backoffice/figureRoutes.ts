/**
 * The home page's figures of today, in the service's time zone (every office role; not shop staff): the
 * day's redemptions and sign-ins as the reports count them, the merchants and the vouchers valid now.
 */
import type { FastifyInstance } from 'fastify';

import { dayNumber, zonedInstant, zonedParts } from '../timeZone';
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
      const day = dayNumber(now, ctx.settings.timeZone);
      const [figures, [today]] = await Promise.all([
        ctx.storage.dayFigures(zonedInstant(ctx.settings.timeZone, p.year, p.month, p.day), now),
        ctx.storage.reportDays({ from: day, to: day }),
      ]);
      return {
        redemptionsToday: today?.redemptions ?? 0,
        signInsToday: today?.signIns ?? 0,
        merchants: figures.merchants,
        activeVouchers: figures.activeVouchers,
      };
    },
  );
}
