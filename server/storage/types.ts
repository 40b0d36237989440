/**
 * The one interface between the routes and the database. SQLite (./sqlite.ts) is the embedded
 * implementation; another engine implements this interface without touching the routes.
 *
 * Texts the app shows are kept in both languages; the routes pick one per request.
 */

export type Lang = 'ar' | 'en';
export type Family = 'brightdays' | 'tawfira';
export type Section = 'online' | 'delivery';
export type VoucherKind = 'two_for_one' | 'coupon' | 'online' | 'delivery';

export interface Texts {
  ar: string;
  en: string;
}

export interface PopupSetting {
  imageUrl: string;
  type: string;
  data: string;
}

export interface HomeSettings {
  image: string;
  color: { normal: string; light: string; bold: string };
  sub_categories: { delivery: string; online: string };
  popup: PopupSetting | null;
}

export interface OffersSettings {
  id: number;
  name: Texts;
}

export interface RegionRow {
  id: number;
  title: Texts;
  latitude: number | null;
  longitude: number | null;
}

export interface CategoryRow {
  id: number;
  family: Family;
  title: Texts;
  color: string;
  icon: string;
  image: string | null;
  sort: number;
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
}

export interface CompanyInput extends CompanyRow {
  regions: number[];
  categories: number[];
  sections: Section[];
  /** Salted hash of the merchant PIN; undefined keeps the stored one, null removes it. */
  pin?: { salt: string; hash: string } | null;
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
  image: string | null;
  myOffers: boolean;
  isVoucher: boolean;
}

export interface PointsRow {
  show: boolean;
  nuvola_points: string | number | null;
  ravelo_points: string | number | null;
  date: string | null;
}

export interface GiftRow {
  show: boolean;
  gift_code: string;
  link: boolean;
}

export interface SubscriberRow {
  id: number;
  name: Texts;
  segment: Texts;
  validity: string;
  deviceId: string | null;
  points: PointsRow | null;
  gift: GiftRow | null;
}

export interface SubscriberInput {
  pincodeHash: string;
  name?: Texts;
  segment?: Texts;
  validity?: string;
  /** undefined keeps the binding, null clears it. */
  deviceId?: string | null;
  points?: PointsRow | null;
  gift?: GiftRow | null;
}

export interface FeaturedAdRow {
  id: number;
  family: Family;
  image: string;
  companyId: number | null;
  url: string | null;
  regions: number[];
}

export interface NotificationRow {
  id: number;
  title: Texts;
  text: Texts;
  image: string | null;
  /** Subscriber ids it is meant for; empty for everyone. */
  audience: number[];
}

export interface SessionRow {
  subscriberId: number;
  lang: Lang;
  expiresAt: number;
}

export interface CompanyQuery {
  categoryId?: number;
  section?: Section;
  /** Only companies with a category of this family. */
  family?: Family;
  /** Words that must all occur in the name or city (either language). */
  search?: string;
  regionId?: number;
  near?: { latitude: number; longitude: number };
  limit: number;
  offset: number;
}

export interface RedemptionRow {
  id: number;
  at: number;
  subscriberId: number;
  subscriberName: string;
  voucherId: number;
  voucherTitle: string;
  companyId: number;
  companyName: string;
}

export interface OrderRow {
  id: number;
  at: number;
  subscriberId: number;
  companyId: number;
  voucherId: number;
  mobile: string;
  address: string;
  name: string;
}

export type RedeemOutcome = 'redeemed' | 'already';

export interface Storage {
  close(): void;
  /** True when the database holds no data yet (the first start). */
  isEmpty(): boolean;
  /** Runs `work` as one transaction. */
  transaction<T>(work: () => T): T;

  getHomeSettings(family: Family): HomeSettings | undefined;
  setHomeSettings(family: Family, settings: HomeSettings): void;
  getOffersSettings(): OffersSettings | undefined;
  setOffersSettings(settings: OffersSettings): void;

