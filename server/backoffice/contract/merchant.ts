/**
 * The shop counter's records (/admin/api/merchant/…), for the staff of the merchants an operator of the
 * `merchant` role is bound to. Times are ISO texts; amounts are hundredths of `currency`; a subscriber
 * appears only as a short reference, the same at one shop and another at the next.
 */

/** A text in both languages: the console switches language without asking again. */
export interface Bilingual {
  ar: string;
  en: string;
}

export interface CounterShop {
  id: number;
  name: Bilingual;
  /** The operator asked the shop to choose a new PIN: the counter asks for it first. */
  pinChangeRequested: boolean;
}

export interface CounterShops {
  shops: CounterShop[];
  /** ISO 4217. */
  currency: string;
  /** The days of the figures are this zone's (an IANA name). */
  timeZone: string;
}

export interface CounterRedemption {
  id: number;
  at: string;
  shopId: number;
  shopName: Bilingual;
  voucherId: number;
  voucherTitle: Bilingual;
  /** The six characters the subscriber's phone shows. */
  code: string;
  /** Hundredths of the currency; null when the voucher has no saving set. */
  saving: number | null;
  /** Who redeemed, as a short reference that means nothing outside this shop. */
  customer: string;
}

/** The latest redemptions, or those since the one named (the client drops the ones it has). */
export interface CounterRedemptions {
  redemptions: CounterRedemption[];
}

export interface CodeCheckRequest {
  code: string;
  /** One of the operator's shops; all of them when absent. */
  shopId?: number;
}

/**
 * `recent`: a redemption at this shop within the last minutes; `earlier`: one of this shop, but long
 * enough ago that it is not the one being shown now; `unknown`: no redemption at this shop has the code
 * (a wrong code, or another shop's: which of the two is not said).
 */
export type CodeCheckStatus = 'recent' | 'earlier' | 'unknown';

export interface CodeCheckReply {
  status: CodeCheckStatus;
  /** The code as it was read (spaces gone, capitals, Western digits). */
  code: string;
  redemption?: CounterRedemption;
  /** Seconds since the redemption. */
  secondsAgo?: number;
  /** Checks of codes that match nothing left in the window before the limit. */
  checksLeft: number;
}

/** The current PIN or the operator's password confirms the change; the new PIN is sent twice. */
export interface PinChangeRequest {
  shopId: number;
  current?: string;
  password?: string;
  next: string;
  repeat: string;
}

export interface PinChangeReply {
  changed: true;
}

export interface CounterDay {
  /** YYYY-MM-DD in the operator's time zone. */
  day: string;
  redemptions: number;
  saving: number;
}

export interface CounterVoucherFigure {
  voucherId: number;
  title: Bilingual;
  redemptions: number;
  saving: number;
}

export interface CounterFigures {
  from: string;
  to: string;
  days: CounterDay[];
  vouchers: CounterVoucherFigure[];
  redemptions: number;
  saving: number;
}

/** `stopped`: the operator took it off before its end; `upcoming`: its first day is still to come. */
export type CounterVoucherState = 'active' | 'upcoming' | 'stopped' | 'expired';

export interface CounterVoucher {
  id: number;
  shopId: number;
  title: Bilingual;
  state: CounterVoucherState;
  validUntil: string;
  /** Hundredths of the currency, when set. */
  saving: number | null;
}

export interface CounterVouchers {
  vouchers: CounterVoucher[];
}

/** The live feed's events (text/event-stream), by their `event:` name. */
export type CounterEventName = 'redemption' | 'end';
