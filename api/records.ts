/**
 * The records that the service sends and the app reads. The service (server/) builds its replies
 * from these same types, so the two sides cannot drift apart.
 *
 * Every field is optional or loosely typed where the service may leave it out or send another form:
 * replies come from outside and are checked at the edge (api/), never trusted in a screen.
 */

/** A value read for truth: true, 1 or a non-empty text count as set. */
export type Flag = boolean | number | string | null | undefined;

/** A whole number that the service may send as its text. */
export type Count = number | string | null | undefined;

export interface Region {
  id: number;
  title: string;
}

export interface ColorRecord {
  normal: string;
  light?: string;
  bold?: string;
}

export interface SubCategoryColors {
  /** Colour of the online-stores button (the names cross the buttons that use them). */
  delivery?: string;
  /** Colour of the food-delivery button. */
  online?: string;
}

export interface PointsRecord {
  show?: Flag;
  nuvola_points?: Count;
  ravelo_points?: Count;
  date?: string;
}

export interface GiftRecord {
  show?: Flag;
  gift_code?: string;
  link?: Flag;
}

export type PopupType = 'url' | 'shop' | 'product';

export interface PopupRecord {
  imageUrl?: string;
  type?: PopupType | string;
  data?: string;
}

export interface CategoryRecord {
  id: number;
  title: string;
  color?: string;
  icon?: string;
  image?: string;
}

export interface FeaturedAd {
  image?: string;
  /** What the ad shows, in words (screen readers name the slide by it); not every service sends one. */
  title?: string | null;
  company?: number | string | null;
  url?: string | null;
}

export interface Voucher {
  id: number;
  title?: string;
  description?: string;
  option?: string | null;
  conditions?: string | null;
  price?: string | number | null;
  valid_due?: string | null;
  image?: string | null;
  is_order?: Flag;
  is_online?: Flag;
  is_redeemed?: Flag;
  /** My Offers only: redeemed with the merchant's PIN rather than requested. */
  is_voucher?: Flag;
  company_name?: string;
  logo?: string | null;
  name?: string;
}

export interface Company {
  id: number;
  name: string;
  logo?: string | null;
  cover?: string | null;
  city?: string | null;
  distance?: string | number | null;
  vouchers?: Voucher[];
  is_fav?: Flag;
  rating?: Flag;
  phone?: string | null;
  website?: string | null;
  location?: string | null;
  whatsapp?: string | null;
}

/** `data` of the offers reply: a company-like record whose vouchers are the subscriber's offers. */
export interface OffersRecord {
  id: number;
  name?: string;
  vouchers?: Voucher[];
}

export interface NotificationRecord {
  id: number;
  title?: string;
  text?: string;
  image?: string | null;
}

export interface UserRecord {
  /** The name in the language of the sign-in. */
  name?: string;
  /** The name in each language: the greeting follows a later change of language. */
  names?: { ar?: string; en?: string };
  [field: string]: unknown;
}

/** Fields that may come with any reply. */
export interface ReplyEnvelope {
  error?: string;
  message?: string;
}

export interface HomePayload extends ReplyEnvelope {
  categories?: CategoryRecord[];
  featured_ads?: FeaturedAd[];
  regions?: Region[];
  image?: string;
  color?: ColorRecord;
  sub_categories?: SubCategoryColors;
  points?: PointsRecord;
  gift?: GiftRecord | null;
  validity?: string;
  segment?: string;
  popup?: PopupRecord | null;
  nearest_region?: Region | null;
}

export interface LoginReply extends ReplyEnvelope {
  access_token?: string;
  user?: UserRecord;
}

export interface CompaniesReply extends ReplyEnvelope {
  /** A list whose first element is the page's companies. */
  data?: Company[][];
  links?: { next?: string | null; [k: string]: unknown };
}

export interface FavouritesReply extends ReplyEnvelope {
  data?: Company[][];
}

export interface CompanyReply extends ReplyEnvelope {
  data?: Company;
}

export interface OffersReply extends ReplyEnvelope {
  data?: OffersRecord;
}

export interface NotificationsReply extends ReplyEnvelope {
  notifications?: NotificationRecord[];
}

/** Replies of the one-off operations (redeem, order, feedback, rating, offer, favourite, share, save-token). */
export type PlainReply = ReplyEnvelope & Record<string, unknown>;

/** The reply of a redemption; services before the receipt send neither field. */
export interface RedeemReply extends ReplyEnvelope {
  /** When the service recorded the redemption, ISO 8601. */
  redeemed_at?: string;
  /** The short code the shop staff read off the phone. */
  code?: string;
}

/** One of the subscriber's redemptions in their savings history. */
export interface RedemptionRecord {
  id: number;
  company_id?: number;
  company_name?: string;
  logo?: string | null;
  voucher_id?: number;
  voucher_title?: string;
  /** When the service recorded it, ISO 8601. */
  redeemed_at?: string;
  code?: string;
  /** What it saved, in the operator's currency; null when the voucher names no saving. */
  saving?: number | null;
}

/** The subscriber's savings in the operator's calendar and currency. */
export interface SavingsTotals {
  month?: number;
  year?: number;
  /** ISO 4217, such as "ILS". */
  currency?: string;
}

export interface RedemptionsReply extends ReplyEnvelope {
  /** The page's redemptions, newest first. */
  data?: RedemptionRecord[];
  totals?: SavingsTotals;
  links?: { next?: string | null; [k: string]: unknown };
}

/** The texts of the envelope's `error` that the app tells apart: the service answers with these. */
export const UNAUTHORIZED = 'Unauthorized';
export const DEVICE_LOCKED = 'DEVICE LOCKED';
export const SERVER_ERROR = 'Server Error';
/** A parameter the service refused; the reply's `field` names it. */
export const INVALID_INPUT = 'INVALID INPUT';

/** The operator edition sent with every request as `app`. */
export const APP_EDITION = 'ravelo';

/** Icon names that a category record may carry; each names one of the app's own category pictures. */
export const CATEGORY_ICON_NAMES = [
  'food_drink',
  'heart',
  'camera',
  'tag',
  'hotel',
  'beauty',
  'dining',
  'sport',
  'service',
  'restaurant',
  'img1',
  'img2',
  'img3',
  'img4',
  'img5',
  'img6',
  'img7',
  'img8',
  'img9',
  'img10',
  'img11',
  'img12',
] as const;

export type CategoryIconName = (typeof CATEGORY_ICON_NAMES)[number];

/**
 * The one guard for "a JSON object with fields" (not null, not a list): replies, stored texts and route
 * parameters all come from outside and are checked with it before a field is read.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The longest search text the service takes; the app's search field takes no more. */
export const SEARCH_TEXT_MAX_LENGTH = 100;

/** The longest pincode the service takes. */
export const PINCODE_MAX_LENGTH = 64;

/** Arabic-Indic (٠-٩) and Persian (۰-۹) digits: Arabic keyboards type them by default. */
const NON_WESTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with its Arabic-Indic and Persian digits written as Western ones; anything else is kept. */
export function westernDigits(text: string): string {
  // Both runs of ten start at a code point that ends in 0 (U+0660, U+06F0): the last hex digit is the value.
  return text.replace(NON_WESTERN_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
}

/**
 * When a voucher ends, for the app and the service alike: it may be used up to its validity instant
 * (milliseconds since the epoch) and not from that instant on.
 */
export function voucherEnded(validUntilMs: number, nowMs: number): boolean {
  return nowMs >= validUntilMs;
}
