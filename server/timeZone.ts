/**
 * Calendar boundaries in the operator's time zone (an IANA name such as "Asia/Hebron"): the savings totals
 * count "this month" and "this year" as the subscribers live them, and the daily reminder runs at an hour
 * of that clock. Node's own time-zone data does the work; no offsets are kept here.
 */

export interface ZonedParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const DAY = 86_400_000;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** Throws a readable error when `timeZone` is not a time zone this runtime knows. */
export function checkTimeZone(timeZone: string): string {
  try {
    formatOf(timeZone);
  } catch {
    throw new Error(`TIME_ZONE must be a time zone name such as Asia/Hebron, not "${timeZone}"`);
  }
  return timeZone;
}

/** The wall-clock date and time of an instant in the zone. */
export function zonedParts(ms: number, timeZone: string): ZonedParts {
  const parts: Record<string, number> = {};
  for (const p of formatOf(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const p = zonedParts(ms, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The first instant at which the zone's clock shows the given wall time (month may run past 12; the
 * date rolls over). A wall time that a clock change skips is read with the offset before the change,
 * so a day that starts at a skipped midnight starts when the clock jumps.
 */
export function zonedInstant(
  timeZone: string,
  year: number,
  month: number,
  day = 1,
  hour = 0,
  minute = 0,
): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // The offsets a day either side: a clock changes at most once in between.
  const before = wall - offsetAt(wall - DAY, timeZone);
  const after = wall - offsetAt(wall + DAY, timeZone);
  const shows = (ms: number) => ms + offsetAt(ms, timeZone) === wall;
  const candidates = [before, after].filter(shows);
  return candidates.length > 0 ? Math.min(...candidates) : before;
}

export interface CalendarSpans {
  monthStart: number;
  nextMonthStart: number;
  yearStart: number;
  nextYearStart: number;
}

/** This month's and this year's bounds, as instants, for `now` in the zone. */
export function calendarSpans(now: number, timeZone: string): CalendarSpans {
  const p = zonedParts(now, timeZone);
  return {
    monthStart: zonedInstant(timeZone, p.year, p.month),
    nextMonthStart: zonedInstant(timeZone, p.year, p.month + 1),
    yearStart: zonedInstant(timeZone, p.year, 1),
    nextYearStart: zonedInstant(timeZone, p.year + 1, 1),
  };
}

/** The zone's calendar day of an instant, "2026-06-01" (the reminder's once-a-day key). */
export function zonedDay(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

/**
 * Day numbers: a calendar date as the count of days from 1970-01-01 (2026-06-01 is 20605). The reports
 * count per day of the zone's calendar under these numbers, on the service and in the database alike.
 */
export function dayOfDate(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / DAY;
}

/** The zone's calendar day of an instant, as a day number. */
export function dayNumber(ms: number, timeZone: string): number {
  const p = zonedParts(ms, timeZone);
  return dayOfDate(p.year, p.month, p.day);
}

/** The date of a day number, "2026-06-01". */
export function dayText(day: number): string {
  return new Date(day * DAY).toISOString().slice(0, 10);
}

/** The day number of a date "2026-06-01", or undefined when it is not a date of the calendar. */
export function dayOfText(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = dayOfDate(year, month, day);
  // 2026-02-30 rolls over to March: not a date.
  return dayText(n) === text ? n : undefined;
}

/** The first instant of a day number's date in the zone. */
export function dayStart(day: number, timeZone: string): number {
  const d = new Date(day * DAY);
  return zonedInstant(timeZone, d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** From `from` on (until the next change), the zone's clock is `offset` ms ahead of UTC. */
export interface OffsetChange {
  from: number;
  offset: number;
}

const WEEK = 7 * DAY;
const offsetTables = new Map<string, OffsetChange[]>();

/**
 * The zone's offsets from UTC from 2000 to 2100, as the instants at which they change (found to the
 * second), the first one standing for every earlier instant too. With them, the day of an instant is
 * floor((instant + offset) / day) — the rule the database applies to count per day (./storage/reports.ts).
 * Offsets are sampled weekly: no zone changes its clock twice within a week.
 */
export function offsetChanges(timeZone: string): OffsetChange[] {
  const known = offsetTables.get(timeZone);
  if (known) return known;
  const start = Date.UTC(2000, 0, 1);
  const end = Date.UTC(2100, 0, 1);
  const changes: OffsetChange[] = [{ from: Number.MIN_SAFE_INTEGER, offset: offsetAt(start, timeZone) }];
  let last = changes[0]?.offset ?? 0;
  for (let t = start; t < end; t += WEEK) {
    const next = Math.min(t + WEEK, end);
    const offset = offsetAt(next, timeZone);
    if (offset === last) continue;
    // The change lies in (t, next]: halve the span down to a second.
    let lo = t;
    let hi = next;
    while (hi - lo > 1000) {
      const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
      if (offsetAt(mid, timeZone) === last) lo = mid;
      else hi = mid;
    }
    changes.push({ from: hi, offset });
    last = offset;
  }
  offsetTables.set(timeZone, changes);
  return changes;
}
