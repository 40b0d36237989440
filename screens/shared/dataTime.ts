// The time of the data a screen shows while it cannot load newer: "14:05" for today, "3/1 14:05"
// (day/month) for an earlier day. Digits read left to right inside Arabic text too.
// Usage: `statusText('offline', home.fetchedAt, strings)` -> "Offline · data from 14:05".
import { fillPlaceholder, leftToRight, type Strings } from '../../app/strings';

function two(n: number): string {
  return n < 10 ? `0${String(n)}` : String(n);
}

/** The time of `at` (milliseconds since 1970) in the device's time zone; the day too when not `now`'s. */
export function dataTimeText(at: number, now: number = Date.now()): string {
  const when = new Date(at);
  const today = new Date(now);
  const time = `${two(when.getHours())}:${two(when.getMinutes())}`;
  const sameDay =
    when.getFullYear() === today.getFullYear() &&
    when.getMonth() === today.getMonth() &&
    when.getDate() === today.getDate();
  return sameDay ? time : `${String(when.getDate())}/${String(when.getMonth() + 1)} ${time}`;
}

export type StatusKind = 'offline' | 'refreshFailed';

/** The strip's text: what is wrong and, when known, the time of the data shown. */
export function statusText(
  kind: StatusKind,
  fetchedAt: number | undefined,
  strings: Strings,
  now: number = Date.now(),
): string {
  const head = kind === 'offline' ? strings.offline_strip : strings.refresh_failed;
  if (fetchedAt === undefined || !Number.isFinite(fetchedAt)) return head;
  return `${head} · ${fillPlaceholder(strings.data_from, leftToRight(dataTimeText(fetchedAt, now)))}`;
}
