/** The audit screen (administrators): the trail with filters by who, what, which change and date. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { zonedInstant } from '../timeZone';
import type { AuditRow } from '../storage/auditTrail';
import { operatorRoute, type ConsoleContext } from './consoleRoute';
import type { AuditAction, AuditRecord, Role } from './contract';
import { ConsoleError, consoleFailures } from './failures';
import { listQuerySchema, listRequest, sendRange } from './listQuery';
import { auditReply } from './replySchemas';
import { idSchema } from './schemas';

/**
 * Handed as `access` to both routes below, so the list and the single row are open to the same
 * role.
 */
const ADMIN: readonly Role[] = ['admin'];

/**
 * Checks the shape and not the calendar. The shape is what `dayStart` needs: splitting on "-" then
 * gives exactly three numbers.
 */
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

/**
 * Strict, so a misspelt filter name is refused instead of being ignored and answering the
 * unfiltered trail. `id` may be one id or up to 100 of them.
 */
const listFilter = z.strictObject({
  actor: z.string().max(254).optional(),
  entity: z.string().max(40).optional(),
  entityId: z.string().max(100).optional(),
  action: z.string().max(20).optional(),
  from: day.optional(),
  to: day.optional(),
  id: z.union([idSchema, z.array(idSchema).max(100)]).optional(),
});

/** The first instant of a calendar day "2027-01-31" in the zone (`days` later for an end). */
export function dayStart(text: string, timeZone: string, days = 0): number {
  const [year, month, date] = text.split('-').map(Number) as [number, number, number];
  // The days are added to the calendar date, not as 24-hour steps to the instant, because a day on
  // which the clocks change is not 24 hours long. "2027-01-31" with `days` 1 asks `zonedInstant`
  // for day 32 of month 1; the carry into February is left to it.
  return zonedInstant(timeZone, year, month, date + days);
}

/**
 * Shared by the list and the single row, so both answer the same shape. The stored milliseconds
 * become an ISO text in UTC, whatever the console's zone; the cast on `action` checks nothing at
 * run time.
 */
export function auditRecord(r: AuditRow): AuditRecord {
  return {
    id: r.id,
    at: new Date(r.at).toISOString(),
    actor: r.actor,
    operatorId: r.operatorId,
    address: r.address,
    entity: r.entity,
    entityId: r.entityId,
    action: r.action as AuditAction,
    before: r.before,
    after: r.after,
  };
}

export async function auditRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const zone = ctx.settings.timeZone;

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/audit', access: ADMIN, query: listQuerySchema, reply: z.array(auditReply) },
    async (call): Promise<AuditRecord[]> => {
      const list = listRequest(
        call.query,
        ['id', 'at', 'actor', 'entity', 'action'] as const,
        'at',
        listFilter,
      );
      const f = list.filter;
      // A blank actor or entity, such as "  ", becomes undefined and does not filter. With `from`
      // and `to` both "2027-01-31", the bounds are the start of that day and the start of February
      // 1, so the chosen end day is covered. A single id is wrapped, since storage takes a list.
      const page = await ctx.storage.listAudit({
        actor: f.actor?.trim() || undefined,
        entity: f.entity?.trim() || undefined,
        entityId: f.entityId,
        action: f.action,
        from: f.from ? dayStart(f.from, zone) : undefined,
        to: f.to ? dayStart(f.to, zone, 1) : undefined,
        ids: f.id === undefined ? undefined : Array.isArray(f.id) ? f.id : [f.id],
        sort: list.sort,
        order: list.order,
        offset: list.offset,
        limit: list.limit,
      });
      sendRange(call.reply, 'audit', list.offset, page.rows.length, page.total);
      return page.rows.map(auditRecord);
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/audit/:id',
      access: ADMIN,
      params: z.strictObject({ id: idSchema }),
      reply: auditReply,
    },
    async (call) => {
      const row = await ctx.storage.getAudit(call.params.id);
      if (!row) throw new ConsoleError(consoleFailures.notFound);
      return auditRecord(row);
    },
  );
}
