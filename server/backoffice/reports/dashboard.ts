/**
 * The dashboard of a range of days: its queries (run side by side), the days filled in with zeros and
 * set beside those of the period before, and its tables as CSV in the operator's language.
 */
import type { ReportDayRow, ReportShareRow, Storage } from '../../storage/types';
import { dayText } from '../../timeZone';
import type { Lang, ReportDashboard, ReportShare, ReportTable, ReportTotals } from '../contract';
import { csvAmount, csvLine, type CsvValue } from './csv';
import type { ReportRange } from './reportQuery';
import { csvTexts, type CsvText } from './reportTexts';

/**
 * `dashboardReply` accepts at most 20 merchants, and the route test looks for the heading "Top 20
 * merchants", so a change here has to be made there too.
 */
const TOP_MERCHANTS = 20;

/**
 * The fields are picked by name because the reply's schema is a strict object: a further column
 * passed along from storage would make it fail.
 */
const share = (r: ReportShareRow): ReportShare => ({
  id: r.id,
  name: r.name,
  redemptions: r.redemptions,
  savingsCents: r.savingsCents,
});

/**
 * Takes a range already checked by `reportRange`, in day numbers with both ends included. Day
 * numbers keep the arithmetic below to whole days, and they become date texts only on the way out.
 */
export async function dashboardOf(
  storage: Storage,
  range: ReportRange,
  settings: { currency: string; timeZone: string },
): Promise<ReportDashboard> {
  // Both ends count, hence the added one: days 100 to 106 are 7 days.
  const length = range.to - range.from + 1;
  // The period of the same length that ends the day before the range: for days 100 to 106 it is 93
  // to 99.
  const previous = { from: range.from - length, to: range.from - 1 };
  // The daily rows of both periods come from one query, which works because the periods touch; the
  // other four ask about the current range alone. If one query fails the whole dashboard is
  // rejected, so no half-filled one is returned.
  const [rows, activeSubscribers, categories, regions, merchants] = await Promise.all([
    storage.reportDays({ from: previous.from, to: range.to }),
    storage.activeSubscribers(range),
    storage.reportCategories(range),
    storage.reportRegions(range),
    storage.topMerchants(range, TOP_MERCHANTS),
  ]);
  const byDay = new Map<number, ReportDayRow>(rows.map((r) => [r.day, r]));
  // `activeSubscribers` has a query of its own and is not added up below: summing daily figures
  // would count a subscriber active on two days twice.
  const totals: ReportTotals = {
    redemptions: 0,
    previousRedemptions: 0,
    savingsCents: 0,
    orders: 0,
    activeSubscribers,
    signIns: 0,
    wrongPins: 0,
    lockouts: 0,
  };
  const days = [];
  // Walks the calendar and not the rows, so a day without a row still appears, with zeros, and the
  // days come out in order whatever order storage gave.
  for (let day = range.from; day <= range.to; day += 1) {
    const r = byDay.get(day);
    // The day at the same place in the period before: with a length of 7, day 100 is set beside 93
    // and day 106 beside 99. Over the loop each earlier day is met exactly once, so
    // `previousRedemptions` adds up to that whole period.
    const before = byDay.get(day - length)?.redemptions ?? 0;
    const d = {
      day: dayText(day),
      redemptions: r?.redemptions ?? 0,
      previousRedemptions: before,
      savingsCents: r?.savingsCents ?? 0,
      orders: r?.orders ?? 0,
      signIns: r?.signIns ?? 0,
      wrongPins: r?.wrongPins ?? 0,
      lockouts: r?.lockouts ?? 0,
    };
    totals.redemptions += d.redemptions;
    totals.previousRedemptions += before;
    totals.savingsCents += d.savingsCents;
    totals.orders += d.orders;
    totals.signIns += d.signIns;
    totals.wrongPins += d.wrongPins;
    totals.lockouts += d.lockouts;
    days.push(d);
  }
  return {
    from: dayText(range.from),
    to: dayText(range.to),
    previousFrom: dayText(previous.from),
    previousTo: dayText(previous.to),
    currency: settings.currency,
    timeZone: settings.timeZone,
    days,
    totals,
    categories: categories.map(share),
    regions: regions.map(share),
    merchants: merchants.map(share),
  };
}

/** A heading in the operator's language, with the currency and time zone put in. */
export function heading(key: CsvText, lang: Lang, currency: string, timeZone: string): string {
  // `replace` with a string changes the first occurrence only, so a heading can hold `%c` and `%z`
  // once each.
  return csvTexts[key][lang].replace('%c', currency).replace('%z', timeZone);
}

/** The dashboard's tables as CSV lines (`all`: a section for each, the totals first). */
export function dashboardCsv(d: ReportDashboard, table: ReportTable, lang: Lang): string[] {
  const h = (key: CsvText) => heading(key, lang, d.currency, d.timeZone);
  const line = (cells: CsvValue[]) => csvLine(cells);
  // The three share tables differ only in their first two headings. Names are written in the
  // operator's language and go through `csvCell`, which escapes them.
  const shares = (idKey: CsvText, nameKey: CsvText, rows: ReportShare[]) => [
    line([h(idKey), h(nameKey), h('redemptions'), h('savings')]),
    ...rows.map((r) => line([r.id, r.name[lang], r.redemptions, csvAmount(r.savingsCents)])),
  ];
  // Functions and not finished lines, so asking for one table builds just that one. The `Record`
  // type makes a table added to `ReportTable` fail to compile until it has an entry here.
  const tables: Record<Exclude<ReportTable, 'all'>, () => string[]> = {
    // The headings and the cells are two separate lists matched by position alone: a column added
    // or moved in one must be added or moved in the other.
    days: () => [
      line(
        (
          [
            'day',
            'redemptions',
            'previousRedemptions',
            'savings',
            'orders',
            'signIns',
            'wrongPins',
            'lockouts',
          ] as const
        ).map(h),
      ),
      ...d.days.map((r) =>
        line([
          r.day,
          r.redemptions,
          r.previousRedemptions,
          csvAmount(r.savingsCents),
          r.orders,
          r.signIns,
          r.wrongPins,
          r.lockouts,
        ]),
      ),
    ],
    categories: () => shares('categoryId', 'category', d.categories),
    regions: () => shares('regionId', 'region', d.regions),
    merchants: () => shares('merchantId', 'merchant', d.merchants),
  };
  // This return also narrows the type: past it `table` can only be "all", and before it "all" is
  // no key of `tables`.
  if (table !== 'all') return tables[table]();
  const t = d.totals;
  const totals = [
    line([h('figure'), h('value')]),
    ...(
      [
        ['from', d.from],
        ['to', d.to],
        ['timeZone', d.timeZone],
        ['redemptions', t.redemptions],
        ['previousRedemptions', t.previousRedemptions],
        ['savings', csvAmount(t.savingsCents)],
        ['orders', t.orders],
        ['activeSubscribers', t.activeSubscribers],
        ['signIns', t.signIns],
        ['wrongPins', t.wrongPins],
        ['lockouts', t.lockouts],
      ] as const
    ).map(([key, value]) => line([h(key), value])),
  ];
  // A section is a line with the title as its one cell, its table, and an empty line that sets it
  // apart from the next.
  const section = (title: CsvText, lines: string[]) => [line([h(title)]), ...lines, '\r\n'];
  return [
    ...section('totals', totals),
    ...section('perDay', tables.days()),
    ...section('byCategory', tables.categories()),
    ...section('byRegion', tables.regions()),
    ...section('topMerchants', tables.merchants()),
  ];
}
