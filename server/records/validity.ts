/**
 * A subscriber's validity: the last day of the subscription ("2027-12-31", through the end of that day on
 * the operator's clock) or an exact end with its offset ("2027-12-31T18:00:00+02:00"). A data file or a
 * command may also give days from the moment it is loaded ("+365d"), stored as the date it stands for.
 * The app shows the stored text as it is; sign-in is refused once it has ended.
 */
import { z } from 'zod';

import { zonedInstant } from '../timeZone';

const DAY = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;
const DAYS_AHEAD = /^\+(\d{1,5})d$/;

function isDate(v: string): boolean {
  const m = DATE.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d;
}

/** The rule of a validity as a writer gives it; empty is no end. */
export const validityText = z
  .string()
  .max(64)
  .refine(
    (v) => {
      const t = v.trim();
      return (
        t === '' ||
        isDate(t) ||
        (DATE_TIME.test(t) && Number.isFinite(Date.parse(t.replace(' ', 'T')))) ||
        DAYS_AHEAD.test(t)
      );
    },
    { message: 'a validity is a date (2027-12-31), a date and time with its offset, or days ahead (+365d)' },
  );

/** The validity as it is stored: days ahead as the date they reach from `now` (UTC). */
export function storedValidity(value: string, now: number): string {
  const t = value.trim();
  const ahead = DAYS_AHEAD.exec(t);
  return ahead ? new Date(now + Number(ahead[1]) * DAY).toISOString().slice(0, 10) : t;
}

/**
 * The instant a stored validity ends, or null when it names none (empty, or a text stored before these
 * rules, which cannot be read as an end: it locks nobody out on a guess).
 */
export function validityEnd(validity: string, timeZone: string): number | null {
  const t = validity.trim();
  const date = DATE.exec(t);
  if (date && isDate(t)) return zonedInstant(timeZone, Number(date[1]), Number(date[2]), Number(date[3]) + 1);
  if (DATE_TIME.test(t)) {
    const ms = Date.parse(t.replace(' ', 'T'));
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}
