/** The subscriber's redemptions with what each saved, a page at a time, and the month's and year's totals. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { RedemptionRecord, RedemptionsReply } from '../../api/records';
import { APP_EDITION } from '../../api/records';
import { calendarSpans } from '../timeZone';
import type { RedemptionStore } from '../storage/types';
import { pageParam } from './params';
import { route, type ApiContext } from './shared';

const redemptionsRequest = z.object({
  page: pageParam.optional(),
});

/**
 * In whole currency units, after the division by 100; a negative saving or total would fail the
 * reply check.
 */
const amount = z.number().min(0);

const redemptionRecord = z.strictObject({
  id: z.number().int().positive(),
  company_id: z.number().int().positive(),
  company_name: z.string(),
  logo: z.string().min(1).nullable(),
  voucher_id: z.number().int().positive(),
  voucher_title: z.string(),
  redeemed_at: z.iso.datetime(),
  code: z.string(),
  saving: amount.nullable(),
}) satisfies z.ZodType<RedemptionRecord>;

const redemptionsReply = z.strictObject({
  data: z.array(redemptionRecord),
  totals: z.strictObject({ month: amount, year: amount, currency: z.string().regex(/^[A-Z]{3}$/) }),
  links: z.strictObject({ next: z.string().startsWith('/api/Redemptions?').nullable() }),
}) satisfies z.ZodType<RedemptionsReply>;

/** Hundredths as the amount the app shows. */
const fromCents = (cents: number) => cents / 100;

export const savingsRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { settings } = ctx;
  const storage: RedemptionStore = ctx.storage;

  route(app, ctx, {
    method: 'GET',
    url: '/Redemptions',
    request: redemptionsRequest,
    response: redemptionsReply,
  }).withSession(async ({ params, session, lang, build }) => {
    const page = params.page ?? 1;
    const size = settings.pageSize;
    const sid = session.subscriberId;
    // One row more than a page is asked for, to learn whether another page follows without a
    // separate count: with a page size of 20, page 3 reads up to 21 rows from offset 40.
    const rows = await storage.redemptionsOf(sid, size + 1, (page - 1) * size);
    const spans = calendarSpans(ctx.now(), settings.timeZone);
    // The results are taken by position, so month and year must stay in the order of the spans
    // passed. The totals do not depend on the page asked for.
    const [month = 0, year = 0] = await storage.savingsWithin(sid, [
      { from: spans.monthStart, to: spans.nextMonthStart },
      { from: spans.yearStart, to: spans.nextYearStart },
    ]);
    let next: string | null = null;
    // Exactly `size` rows means this is the last page, and `next` stays null.
    if (rows.length > size) {
      // The link repeats `app`, without which the route would refuse the next request, and `lang`,
      // so that the following page comes in the same language.
      const link = new URLSearchParams({ lang, app: APP_EDITION, page: String(page + 1) });
      next = `/api/Redemptions?${link.toString()}`;
    }
    // The slice drops the extra row, which the next page sends as its first. A saving of null
    // stays null, distinct from 0; 1250 hundredths become 12.5.
    return {
      data: rows.slice(0, size).map((r) => ({
        id: r.id,
        company_id: r.companyId,
        company_name: r.companyName[lang],
        logo: build.url(r.companyLogo),
        voucher_id: r.voucherId,
        voucher_title: r.voucherTitle[lang],
        redeemed_at: new Date(r.at).toISOString(),
        code: r.code,
        saving: r.savingCents === null ? null : fromCents(r.savingCents),
      })),
      totals: { month: fromCents(month), year: fromCents(year), currency: settings.currency },
      links: { next },
    };
  });
};
