/**
 * The reports' numbers, amounts and dates in the console's language: Arabic-Indic digits and Arabic
 * month names in Arabic. Dates are days of the service's time zone, drawn as the calendar date they
 * name whatever the browser's zone.
 */

import { localeTag as tag } from '../../layout/formats';

const cache = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  const key = `n${locale}${JSON.stringify(options)}`;
  let f = cache.get(key) as Intl.NumberFormat | undefined;
  if (!f) {
    f = new Intl.NumberFormat(tag(locale), options);
    cache.set(key, f);
  }
  return f;
}

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `d${locale}${JSON.stringify(options)}`;
  let f = cache.get(key) as Intl.DateTimeFormat | undefined;
  if (!f) {
    f = new Intl.DateTimeFormat(tag(locale), { ...options, timeZone: 'UTC' });
    cache.set(key, f);
  }
  return f;
}

export const count = (n: number, locale: string) => numberFormat(locale).format(n);

/** Hundredths of `currency` as an amount: "₪12.50", "١٢٫٥٠ ₪". */
export function money(cents: number, currency: string, locale: string, compact = false): string {
  try {
    return numberFormat(locale, {
      style: 'currency',
      currency,
      ...(compact ? { notation: 'compact', maximumFractionDigits: 1 } : {}),
    }).format(cents / 100);
  } catch {
    return `${numberFormat(locale).format(cents / 100)} ${currency}`;
  }
}

/** A change against the period before as a percentage, or undefined when there was nothing before. */
export function change(now: number, before: number, locale: string): string | undefined {
  if (before === 0) return undefined;
  return numberFormat(locale, {
    style: 'percent',
    signDisplay: 'exceptZero',
    maximumFractionDigits: 0,
  }).format((now - before) / before);
}

const atNoon = (day: string) => new Date(`${day}T12:00:00Z`);

/** "1 Jun" for an axis. */
export const shortDay = (day: string, locale: string) =>
  dateFormat(locale, { day: 'numeric', month: 'short' }).format(atNoon(day));

/** "1 June 2026" for a title or a tooltip. */
export const longDay = (day: string, locale: string) =>
  dateFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(atNoon(day));

/** A time of a redemption in the service's time zone. */
export function redemptionTime(iso: string, timeZone: string | undefined, locale: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  try {
    return new Intl.DateTimeFormat(tag(locale), { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(
      at,
    );
  } catch {
    return new Intl.DateTimeFormat(tag(locale), { dateStyle: 'medium', timeStyle: 'short' }).format(at);
  }
}

/** An id in the language's digits, without grouping. */
export const plain = (n: number, locale: string) => numberFormat(locale, { useGrouping: false }).format(n);
