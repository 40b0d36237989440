/** The admin commands that report: the latest redemptions and orders, the PIN alarms, the daily figures. */
import { zonedInstant, zonedParts } from '../timeZone';
import type { OperatorStore } from '../storage/types';
import { fail, flag, value, type StorageCommand } from './command';
import { numberOption } from './options';
import { print } from './output';

const DAY_MS = 86_400_000;
/** The slices the figures are counted in: every time zone's midnight falls on one. */
const SLICE_MS = 15 * 60_000;

/**
 * The result is the key of the per-day map in `stats`, so rows and counts must both be given their
 * day by this function. The padding gives every month and day two digits: 7 March 2025 becomes
 * 2025-03-07.
 */
function localDay(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

export const REPORT_COMMANDS: StorageCommand<OperatorStore>[] = [
  {
    name: 'redemptions',
    readsOnly: true,
    usage: '[--limit N] [--json]',
    summary: 'list the latest redemptions',
    options: [value('limit', 'N'), flag('json')],
    async run({ storage, o }) {
      print(await storage.listRedemptions(numberOption(o, 'limit') ?? 50), o.json === true);
    },
  },
  {
    name: 'orders',
    readsOnly: true,
    usage: '[--limit N] [--json]',
    summary: 'list the latest online orders',
    options: [value('limit', 'N'), flag('json')],
    async run({ storage, o }) {
      print(await storage.listOrders(numberOption(o, 'limit') ?? 50), o.json === true);
    },
  },
  {
    name: 'pin-alarms',
    readsOnly: true,
    usage: '[--days N] [--limit N] [--json]',
    summary: 'list the alarms on merchant PINs of the last days (wrong PINs piling up for one merchant)',
    options: [value('days', 'N'), value('limit', 'N'), flag('json')],
    notes: [
      'An alarm is raised when wrong PINs for one merchant, from all subscribers, reach PIN_ALARM_PER_HOUR',
      'within an hour (at most one an hour); the merchant is not locked. An alarm of kind "code" is raised when',
      "a shop's staff check codes at the counter that match none of the shop's redemptions, up to the limit of",
      'such checks (someone guessing codes). Default: the last 7 days.',
    ],
    // The window runs back from this very moment, not from a midnight: the default of 7 days
    // starts 604,800,000 ms before `now`. A fraction works too, so `--days 0.5` covers the last 12
    // hours.
    async run({ storage, now, o }) {
      const days = numberOption(o, 'days') ?? 7;
      print(
        await storage.listPinAlarms(now - days * 86_400_000, numberOption(o, 'limit') ?? 100),
        o.json === true,
      );
    },
  },
  {
    name: 'stats',
    readsOnly: true,
    usage: '[--days N] [--json]',
    summary: 'redemptions, orders and sign-ins per day, and the merchants with the most redemptions',
    options: [value('days', 'N'), flag('json')],
    notes: [
      'Days are those of TIME_ZONE; the default is the last 30 (today included). Sign-ins are the sessions',
      'they started (a revoked session no longer counts).',
    ],
    async run({ storage, settings, now, o }) {
      const days = numberOption(o, 'days') ?? 30;
      // The number has to be whole because it is subtracted from a day of the month below, and the
      // upper bound limits how many rows one report can build.
      if (!Number.isInteger(days) || days < 1 || days > 3660) fail('--days is a whole number from 1 to 3660');
      const today = zonedParts(now, settings.timeZone);
      // Today is one of the days, hence the `- 1`: with `--days 1` the period starts today. The
      // day can drop below 1, as on 5 March with 30 days, where 5 - 29 gives -24, and this relies
      // on `zonedInstant` to carry it into the earlier month.
      const since = zonedInstant(settings.timeZone, today.year, today.month, today.day - (days - 1));
      // Storage isn't told the time zone. It counts in quarter-hour slices, and the code below
      // adds them up into local days.
      const activity = await storage.activity(since, SLICE_MS, 10);
      const perDay = new Map<string, { day: string; redemptions: number; orders: number; signIns: number }>();
      for (let t = since; t <= now; t += DAY_MS / 2) {
        const day = localDay(t, settings.timeZone);
        // The loop moves half a day at a time and so meets an ordinary day twice, and this check
        // keeps its first row. Rows start at zero so that quiet days are listed as well, and the
        // map keeps them oldest first.
        if (!perDay.has(day)) perDay.set(day, { day, redemptions: 0, orders: 0, signIns: 0 });
      }
      const add = (slices: { at: number; count: number }[], key: 'redemptions' | 'orders' | 'signIns') => {
        for (const slice of slices) {
          // A slice goes as a whole to the local day it starts in: the one at 23:45 counts for
          // that day, and the one at 00:00 for the next.
          const row = perDay.get(localDay(slice.at, settings.timeZone));
          if (row) row[key] += slice.count;
        }
      };
      add(activity.redemptions, 'redemptions');
      add(activity.orders, 'orders');
      add(activity.signIns, 'signIns');
      const rows = [...perDay.values()];
      // Totals are summed from the rows on show, so they agree with the table above them.
      const total = (key: 'redemptions' | 'orders' | 'signIns') => rows.reduce((n, r) => n + r[key], 0);
      // The JSON form leaves out the totals and names the time zone, without which the day labels
      // would be ambiguous.
      if (o.json === true) {
        console.log(
          JSON.stringify(
            { timeZone: settings.timeZone, days: rows, merchants: activity.byMerchant },
            null,
            2,
          ),
        );
        return;
      }
      console.log(`Per day (${settings.timeZone}), the last ${days} day(s):`);
      print(rows, false);
      // The values follow the key order of the rows (day, redemptions, orders, signIns), which
      // `print` uses for its columns. A column added to the rows needs its total added here in the
      // same place.
      console.log(
        `total\t${total('redemptions')}\t${total('orders')}\t${total('signIns')}\n\nMerchants with the most redemptions:`,
      );
      print(activity.byMerchant, false);
    },
  },
];
