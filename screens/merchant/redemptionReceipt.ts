// The receipt of a redemption as the service gave it: when it was recorded and the short code the shop
// staff read off the phone, with the clock texts the success view shows beside them.
import { isRecord } from '../../api/records';

export interface RedemptionReceipt {
  /** When the service recorded the redemption, milliseconds since the epoch. */
  redeemedAt?: number;
  code?: string;
}

/** The receipt fields of a redeem reply; a field that is missing or malformed is left out. */
export function receiptOf(reply: unknown): RedemptionReceipt {
  if (!isRecord(reply)) return {};
  const receipt: RedemptionReceipt = {};
  const at = typeof reply.redeemed_at === 'string' ? Date.parse(reply.redeemed_at) : NaN;
  if (Number.isFinite(at)) receipt.redeemedAt = at;
  const code = typeof reply.code === 'string' ? reply.code.trim() : '';
  // A code is read aloud at the counter: short, letters and digits only.
  if (/^[A-Za-z0-9]{1,12}$/.test(code)) receipt.code = code.toUpperCase();
  return receipt;
}

/** Whether the service sent anything of a receipt (a service before the receipt sends nothing). */
export function hasReceipt(receipt: RedemptionReceipt | null | undefined): receipt is RedemptionReceipt {
  return receipt != null && (receipt.redeemedAt !== undefined || receipt.code !== undefined);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The time of day on the phone's clock, "14:05:09". */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The day on the phone's calendar, "01/06/2026" (day first, as read in both languages here). */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}
