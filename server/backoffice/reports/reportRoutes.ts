/**
 * The reports (every office role; a shop's own figures are its counter's): the dashboard of a range of
 * days and its tables as CSV, and the redemptions behind a figure, a page at a time or streamed as one
 * CSV of any length in flat memory.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import type { RedemptionQuery, ReportRedemptionRow } from '../../storage/types';
import { offsetChanges } from '../../timeZone';
import { operatorRoute, type ConsoleContext } from '../consoleRoute';
import type { Lang, RedemptionReportRecord, ReportCalendar, Role } from '../contract';
import { listQuerySchema, listRequest, sendRange } from '../listQuery';
import { BOM, csvAmount, csvLine } from './csv';
import { dashboardCsv, dashboardOf, heading } from './dashboard';
import { calendarReply, dashboardReply, redemptionReply } from './reportReplies';
import {
  checkFilterIds,
  dashboardQuery,
  dayText,
  rangeInstants,
  redemptionFilter,
  reportRange,
  today,
  type RedemptionFilterInput,
} from './reportQuery';

/**
 * All five routes below take this one list as their access, so the JSON and CSV forms of a figure
 * are open to the same roles.
 */
const OFFICE: readonly Role[] = ['admin', 'editor', 'support', 'viewer'];
/** Rows a statement of a streamed CSV reads. */
const CSV_BATCH = 2000;

/**
 * Turns a stored row into the reply's record. The instant becomes ISO text in UTC, not the zone's
 * time, and the company fields go out under merchant names. Titles and names keep both languages
 * here, while the CSV picks one.
 */
function record(r: ReportRedemptionRow): RedemptionReportRecord {
  return {
    id: r.id,
    at: new Date(r.at).toISOString(),
    voucherId: r.voucherId,
    voucherTitle: r.voucherTitle,
    merchantId: r.companyId,
    merchantName: r.companyName,
    subscriberId: r.subscriberId,
    code: r.code,
    savingCents: r.savingCents,
  };
}

/** The zone's wall-clock time of instants, "2026-06-01 00:30:00", quickly (a CSV has millions). */
function wallClock(timeZone: string): (at: number) => string {
  // Looked up once for each formatter, so a row costs just the search below.
  const changes = offsetChanges(timeZone);
  return (at) => {
    // Finds the last change at or before the instant, so the changes must be in ascending order of
    // `from`. The midpoint rounds up: with lo 0 and hi 1, rounding down would give mid 0 again and
    // never end. An instant before the first change takes the first entry's offset, and an empty
    // list means an offset of 0.
    let lo = 0;
    let hi = changes.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((changes[mid]?.from ?? 0) <= at) lo = mid;
      else hi = mid - 1;
    }
    // The offset is added and the sum is printed as if it were UTC: 21:30 on 31 May with an offset
    // of 10,800,000 ms (three hours) reads "2026-06-01 00:30:00". The slice drops the milliseconds
    // and the Z.
    return new Date(at + (changes[lo]?.offset ?? 0)).toISOString().slice(0, 19).replace('T', ' ');
  };
}

