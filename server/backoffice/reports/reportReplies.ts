/** The reports' replies as schemas (the service tests check every reply against its route's). */
import { z } from 'zod';

import type { RedemptionReportRecord, ReportCalendar, ReportDashboard } from '../contract';

/**
 * Also used for amounts, which are whole hundredths: a fraction or a negative saving fails the
 * schema.
 */
const count = z.number().int().min(0);
const names = z.strictObject({ ar: z.string(), en: z.string() });
/**
 * Checks the form only; "2026-02-30" would pass.
 */
const date = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

const share = z.strictObject({
  id: z.number().int().positive(),
  name: names,
  redemptions: count,
  savingsCents: count,
});

/**
 * `satisfies` works in one direction: a required field of the contract that is absent here fails
 * to compile, but an extra one here does not. At run time the strict object refuses any field it
 * does not list.
 */
export const calendarReply = z.strictObject({
  today: date,
  timeZone: z.string().min(1),
  currency: z.string().regex(/^[A-Z]{3}$/),
}) satisfies z.ZodType<ReportCalendar>;

/**
 * The limit of 20 merchants matches `TOP_MERCHANTS` in the dashboard's code; raising that alone
 * makes full replies fail here.
 */
export const dashboardReply = z.strictObject({
  from: date,
  to: date,
  previousFrom: date,
  previousTo: date,
  currency: z.string().regex(/^[A-Z]{3}$/),
  timeZone: z.string().min(1),
  days: z.array(
    z.strictObject({
      day: date,
      redemptions: count,
      previousRedemptions: count,
      savingsCents: count,
      orders: count,
      signIns: count,
      wrongPins: count,
      lockouts: count,
    }),
  ),
  totals: z.strictObject({
    redemptions: count,
    previousRedemptions: count,
    savingsCents: count,
    orders: count,
    activeSubscribers: count,
    signIns: count,
    wrongPins: count,
    lockouts: count,
  }),
  categories: z.array(share),
  regions: z.array(share),
  merchants: z.array(share).max(20),
}) satisfies z.ZodType<ReportDashboard>;

/**
 * `savingCents` may be null, which differs from zero: no saving was recorded, and the CSV leaves
 * its cell empty.
 */
export const redemptionReply = z.strictObject({
  id: z.number().int().positive(),
  at: z.iso.datetime(),
  voucherId: z.number().int().positive(),
  voucherTitle: names,
  merchantId: z.number().int().positive(),
  merchantName: names,
  subscriberId: z.number().int().positive(),
  code: z.string(),
  savingCents: count.nullable(),
}) satisfies z.ZodType<RedemptionReportRecord>;
