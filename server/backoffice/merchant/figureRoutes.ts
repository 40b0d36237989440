/**
 * The shop's own figures: redemptions and savings given per day (the operator's calendar days) and per
 * voucher over a period, and the shop's vouchers with their state. Nothing of other shops, nothing of a
 * subscriber.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { voucherEnded } from '../../../api/records';
import type { VoucherRow } from '../../storage/records';
import { zonedDay, zonedInstant } from '../../timeZone';
import { operatorRoute, type ConsoleContext } from '../consoleRoute';
import type { CounterFigures, CounterVoucher, CounterVoucherState, CounterVouchers } from '../contract';
import { fieldError } from '../failures';
import { STAFF } from './counterRoutes';
import { bilingualReply, counterFieldTexts, shopParam, shopsOf } from './shopScope';

/**
 * Width of one slice: the figures route passes it to shopSlices and multiplies slice numbers by it
 * to get back to an instant, so both uses must keep the same value.
 */
const HOUR_MS = 3_600_000;
/** The longest period asked for at once. */
export const MAX_DAYS = 366;

/**
 * Checks the shape only, so "2026-02-31" passes here; dayParts is what tells whether a day exists.
 */
const dayText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

/** "2026-06-01" as its parts, when it names a day of the calendar. */
function dayParts(text: string): [number, number, number] | undefined {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  // Date.UTC carries days over: 30 February 2026 becomes 2 March, the month no longer matches, and
  // the text is refused. Parts that are not numbers give NaN, which equals nothing, so they are
  // refused too.
  const date = new Date(Date.UTC(y, m - 1, d));
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  return real && y >= 2000 && y <= 2100 ? [y, m, d] : undefined;
}

const figuresReply = z.strictObject({
  from: dayText,
  to: dayText,
  days: z.array(
    z.strictObject({ day: dayText, redemptions: z.number().int().min(0), saving: z.number().int() }),
  ),
  vouchers: z.array(
    z.strictObject({
      voucherId: z.number().int().positive(),
      title: bilingualReply,
      redemptions: z.number().int().min(0),
      saving: z.number().int(),
    }),
  ),
  redemptions: z.number().int().min(0),
  saving: z.number().int(),
});

const vouchersReply = z.strictObject({
  vouchers: z.array(
    z.strictObject({
      id: z.number().int().positive(),
      shopId: z.number().int().positive(),
      title: bilingualReply,
      state: z.enum(['active', 'upcoming', 'stopped', 'expired']),
      validUntil: z.iso.datetime(),
      saving: z.number().int().nullable(),
    }),
  ),
});

/** A voucher's state as the shop sees it (a stop by the operator, where one is recorded, comes first). */
export function voucherState(
  v: VoucherRow & { stoppedAt?: number | null; validFromMs?: number | null },
  now: number,
): CounterVoucherState {
  // A stop dated later than `now` is not in force yet and falls through to the other checks. `!=
  // null` also covers rows that lack the field altogether.
  if (v.stoppedAt != null && v.stoppedAt <= now) return 'stopped';
  if (voucherEnded(v.validDueMs, now)) return 'expired';
  // A voucher whose start is exactly `now` is already active.
  if (v.validFromMs != null && v.validFromMs > now) return 'upcoming';
  return 'active';
}

export async function figureRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage, settings } = ctx;
  const zone = settings.timeZone;

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/merchant/figures',
      access: STAFF,
      query: z.strictObject({ ...shopParam, from: z.string().max(10), to: z.string().max(10) }),
      reply: figuresReply,
    },
    async ({ operator, query }): Promise<CounterFigures> => {
      // Both reads below take this list and not query.shop, which keeps the figures within the
      // operator's shops.
      const shops = shopsOf(operator, query.shop);
      const from = dayParts(query.from);
      const to = dayParts(query.to);
      if (!from) throw fieldError('from', counterFieldTexts.dateForm);
      if (!to) throw fieldError('to', counterFieldTexts.dateForm);
      const fromMs = zonedInstant(zone, ...from);
      // The start of the day after `to`, so that the whole last day is in the period. For 30 June
      // this asks for day 31 of June and relies on zonedInstant carrying it into July.
      const toMs = zonedInstant(zone, to[0], to[1], to[2] + 1);
      // Counted on UTC dates, where every day has 86,400,000 ms, so clock changes in the zone
      // cannot shift it. 1 to 3 June gives 2 + 1 = 3; a `to` one day before `from` gives 0 and is
      // refused.
      const days = Math.round((Date.UTC(...to) - Date.UTC(...from)) / 86_400_000) + 1;
      if (days < 1 || days > MAX_DAYS) throw fieldError('to', counterFieldTexts.period);
      // By the hour, then into days: a day of the zone is a whole number of hours from the first one's
      // start, whatever clock changes the period holds.
      const [slices, vouchers] = await Promise.all([
        storage.shopSlices(shops, fromMs, toMs, HOUR_MS),
        storage.shopVoucherFigures(shops, fromMs, toMs),
      ]);
      // Filled with zeros for each day first: days without redemptions still appear, and the map's
      // insertion order keeps the reply in calendar order.
      const byDay = new Map<string, { redemptions: number; saving: number }>();
      for (let i = 0; i < days; i += 1) {
        // Noon stays inside its day even when the clocks change around midnight. The day number
        // may run past the month's end, as in the end of the period above.
        byDay.set(zonedDay(zonedInstant(zone, from[0], from[1], from[2] + i, 12), zone), {
          redemptions: 0,
          saving: 0,
        });
      }
      let redemptions = 0;
      let saving = 0;
      for (const s of slices) {
        // Slices are numbered from fromMs: without a clock change, slice 25 starts at 01:00 on the
        // second day.
        const day = byDay.get(zonedDay(fromMs + s.slice * HOUR_MS, zone));
        // The totals are added before the day is looked up, so a slice that matches no listed day
        // still counts in them.
        redemptions += s.redemptions;
        saving += s.savingCents;
        if (!day) continue;
        day.redemptions += s.redemptions;
        day.saving += s.savingCents;
      }
      return {
        from: query.from,
        to: query.to,
        days: [...byDay].map(([day, f]) => ({ day, ...f })),
        vouchers: vouchers.map((v) => ({
          voucherId: v.voucherId,
          title: v.voucherTitle,
          redemptions: v.redemptions,
          saving: v.savingCents,
        })),
        redemptions,
        saving,
      };
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/merchant/vouchers',
      access: STAFF,
      query: z.strictObject(shopParam),
      reply: vouchersReply,
    },
    async ({ operator, query }): Promise<CounterVouchers> => {
      // Read once, so that all vouchers are judged at the same instant.
      const now = ctx.now();
      // Rows without a finite validDueMs are dropped below, because toISOString throws on them and
      // the reply requires a date.
      const vouchers = await storage.shopVouchers(shopsOf(operator, query.shop));
      return {
        vouchers: vouchers
          .filter((v) => Number.isFinite(v.validDueMs))
          .map((v): CounterVoucher => ({
            id: v.id,
            shopId: v.companyId,
            title: v.title,
            state: voucherState(v, now),
            validUntil: new Date(v.validDueMs).toISOString(),
            saving: v.savingCents,
          })),
      };
    },
  );
}
