/**
 * What a report is asked for: a range of days of the service's time zone (at most 5 years, the end not
 * before the start) and, for the redemptions behind a figure, ids that must name something. Each
 * refusal names its field, in both languages.
 */
import { z } from 'zod';

import type { Storage } from '../../storage/types';
import { dayNumber, dayOfDate, dayOfText, dayStart, dayText } from '../../timeZone';
import type { Lang } from '../contract';
import { ConsoleError, consoleFailures, fieldTexts } from '../failures';
import { idSchema, untypable } from '../schemas';
import { reportFieldTexts } from './reportTexts';

type Both = Record<Lang, string>;

/** Dates the reports count: the calendar the service keeps offsets for. */
const FIRST_DAY = dayOfDate(2000, 1, 1);
const LAST_DAY = dayOfDate(2099, 12, 31);

export interface ReportRange {
  from: number;
  to: number;
}

function refuse(field: string, text: Both): never {
  throw new ConsoleError(consoleFailures.invalid, { [field]: text });
}

/** A date text of a field, as a day number. */
function dayOf(field: string, text: string): number {
  if (untypable(text)) refuse(field, fieldTexts.controlCharacters);
  const day = dayOfText(text.trim());
  if (day === undefined || day < FIRST_DAY || day > LAST_DAY) refuse(field, reportFieldTexts.notADate);
  return day;
}

/** The day five years after `day` (29 February to 1 March when the year has none). */
function fiveYearsAfter(day: number): number {
  const d = new Date(day * 86_400_000);
  return dayOfDate(d.getUTCFullYear() + 5, d.getUTCMonth() + 1, d.getUTCDate());
}

/** The range of `from` and `to` (dates), checked; a missing end is today, a missing start 29 days before. */
export function reportRange(
  query: { from?: string; to?: string },
  today: number,
  defaults = false,
): ReportRange {
  if (!defaults && query.from === undefined) refuse('from', fieldTexts.required);
  if (!defaults && query.to === undefined) refuse('to', fieldTexts.required);
  const to = query.to === undefined ? today : dayOf('to', query.to);
  const from = query.from === undefined ? to - 29 : dayOf('from', query.from);
  if (to < from) refuse('to', reportFieldTexts.endBeforeStart);
  if (to >= fiveYearsAfter(from)) refuse('to', reportFieldTexts.rangeTooLong);
  return { from, to };
}

export const today = (now: number, timeZone: string) => dayNumber(now, timeZone);

/** The instants of a range: from the first instant of its first day to that of the day after its last. */
export function rangeInstants(range: ReportRange, timeZone: string): { fromAt: number; toAt: number } {
  return { fromAt: dayStart(range.from, timeZone), toAt: dayStart(range.to + 1, timeZone) };
}

export { dayText };

/** A date of a filter: bounded, so that the control-character check sees the whole text. */
const dateField = z.string().max(40);

export const dashboardQuery = z.strictObject({
  from: dateField.optional(),
  to: dateField.optional(),
  table: z.enum(['all', 'days', 'categories', 'regions', 'merchants']).optional(),
});

export const redemptionFilter = z.strictObject({
  from: dateField.optional(),
  to: dateField.optional(),
  merchantId: idSchema.optional(),
  categoryId: idSchema.optional(),
  regionId: idSchema.optional(),
  voucherId: idSchema.optional(),
  subscriberId: idSchema.optional(),
});

export type RedemptionFilterInput = z.output<typeof redemptionFilter>;

/** Refuses a filter whose ids name nothing: an empty list would read as "none were redeemed". */
export async function checkFilterIds(storage: Storage, f: RedemptionFilterInput): Promise<void> {
  const checks: [keyof RedemptionFilterInput, Both, (id: number) => Promise<unknown>][] = [
    ['merchantId', reportFieldTexts.unknownMerchant, (id) => storage.getCompany(id)],
    ['categoryId', reportFieldTexts.unknownCategory, (id) => storage.categoryFamily(id)],
    [
      'regionId',
      reportFieldTexts.unknownRegion,
      async (id) => (await storage.listRegions()).find((r) => r.id === id),
    ],
    ['voucherId', reportFieldTexts.unknownVoucher, (id) => storage.getVoucher(id)],
    ['subscriberId', reportFieldTexts.unknownSubscriber, (id) => storage.getSubscriber(id)],
  ];
  const fields: Record<string, Both> = {};
  for (const [field, text, find] of checks) {
    const id = f[field];
    if (typeof id === 'number' && (await find(id)) === undefined) fields[field] = text;
  }
  if (Object.keys(fields).length > 0) throw new ConsoleError(consoleFailures.invalid, fields);
}
