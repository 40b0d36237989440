/**
 * The records that several storage groups read and write. Texts the app shows are kept in both
 * languages; the routes pick one per request.
 */

export type Lang = 'ar' | 'en';
export type Family = 'brightdays' | 'tawfira';
export type Section = 'online' | 'delivery';
export type VoucherKind = 'two_for_one' | 'coupon' | 'online' | 'delivery';

export interface Texts {
  ar: string;
  en: string;
}

export interface CompanyRow {
  id: number;
  name: Texts;
  city: Texts;
  latitude: number | null;
  longitude: number | null;
  phone: string | null;
  website: string | null;
  location: string | null;
  whatsapp: string | null;
  logo: string | null;
  cover: string | null;
  /** Out of the app's lists, searches and pages (the console still lists it). */
  hidden?: boolean;
}

export interface VoucherRow {
  id: number;
  companyId: number;
  kind: VoucherKind;
  title: Texts;
  description: Texts;
  option: Texts | null;
  conditions: Texts | null;
  price: string | null;
  /** The end of validity as milliseconds since the epoch. */
  validDueMs: number;
  /** The end of validity was given as a date alone (shown without a time). */
  dateOnly: boolean;
  /** The first moment it may be used; null or absent: from the start. */
  validFromMs?: number | null;
  /** When an operator stopped it before its end (kept until its end is moved past it again). */
  stoppedAt?: number | null;
  image: string | null;
  myOffers: boolean;
  isVoucher: boolean;
  /** What using it saves, in hundredths of the operator's currency; null when the data gives none. */
  savingCents: number | null;
}

/** A company as it is written, with its links (and the search and position indexes written from it). */
export interface CompanyInput extends CompanyRow {
  regions: number[];
  categories: number[];
  sections: Section[];
  /** Salted hash of the merchant PIN; undefined keeps the stored one, null removes it. */
  pin?: { salt: string; hash: string } | null;
  /** The opening hours as the shop words them; undefined keeps the stored text. */
  opening?: Texts;
}
