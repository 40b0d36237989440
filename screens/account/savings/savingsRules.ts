// The savings history as the screens read it: the service's redemption records checked one by one,
// the totals, and amounts written in the operator's currency in the running language.
import { isRecord, type RedemptionRecord } from '../../../api/records';
import { textOf } from '../../../api/recordRules';

export interface SavingsRow {
  id: number;
  companyName: string;
  logo: string | null;
  voucherTitle: string;
  /** When the service recorded it; undefined when the reply's time cannot be read. */
  at: number | undefined;
  code: string;
  /** null: the voucher named no saving. */
  saving: number | null;
}

export interface SavingsTotals {
  month: number;
  year: number;
  currency: string;
}

const amountOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

/** The rows of a reply's `data`, leaving out entries that are no redemption record. */
export function savingsRows(data: unknown): SavingsRow[] {
  if (!Array.isArray(data)) return [];
  const rows: SavingsRow[] = [];
  for (const item of data as unknown[]) {
    if (!isRecord(item) || typeof item.id !== 'number') continue;
    const r = item as unknown as RedemptionRecord;
    const at = typeof r.redeemed_at === 'string' ? Date.parse(r.redeemed_at) : NaN;
    rows.push({
      id: r.id,
      companyName: textOf(r.company_name),
      logo: typeof r.logo === 'string' && r.logo !== '' ? r.logo : null,
      voucherTitle: textOf(r.voucher_title),
      at: Number.isFinite(at) ? at : undefined,
      code: textOf(r.code),
      saving: amountOf(r.saving),
    });
  }
  return rows;
}

/** The totals of a reply, or undefined when it has none that can be read. */
export function savingsTotals(value: unknown): SavingsTotals | undefined {
  if (!isRecord(value)) return undefined;
  const month = amountOf(value.month);
  const year = amountOf(value.year);
  if (month === null || year === null) return undefined;
  const currency = typeof value.currency === 'string' ? value.currency : '';
  return { month, year, currency };
}

/** Appends a further page, leaving out rows already shown (a redemption made meanwhile shifts the pages). */
export function appendRows(shown: readonly SavingsRow[], page: readonly SavingsRow[]): SavingsRow[] {
  const ids = new Set(shown.map((r) => r.id));
  return [...shown, ...page.filter((r) => !ids.has(r.id))];
}

/**
 * An amount in the currency, in the language's way ("₪12.50", "‏12.50 ₪"), with Latin digits as the
 * rest of the app; whole amounts without decimals. A currency the runtime does not know is written as
 * its code after the number.
 */
export function formatMoney(amount: number, currency: string, lang: 'ar' | 'en'): string {
  const whole = Number.isInteger(amount);
  const digits = { minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: 2 };
  try {
    if (!/^[A-Z]{3}$/.test(currency)) throw new RangeError(currency);
    return new Intl.NumberFormat(lang === 'ar' ? 'ar-u-nu-latn' : 'en', {
      style: 'currency',
      currency,
      ...digits,
    }).format(amount);
  } catch {
    const number = amount.toFixed(whole ? 0 : 2);
    return currency === '' ? number : `${number} ${currency}`;
  }
}
