/**
 * The small rules the screens apply to service records: flags, counts sent as text, and the
 * validity date of a voucher.
 */
import { voucherEnded, type Voucher } from './records';

const DAY_MS = 86_400_000;

/** A value read for truth: true, a non-zero number or a non-empty text is set; anything else is not. */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag);
  if (typeof flag === 'string') return flag.length > 0;
  return false;
}

/**
 * A whole number read from the leading digits of a count's text ("3.9" -> 3, "12abc" -> 12);
 * undefined when there are none.
 */
export function wholeNumber(count: unknown): number | undefined {
  if (typeof count === 'number') {
    if (!Number.isFinite(count)) return undefined;
    return Math.trunc(count) + 0; // + 0 turns -0 into 0
  }
  if (typeof count !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(count);
  if (!match?.[1]) return undefined;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value + 0 : undefined;
}

/** The sum of two counts read as whole numbers (a missing one counts 0); undefined when neither is one. */
export function pointsTotal(a: unknown, b: unknown): number | undefined {
  const first = wholeNumber(a);
  const second = wholeNumber(b);
  if (first === undefined && second === undefined) return undefined;
  return (first ?? 0) + (second ?? 0);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** Minutes east of UTC of an offset text ("Z", "+03", "+0300", "-04:30"); undefined when out of range. */
function offsetMinutes(offset: string): number | undefined {
  if (offset.toUpperCase() === 'Z') return 0;
  const sign = offset.startsWith('-') ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

/**
 * The validity instant of a `valid_due` text in the ISO 8601 form (a space may stand for the "T"):
 * a date alone is midnight UTC at the start of that day, a date and time without an offset is local
 * time, a value with an offset is taken as given. Undefined when missing or not such a date.
 */
export function parseValidDue(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, frac, offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (h === undefined) {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    return date;
  }
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  // 24:00 is the end of the day; any other time must be on the clock.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return undefined;
  if (offset === undefined) {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  const east = offsetMinutes(offset);
  if (east === undefined) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return new Date(date.getTime() - east * 60_000);
}

function instant(now: Date | number): number {
  return typeof now === 'number' ? now : now.getTime();
}

/**
 * Whole days from `now` to the validity instant, rounded to the nearest whole number with halves
 * rounded upwards (0.5 -> 1, -0.5 -> 0); undefined when `valid_due` cannot be read.
 */
export function daysLeft(validDue: unknown, now: Date | number = Date.now()): number | undefined {
  const due = parseValidDue(validDue);
  if (due === undefined) return undefined;
  const days = (due.getTime() - instant(now)) / DAY_MS;
  if (!Number.isFinite(days)) return undefined;
  // Math.round rounds halves towards +infinity; + 0 turns -0 into 0.
  return Math.round(days) + 0;
}

/**
 * Expired from the validity instant on, as the service decides when it redeems (`voucherEnded`): a voucher
 * with hours left is still open. A missing or unreadable date never expires.
 */
export function isExpired(
  voucher: Pick<Voucher, 'valid_due'> | null | undefined,
  now: Date | number = Date.now(),
): boolean {
  const due = parseValidDue(voucher?.valid_due);
  return due !== undefined && voucherEnded(due.getTime(), instant(now));
}

/** A text that is present and not empty. Numbers count as their text. */
export function hasText(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value !== '';
}

/** A text field as text: numbers as their decimal text, anything else (absent, null, objects) as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
