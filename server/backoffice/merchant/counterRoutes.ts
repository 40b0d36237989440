/**
 * The shop counter's live side: the operator's shops, their latest redemptions (or those since the one
 * the counter saw last), the live feed of new ones, and the check of a code typed off a customer's phone.
 * Shop staff only (the `merchant` role), each request about the shops they are bound to.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Storage } from '../../storage/types';
import { audit } from '../audit';
import { operatorRoute, sessionOperator, type ConsoleContext } from '../consoleRoute';
import type {
  CodeCheckReply,
  CodeCheckStatus,
  CounterRedemptions,
  CounterShops,
  Lang,
  Role,
} from '../contract';
import { ConsoleError, consoleFailures, fieldError } from '../failures';
import { idSchema } from '../schemas';
import { typedCode } from './counterCodes';
import { CounterStream } from './eventStream';
import type { RedemptionFeed } from './redemptionFeed';
import {
  bilingualReply,
  counterFailures,
  counterFieldTexts,
  counterRedemption,
  redemptionReply,
  shopParam,
  shopsOf,
} from './shopScope';

export const STAFF: readonly Role[] = ['merchant'];

/** The latest redemptions a counter opens with. */
const LATEST = 50;
/**
 * A redemption may be committed this long after the time it carries (the request that wrote it was
 * slow): what a counter catches up on reaches back this far before the last one it saw.
 */
export const SETTLE_MS = 30_000;
/** Checks of codes that match nothing, per operator and window: guessing codes through the counter is hopeless. */
export const CODE_CHECKS = 10;
export const CODE_CHECK_WINDOW_MS = 15 * 60_000;
/** A redemption this recent is the one the customer is showing; an older one is not new. */
export const RECENT_MS = 15 * 60_000;

export interface CounterTimings {
  heartbeatMs: number;
  sessionCheckMs: number;
}

const codeCheckKey = (operatorId: number) => `counter:codes:${operatorId}`;

/** The counter's catch-up: what was recorded from a little before the redemption `after` on. */
async function since(storage: Storage, shops: number[], after: number) {
  const at = await storage.shopRedemptionAt(shops, after);
  // An id that is not of these shops (or no longer there) catches up on nothing: the list is reloaded.
  if (at === undefined) return [];
  return storage.shopRedemptionsSince(shops, at - SETTLE_MS, 500);
}

const shopsReply = z.strictObject({
  shops: z.array(
    z.strictObject({
      id: z.number().int().positive(),
      name: bilingualReply,
      pinChangeRequested: z.boolean(),
    }),
  ),
  currency: z.string(),
  timeZone: z.string(),
});

const codeCheckReply = z.strictObject({
  status: z.enum(['recent', 'earlier', 'unknown']),
  code: z.string(),
  redemption: redemptionReply.optional(),
  secondsAgo: z.number().int().min(0).optional(),
  checksLeft: z.number().int().min(0),
});

