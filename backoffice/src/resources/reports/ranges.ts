/**
 * The dashboard's ranges: the presets counted back from the service's today (a date of its time zone,
 * so the boundaries are that zone's whatever the browser's), and a custom range checked as the service
 * checks it. Dates are "2026-06-01" texts; arithmetic is on whole UTC days.
 */

export type Preset = 'today' | '7d' | '30d' | 'month' | 'year' | 'custom';
export const PRESETS: readonly Preset[] = ['today', '7d', '30d', 'month', 'year', 'custom'];

export interface DateRange {
  from: string;
  to: string;
}

const DAY = 86_400_000;

export function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const at = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(at).toISOString().slice(0, 10) === text;
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10);
}

/** The range of a preset ending today (`custom` keeps `custom`). */
export function presetRange(preset: Preset, today: string, custom?: DateRange): DateRange {
  switch (preset) {
    case 'today':
      return { from: today, to: today };
    case '7d':
      return { from: addDays(today, -6), to: today };
    case '30d':
      return { from: addDays(today, -29), to: today };
    case 'month':
      return { from: `${today.slice(0, 8)}01`, to: today };
    case 'year':
      return { from: `${today.slice(0, 4)}-01-01`, to: today };
    case 'custom':
      return custom ?? { from: addDays(today, -29), to: today };
  }
}

export type RangeProblem = 'from' | 'to' | 'order' | 'length';

/** What is wrong with a custom range, or undefined (the service says the same, in more words). */
export function rangeProblem(range: DateRange): RangeProblem | undefined {
  if (!isDate(range.from)) return 'from';
  if (!isDate(range.to)) return 'to';
  if (range.to < range.from) return 'order';
  const fiveYears = `${String(Number(range.from.slice(0, 4)) + 5).padStart(4, '0')}${range.from.slice(4)}`;
  // 29 February five years on is 1 March: a text compare of the two dates keeps that right.
  if (range.to >= (isDate(fiveYears) ? fiveYears : addDays(`${fiveYears.slice(0, 8)}28`, 1))) return 'length';
  return undefined;
}

/** The days of a range, in order. */
export function daysOf(range: DateRange): string[] {
  const days: string[] = [];
  for (let d = range.from; d <= range.to && days.length < 4000; d = addDays(d, 1)) days.push(d);
  return days;
}
