/**
 * The reports' records: the dashboard of a range of days and the redemptions behind its figures. Days
 * are dates of the service's time zone ("2026-06-01"); amounts are hundredths of `currency`; names come
 * in both languages, so that switching the console's language needs no new request.
 */

export interface Names {
  ar: string;
  en: string;
}

/** What the console counts in: today's date, the time zone's name and the currency. */
export interface ReportCalendar {
  today: string;
  timeZone: string;
  currency: string;
}

/** One day of the dashboard, beside the same day of the period before. */
export interface ReportDay {
  day: string;
  redemptions: number;
  /** Redemptions on the day as far into the previous period. */
  previousRedemptions: number;
  savingsCents: number;
  orders: number;
  signIns: number;
  wrongPins: number;
  lockouts: number;
}

export interface ReportTotals {
  redemptions: number;
  previousRedemptions: number;
  savingsCents: number;
  orders: number;
  /** Subscribers who signed in at least once within the range. */
  activeSubscribers: number;
  signIns: number;
  wrongPins: number;
  lockouts: number;
}

/** A category, region or merchant with its redemptions and savings over the range. */
export interface ReportShare {
  id: number;
  name: Names;
  redemptions: number;
  savingsCents: number;
}

export interface ReportDashboard {
  from: string;
  to: string;
  /** The period of the same length just before. */
  previousFrom: string;
  previousTo: string;
  currency: string;
  timeZone: string;
  /** Every day of the range, in order (days without any as zeros). */
  days: ReportDay[];
  totals: ReportTotals;
  categories: ReportShare[];
  regions: ReportShare[];
  /** The 20 merchants with the most redemptions. */
  merchants: ReportShare[];
}

/** The tables of the dashboard, each its own CSV; `all` is every figure in one. */
export type ReportTable = 'all' | 'days' | 'categories' | 'regions' | 'merchants';

/** What narrows the list of redemptions (and its CSV): dates as in the dashboard, ids. */
export interface RedemptionFilter {
  from?: string;
  to?: string;
  merchantId?: number;
  categoryId?: number;
  regionId?: number;
  voucherId?: number;
  subscriberId?: number;
}

/** One redemption behind a figure. */
export interface RedemptionReportRecord {
  id: number;
  at: string;
  voucherId: number;
  voucherTitle: Names;
  merchantId: number;
  merchantName: Names;
  subscriberId: number;
  code: string;
  /** Hundredths of the currency; null when the voucher had no saving set. */
  savingCents: number | null;
}