function download(reply: FastifyReply, name: string, body: Readable): FastifyReply {
  return reply
    .header('Content-Type', 'text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${name}"`)
    .send(body);
}

export async function reportRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage, settings } = ctx;
  const zone = settings.timeZone;
  // Shared by the JSON and the CSV route, so the same query gives both the same range and figures.
  // Today is worked out anew at each call, so a default range moves on at the zone's midnight.
  const dashboard = async (query: { from?: string; to?: string }) =>
    dashboardOf(storage, reportRange(query, today(ctx.now(), zone)), settings);

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/reports/calendar', access: OFFICE, reply: calendarReply },
    async (): Promise<ReportCalendar> => ({
      today: dayText(today(ctx.now(), zone)),
      timeZone: zone,
      currency: settings.currency,
    }),
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/reports/dashboard',
      access: OFFICE,
      query: dashboardQuery,
      reply: dashboardReply,
    },
    async (call) => dashboard(call.query),
  );

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/reports/dashboard.csv', access: OFFICE, query: dashboardQuery },
    async (call) => {
      // The figures are complete before the download starts, so a failure here comes before any
      // header or byte of the file.
      const d = await dashboard(call.query);
      const table = call.query.table ?? 'all';
      const lines = dashboardCsv(d, table, call.lang);
      return download(
        call.reply,
        `ravelo-${table === 'all' ? 'report' : table}-${d.from}-${d.to}.csv`,
        Readable.from([BOM, ...lines]),
      );
    },
  );

  /** The query of a filter, its ids checked; the range's end defaults to today, its start 29 days before. */
  const redemptionQuery = async (
    f: RedemptionFilterInput,
    order: 'ASC' | 'DESC',
  ): Promise<RedemptionQuery> => {
    // The range and the ids are settled before a query is returned, so when either check throws,
    // no redemption is read. A single merchant becomes a list of one, and without a merchant the
    // key is left out.
    const range = reportRange(f, today(ctx.now(), zone), true);
    await checkFilterIds(storage, f);
    return {
      ...rangeInstants(range, zone),
      days: range,
      ...(f.merchantId === undefined ? {} : { merchants: [f.merchantId] }),
      categoryId: f.categoryId,
      regionId: f.regionId,
      voucherId: f.voucherId,
      subscriberId: f.subscriberId,
      order,
    };
  };

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/redemptions',
      access: OFFICE,
      query: listQuerySchema,
      reply: z.array(redemptionReply),
    },
    async (call): Promise<RedemptionReportRecord[]> => {
      // Newest first unless asked otherwise.
      const query = { ...call.query, sort: call.query.sort ?? '["at","DESC"]' };
      const list = listRequest(query, ['at'] as const, 'at', redemptionFilter);
      const q = await redemptionQuery(list.filter, list.order);
      const page = await storage.listReportRedemptions(q, list.offset, list.limit);
      // The count given is of the rows really read, which on a last page can be below the limit.
      sendRange(call.reply, 'redemptions', list.offset, page.rows.length, page.total);
      return page.rows.map(record);
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/reports/redemptions.csv',
      access: OFFICE,
      query: z.strictObject({ filter: z.string().max(2000).optional() }),
    },
    async (call) => {
      // Just a filter is accepted, as the strict schema refuses other keys such as a sort. The
      // file therefore runs oldest first over the whole range.
      const list = listRequest({ filter: call.query.filter }, ['at'] as const, 'at', redemptionFilter);
      const q = await redemptionQuery(list.filter, 'ASC');
      // Calling the generator runs none of its body yet: the stream pulls the heading first, then
      // a batch each time it wants more.
      const lines = redemptionLines(storage.reportRedemptionBatches(q, CSV_BATCH), call.lang, settings);
      const name = `ravelo-redemptions-${dayText(q.days.from)}-${dayText(q.days.to)}.csv`;
      return download(call.reply, name, Readable.from(lines));
    },
  );
}

/** The CSV of redemptions, a batch a chunk: a read fails the download (the stream ends in an error). */
async function* redemptionLines(
  batches: AsyncGenerator<ReportRedemptionRow[]>,
  lang: Lang,
  settings: { currency: string; timeZone: string },
): AsyncGenerator<string> {
  const h = (key: Parameters<typeof heading>[0]) => heading(key, lang, settings.currency, settings.timeZone);
  const time = wallClock(settings.timeZone);
  // The heading goes out before the first read, so an empty range still gives a file with its
  // heading. These eight keys must stay in the order of the eight cells below.
  yield (
    BOM +
    csvLine(
      (
        ['time', 'merchantId', 'merchant', 'voucherId', 'voucher', 'subscriberId', 'code', 'saving'] as const
      ).map(h),
    )
  );
  for await (const rows of batches) {
    let chunk = '';
    for (const r of rows) {
      chunk += csvLine([
        time(r.at),
        r.companyId,
        r.companyName[lang],
        r.voucherId,
        r.voucherTitle[lang],
        r.subscriberId,
        r.code,
        csvAmount(r.savingCents),
      ]);
    }
    // One text for each batch keeps the memory bound to the batch size, however long the range is.
    yield chunk;
  }
}