  upsertRegion(region: RegionRow & { sort: number }): void;
  listRegions(): RegionRow[];
  upsertCategory(category: CategoryRow): void;
  listCategories(family: Family): CategoryRow[];

  upsertCompany(company: CompanyInput): void;
  getCompany(id: number): CompanyRow | undefined;
  companyLinks(id: number): { regions: number[]; categories: number[]; sections: Section[] };
  companyPin(id: number): { salt: string; hash: string } | undefined;
  setCompanyPin(id: number, pin: { salt: string; hash: string }): boolean;
  /** One page of companies (one more than `limit` tells whether a next page exists). */
  findCompanies(query: CompanyQuery): CompanyRow[];
  companiesById(ids: number[]): CompanyRow[];

  upsertVoucher(voucher: VoucherRow): void;
  getVoucher(id: number): VoucherRow | undefined;
  /** The company's listed vouchers (My Offers entries excluded), by company id. */
  vouchersOf(companyIds: number[], kinds?: VoucherKind[]): Map<number, VoucherRow[]>;
  /** My Offers entries of companies listed in the region (every region when undefined). */
  myOffers(regionId: number | undefined): VoucherRow[];

  upsertSubscriber(input: SubscriberInput): number;
  subscriberByPincodeHash(hash: string): SubscriberRow | undefined;
  getSubscriber(id: number): SubscriberRow | undefined;
  /** Binds the device if none is bound yet; returns the bound device afterwards. */
  bindDevice(subscriberId: number, deviceId: string): string | null;
  resetDevice(subscriberId: number): void;

  createSession(tokenHash: string, session: SessionRow & { createdAt: number }): void;
  findSession(tokenHash: string, now: number): SessionRow | undefined;
  /** The language that replies of this session use when a request names none. */
  setSessionLang(tokenHash: string, lang: Lang): void;
  revokeSessions(subscriberId: number): number;

  /** Forgets expired sessions and sign-in failures older than `failuresBefore`. */
  prune(now: number, failuresBefore: number): void;
  addLoginFailure(keys: string[], at: number): void;
  loginFailures(key: string, since: number): number;
  clearLoginFailures(key: string): void;

  pinLock(subscriberId: number, companyId: number): { failures: number; lockedUntil: number } | undefined;
  setPinLock(subscriberId: number, companyId: number, failures: number, lockedUntil: number): void;
  /** One atomic conditional write: at most one redemption per subscriber and voucher. */
  redeem(subscriberId: number, voucherId: number, companyId: number, at: number): RedeemOutcome;
  redeemedAmong(subscriberId: number, voucherIds: number[]): Set<number>;
  listRedemptions(limit: number): RedemptionRow[];

  favouriteIds(subscriberId: number): number[];
  /** Adds or removes the favourite; returns whether it is a favourite afterwards. */
  toggleFavourite(subscriberId: number, companyId: number, at: number): boolean;
  ratingsAmong(subscriberId: number, companyIds: number[]): Map<number, number>;
  setRating(subscriberId: number, companyId: number, rating: number, at: number): void;
  addReview(subscriberId: number, companyId: number, text: string, lang: Lang, at: number): void;
  addOrder(order: Omit<OrderRow, 'id'>): void;
  listOrders(limit: number): OrderRow[];
  addOfferClaim(subscriberId: number, voucherId: number, companyId: number, mobile: string, at: number): void;
  savePushToken(subscriberId: number, type: string, token: string, at: number): void;
  addShare(subscriberId: number, at: number): void;

  upsertFeaturedAd(ad: Omit<FeaturedAdRow, 'id'> & { id?: number }): number;
  clearFeaturedAds(family: Family): void;
  listFeaturedAds(family: Family, regionId: number | undefined): FeaturedAdRow[];
  upsertNotification(notification: NotificationRow & { createdAt: number }): void;
  nextNotificationId(): number;
  notificationsFor(subscriberId: number): NotificationRow[];
}
