/** Times and numbers in the console's language (Arabic digits in Arabic). */

/** Arabic with its own digits: plain "ar" now writes Latin digits in the browsers' locale data. */
export function localeTag(locale: string): string {
  return locale === 'en' ? 'en-GB' : 'ar-u-nu-arab';
}

/** A time of day (with the date when it is not today). An unreadable text is shown as it came. */
export function formatTime(iso: string, locale: string, now = new Date()): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  const sameDay = at.toDateString() === now.toDateString();
  return new Intl.DateTimeFormat(localeTag(locale), {
    ...(sameDay ? {} : { dateStyle: 'medium' }),
    timeStyle: 'short',
  }).format(at);
}

export function formatDateTime(iso: string | null | undefined, locale: string): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  return new Intl.DateTimeFormat(localeTag(locale), { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}

export function formatNumber(n: number, locale: string): string {
  return new Intl.NumberFormat(localeTag(locale)).format(n);
}
