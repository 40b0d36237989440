// The small rules of the merchant screens, kept apart from the views so that they can be tested alone.
import type { Company, OffersRecord, Voucher } from '../../api/records';
import { isRecord, SERVER_ERROR, UNAUTHORIZED } from '../../api/records';
import { hasText, isSet, textOf } from '../../api/recordRules';
import { isWebUrl } from '../../platform/linking';

/** A voucher the dialogs may be about; the empty one of a fresh screen has no `id`. */
export type SelectedVoucher = Omit<Voucher, 'id'> & { id?: number | string; saving?: string };

export const EMPTY_VOUCHER: SelectedVoucher = Object.freeze({
  title: '',
  description: '',
  conditions: '',
  valid_due: '',
  option: '',
  saving: '',
});

/** The text shown when the merchant has no messenger number (the same in both languages). */
export const MISSING_MOBILE = 'Please insert mobile no';

/** The title of the dialogs' alert overlay (the same in both languages). */
export const ALERT_TITLE = 'Redeem';

export const FEEDBACK_LIMIT = 300;

export { hasText, textOf };

/** The address to open for a web field of the company record, or undefined when it is no http(s) address. */
export function webAddress(value: unknown): string | undefined {
  const text = textOf(value).trim();
  if (text === '') return undefined;
  // Merchants often store "www.shop.ps": a browser would take it as https, so do we. Any other scheme is refused.
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  return isWebUrl(withScheme) ? withScheme : undefined;
}

/** A phone number as the call URL takes it: digits and a leading plus only. */
export function dialAddress(phone: unknown): string | undefined {
  const text = textOf(phone).trim();
  const digits = text.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : undefined;
}

function isVoucherRecord(value: unknown): value is Voucher {
  return (
    isRecord(value) && (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== ''))
  );
}

/** The vouchers of a record, leaving out entries that are no voucher record. */
export function voucherList(value: unknown): Voucher[] {
  return Array.isArray(value) ? value.filter(isVoucherRecord) : [];
}

/** A company record from a route or a reply, or undefined when it is none (an id alone, say). */
export function asCompany(value: unknown): Company | undefined {
  if (!isRecord(value)) return undefined;
  const id = value.id;
  if (typeof id !== 'number' && !(typeof id === 'string' && id !== '')) return undefined;
  return {
    ...(value as unknown as Company),
    name: textOf(value.name),
    vouchers: voucherList(value.vouchers),
  };
}

export function asOffersRecord(value: unknown): OffersRecord | undefined {
  if (!isRecord(value)) return undefined;
  const id = value.id;
  if (typeof id !== 'number' && !(typeof id === 'string' && id !== '')) return undefined;
  return {
    ...(value as unknown as OffersRecord),
    name: textOf(value.name),
    vouchers: voucherList(value.vouchers),
  };
}

/** A new list in the same order in which the voucher `voucherId` is a copy marked used. */
export function markRedeemed<V extends { id?: number | string; is_redeemed?: unknown }>(
  vouchers: readonly V[],
  voucherId: number | string,
): V[] {
  return vouchers.map((voucher) =>
    String(voucher.id) === String(voucherId) ? { ...voucher, is_redeemed: true } : voucher,
  );
}

/** The rating box shows once a voucher was used, while the merchant has no rating and none was sent. */
export function showsRatingBox(company: Pick<Company, 'rating' | 'vouchers'>, showRating: boolean): boolean {
  if (!showRating) return false;
  if (isSet(company.rating)) return false;
  return voucherList(company.vouchers).some((voucher) => isSet(voucher.is_redeemed));
}

/** The messenger text of an online order: description, a space, the option, then the coupon part. */
export function orderMessage(
  voucher: Pick<SelectedVoucher, 'description' | 'option'>,
  coupon: string | undefined,
  nuvolaCode: string,
): string {
  let message = `${textOf(voucher.description)} ${textOf(voucher.option)}`;
  if (coupon !== undefined && coupon !== '') message += `${nuvolaCode} ${coupon}`;
  return message;
}

/** The messenger text of the help row: who, what, and the conditions when there are any. */
export function helpMessage(
  name: string,
  voucher: Pick<SelectedVoucher, 'description' | 'conditions'>,
): string {
  let message = `${name}, ${textOf(voucher.description)}`;
  if (hasText(voucher.conditions)) message += `, ${textOf(voucher.conditions)}`;
  return message;
}

/** What a reply to an operation the user started comes to. */
export type ReplyOutcome =
  | { kind: 'ok' }
  | { kind: 'unauthorized' }
  | { kind: 'error'; message: string }
  /** No usable reply; `offline` when for want of a connection. */
  | { kind: 'failed'; offline?: boolean };

export interface ClassifyOptions {
  /** My Offers: a `message` of "Server Error" is an error even without `error`. */
  serverErrorMessage?: boolean;
}

/**
 * Reads a reply: success is the absence of `error`. A reply that is no JSON record counts as a failed request.
 * An error without a `message` gets an empty message; the caller shows its general text then.
 */
export function classifyReply(reply: unknown, options: ClassifyOptions = {}): ReplyOutcome {
  if (!isRecord(reply)) return { kind: 'failed' };
  const error = reply.error;
  const message = textOf(reply.message);
  const hasError = error !== undefined && error !== null && error !== '' && error !== false;
  if (hasError) {
    if (error === UNAUTHORIZED) return { kind: 'unauthorized' };
    return { kind: 'error', message };
  }
  if (options.serverErrorMessage && message === SERVER_ERROR) return { kind: 'error', message };
  return { kind: 'ok' };
}