export async function counterRoutes(
  app: FastifyInstance,
  ctx: ConsoleContext,
  feed: RedemptionFeed,
  timings: CounterTimings,
): Promise<void> {
  const { storage, settings } = ctx;
  const secret = settings.pinSecret;
  const record = (row: Parameters<typeof counterRedemption>[1]) => counterRedemption(secret, row);
  const streams = new Set<CounterStream>();

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/merchant/shops', access: STAFF, reply: shopsReply },
    async ({ operator }): Promise<CounterShops> => {
      const ids = shopsOf(operator, undefined);
      const names = await storage.shopNames(ids);
      // Asked by the PIN desk; a new PIN answers it.
      const marks = await storage.merchantSecurityOf(ids);
      return {
        shops: ids
          .filter((id) => names.has(id))
          .map((id) => ({
            id,
            name: names.get(id) ?? { ar: '', en: '' },
            pinChangeRequested: marks.get(id)?.pinChangeRequestedAt != null,
          })),
        currency: settings.currency,
        timeZone: settings.timeZone,
      };
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/merchant/redemptions',
      access: STAFF,
      query: z.strictObject({ ...shopParam, after: idSchema.optional() }),
      reply: z.strictObject({ redemptions: z.array(redemptionReply) }),
    },
    async ({ operator, query }): Promise<CounterRedemptions> => {
      const shops = shopsOf(operator, query.shop);
      const rows =
        query.after === undefined
          ? await storage.shopRedemptions(shops, LATEST)
          : (await since(storage, shops, query.after)).reverse();
      return { redemptions: rows.map(record) };
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/merchant/stream',
      access: STAFF,
      query: z.strictObject({ ...shopParam, after: idSchema.optional() }),
    },
    async ({ operator, query, req, reply, sessionHash, lang }) => {
      const shops = new Set(shopsOf(operator, query.shop));
      // The browser names the last event it had when it reconnects by itself.
      const header = req.headers['last-event-id'];
      const resumed = typeof header === 'string' && /^\d{1,15}$/.test(header) ? Number(header) : undefined;
      const after = resumed ?? query.after;
      reply.hijack();
      const ended = (l: Lang) => ({
        error: consoleFailures.sessionEnded.error,
        message: consoleFailures.sessionEnded.message[l],
      });
      const stream = new CounterStream(reply, {
        shops,
        heartbeatMs: timings.heartbeatMs,
        checkMs: timings.sessionCheckMs,
        ended: ended(lang),
        record,
        check: async () => {
          const now = await sessionOperator(ctx, sessionHash);
          if (!now || now.role !== 'merchant') return false;
          // A binding changed meanwhile: the stream follows it (a shop taken away is shown no more).
          for (const id of [...shops]) if (!now.merchantIds.includes(id)) shops.delete(id);
          if (shops.size === 0) return false;
          // An open counter is in use: it keeps its session as its requests would.
          await storage.touchOperatorSession(sessionHash, ctx.now());
          return true;
        },
      });
      streams.add(stream);
      stream.onClose(feed.listen(stream));
      stream.onClose(() => streams.delete(stream));
      try {
        stream.caughtUp(after === undefined ? [] : await since(storage, [...shops], after));
      } catch (err) {
        req.log.error({ err }, 'the counter’s catch-up failed');
        // The browser reconnects and asks again.
        stream.close();
      }
      return reply;
    },
  );

  // Open streams end when the service stops, so that it does not wait for them.
  app.addHook('preClose', (done) => {
    for (const stream of [...streams]) stream.close();
    done();
  });

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/merchant/codes/check',
      access: STAFF,
      body: z.strictObject({ code: z.string().max(64), shopId: idSchema.optional() }),
      reply: codeCheckReply,
    },
    async ({ operator, body, actor }): Promise<CodeCheckReply> => {
      const shops = shopsOf(operator, body.shopId);
      const code = typedCode(body.code);
      if (!code) throw fieldError('code', counterFieldTexts.codeForm);
      const now = ctx.now();
      const key = codeCheckKey(operator.id);
      // Counted before the look-up (taken back when it matches): of checks sent at once, only as many as
      // the limit allows are looked up.
      const [count = { count: 1, resetAt: now }] = await storage.countAttempts(
        [key],
        now,
        CODE_CHECK_WINDOW_MS,
      );
      const audited = (after: Record<string, unknown>) =>
        audit(storage, actor, { entity: 'code check', entityId: code, action: 'verify', after }, now);
      if (count.count > CODE_CHECKS) {
        await audited({ shops, result: 'refused' });
        throw new ConsoleError(counterFailures.checksLocked, undefined, count.resetAt);
      }
      const found = await storage.redemptionByCode(shops, code);
      let left = CODE_CHECKS - count.count;
      let status: CodeCheckStatus = 'unknown';
      if (found) {
        await storage.uncountAttempt(key);
        left += 1;
        status = now - found.at <= RECENT_MS ? 'recent' : 'earlier';
      } else if (count.count === CODE_CHECKS) {
        // The last check the window allows, and it matched nothing either: someone may be guessing.
        const raised = await storage.raiseAlarm('code', shops, now, count.count, operator.id);
        if (raised.length > 0) {
          app.log.warn(
            { operator: operator.id, merchants: raised, codeChecks: count.count },
            `code alarm: ${count.count} codes matching nothing checked by operator ${operator.id} within ${CODE_CHECK_WINDOW_MS / 60_000} minutes`,
          );
        }
      }
      await audited({ shops, result: status, ...(found ? { redemption: found.id } : {}) });
      return {
        status,
        code,
        ...(found
          ? { redemption: record(found), secondsAgo: Math.max(0, Math.floor((now - found.at) / 1000)) }
          : {}),
        checksLeft: Math.max(0, left),
      };
    },
  );
}
