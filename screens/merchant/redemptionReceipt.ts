// The receipt of a redemption as the service gave it: when it was recorded and the short code the shop
// staff read off the phone.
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

/**
 * What a screen reader says when the result replaces the PIN view: the result line, then the code spelt
 * out character by character (read as a number it would be "one thousand...").
 */
export function resultAnnouncement(
  result: string,
  receipt: RedemptionReceipt | null | undefined,
  codeLabel: string,
): string {
  const code = receipt?.code;
  return code === undefined ? result : `${result}. ${codeLabel} ${code.split('').join(' ')}`;
}
