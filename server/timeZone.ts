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
