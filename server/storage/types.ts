/**
 * The one interface between the routes and the database. Every method answers a Promise, so that an
 * engine with an asynchronous driver implements it as well as the embedded one; the routes never know
 * which engine runs.
 *
 * Engines: ./sqlStorage.ts holds every method once, in SQL that both engines run (`?` placeholders,
 * `ON CONFLICT … DO UPDATE`, `RETURNING`); ./sqlite.ts (better-sqlite3, the default) and ./postgres.ts
 * (pg, chosen by DATABASE_URL) give it a connection and the few queries that differ (search, the
 * distance prefilter, lists of ids). ./open.ts picks the engine.
 *
 * Adding a storage method:
 *   1. declare it below, in the group of its resource;
 *   2. write it once in ./sqlStorage.ts, in the same group, with `this.all/get/run(sql, …params)` and `?`
 *      placeholders; a list parameter is `this.inList(column, 'int' | 'text')` with `this.list(values)`;
 *      anything decided from stored counts (a limit, a lockout, a counter) is one statement or one
 *      `this.atomically(async (tx) => …)`, never a read, a decision here, then a write;
 *   3. a new table or index goes into both ./migrations.ts (SQLite) and ./postgresMigrations.ts, as a new
 *      version at the end of each list;
 *   4. when the SQL cannot be the same on both engines, make it an abstract method of SqlStorage and write
 *      it in both ./sqlite.ts and ./postgres.ts.
 * The service tests run against both engines (npm run test:server), so a method that one engine gets wrong
 * fails there.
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

/** What a list of companies shows of the subscriber and of their vouchers. */
export interface ListingMarks {
  /** The listed vouchers of each company. */
  vouchers: Map<number, VoucherRow[]>;
  /** Those of them the subscriber has used. */
  redeemed: Set<number>;
  /** The listed companies that are among the subscriber's favourites. */
  favourites: Set<number>;
  /** The subscriber's stars by company. */
  ratings: Map<number, number>;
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
  /** What using it saves, in hundredths of the operator's currency; null when the data gives none. */
  savingCents: number | null;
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
  /** The short code shown on the subscriber's phone when the voucher was used. */
  code: string;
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

export interface RedemptionInput {
  subscriberId: number;
  voucherId: number;
  companyId: number;
  at: number;
  /** The short code the subscriber's phone shows the shop staff. */
  code: string;
  /** The voucher's saving at that moment (hundredths of the currency), kept with the redemption. */
  savingCents: number | null;
  /** The key the phone made for this attempt (its retries send it again); none from older phones. */
  attemptKey?: string;
}

/** A subscriber's redemption of one voucher as its reply tells it, with the key of its attempt. */
export interface RedemptionReceiptRow {
  at: number;
  code: string;
  /** None for a redemption from a phone that sent no key. */
  attemptKey: string | null;
}

/** Whom a push message goes to. */
export type PushAudience =
  | { kind: 'everyone' }
  | { kind: 'subscriber'; subscriberId: number }
  /** The subscribers whose segment is this one, in either language (letter case aside). */
  | { kind: 'segment'; segment: string }
  /** The subscribers whose phones registered from this region. */
  | { kind: 'region'; regionId: number };

/** A registered push token: "android" tokens go through FCM, "ios" tokens through APNs. */
export interface PushTokenRow {
  subscriberId: number;
  type: string;
  token: string;
  /** The language of the subscriber's latest session, when there is one: the message's language. */
  lang: Lang | undefined;
}

/** One of a subscriber's redemptions, with what their history shows of its voucher and merchant. */
export interface SubscriberRedemptionRow {
  id: number;
  at: number;
  code: string;
  savingCents: number | null;
  voucherId: number;
  voucherTitle: Texts;
  companyId: number;
  companyName: Texts;
  companyLogo: string | null;
}

/** A voucher that ends soon at a favourite merchant of a subscriber who may be reminded of it. */
export interface ReminderCandidateRow {
  subscriberId: number;
  /** The language of the subscriber's latest session (Arabic without one). */
  lang: Lang;
  voucherId: number;
  voucherTitle: Texts;
  validDueMs: number;
  companyId: number;
  companyName: Texts;
}

export interface ReminderQuery {
  /** Vouchers that end after `from` and at `to` or before. */
  from: number;
  to: number;
  /** Subscribers already reminded on this day are left out. */
  day: string;
  /** Subscribers after this id, for the next batch (0 for the first). */
  afterSubscriber: number;
  limit: number;
}

export type RedeemOutcome = 'redeemed' | 'already';

/** The limits on wrong merchant PINs (see `tryPin`). */
export interface PinLimits {
  /** Wrong PINs per subscriber and merchant before the short lockout… */
  maxTries: number;
  /** … of this length. */
  lockMs: number;
  /** Wrong PINs per subscriber and merchant in any 24 hours. */
  maxPerDay: number;
  /** Wrong PINs for one merchant, from all subscribers, within an hour that raise its alarm. */
  alarmPerHour: number;
}

/** An alarm on a merchant's PIN: the wrong PINs for it within the hour before `at`, and from how many subscribers. */
/** A page of an operator's list: `search` words must all occur (names, cities, segments, titles). */
export interface ListQuery {
  search?: string;
  limit: number;
  offset: number;
}

export interface ListPage<T> {
  /** Rows matching, over every page. */
  total: number;
  rows: T[];
}

export interface SubscriberListRow {
  id: number;
  nameEn: string;
  nameAr: string;
  segment: string;
  validity: string;
  /** A device is bound to the pincode. */
  bound: boolean;
  sessions: number;
  redemptions: number;
}

export interface MerchantListRow {
  id: number;
  nameEn: string;
  nameAr: string;
  city: string;
  regions: string;
  vouchers: number;
  hasPin: boolean;
}

export interface VoucherListRow {
  id: number;
  companyId: number;
  companyName: string;
  kind: VoucherKind;
  title: string;
  validDueMs: number;
  myOffers: boolean;
}

/** Counts per slice of time (its start, in ms), and the merchants with the most redemptions. */
export interface Activity {
  redemptions: { at: number; count: number }[];
  orders: { at: number; count: number }[];
  /** Sessions started by sign-ins (those revoked since are not kept). */
  signIns: { at: number; count: number }[];
  byMerchant: { companyId: number; name: string; count: number }[];
}

export interface PinAlarmRow {
  companyId: number;
  companyName: string;
  at: number;
  failures: number;
  subscribers: number;
}

export type PinTryOutcome =
  /** The short lockout runs, or the day's wrong PINs are spent: the PIN was not checked. */
  | { result: 'locked' | 'day spent' }
  | { result: 'right' }
  /**
   * `alarm` when this wrong PIN raised the merchant's alarm (once an hour at most); `locked` when it
   * started the short lockout.
   */
  | { result: 'wrong'; alarm?: PinAlarmRow; locked?: true };

/**
 * The storage. Methods are grouped by resource; a `transaction` runs its work on a handle of its own
 * (`tx`), whose calls are all in the one transaction (the handle's own `transaction` joins it).
 */
export interface Storage {
  readonly engine: 'sqlite' | 'postgres';
  close(): Promise<void>;
  /**
   * Resolves when the database answers a query (and, for a file, it is still the file that was opened);
   * rejects with what is wrong otherwise.
   */
  ping(): Promise<void>;
  /** True when the database holds no data yet (the first start). */
  isEmpty(): Promise<boolean>;
  /** Runs `work` as one transaction on the handle it is given: all of it, or nothing when it throws. */
  transaction<T>(work: (tx: Storage) => Promise<T>): Promise<T>;
  /**
   * Runs `load` in one transaction if the database is empty, under a lock: of several instances started
   * at once on an empty database, one loads and the others find the data. Answers whether it loaded.
   */
  loadIfEmpty(load: (tx: Storage) => Promise<unknown>): Promise<boolean>;
  /**
   * After many companies were written (a data file): rebuilds the position indexes with neighbours side by
   * side, so that a box around a position reads few of their pages.
   */
  packPositions(): Promise<void>;

  // Settings of the home screens and of My Offers
  getHomeSettings(family: Family): Promise<HomeSettings | undefined>;
  setHomeSettings(family: Family, settings: HomeSettings): Promise<void>;
  getOffersSettings(): Promise<OffersSettings | undefined>;
  setOffersSettings(settings: OffersSettings): Promise<void>;

  // Regions and categories
  upsertRegion(region: RegionRow & { sort: number }): Promise<void>;
  listRegions(): Promise<RegionRow[]>;
  upsertCategory(category: CategoryRow): Promise<void>;
  listCategories(family: Family): Promise<CategoryRow[]>;
  /** The family of the category, or undefined when there is no such category. */
  categoryFamily(id: number): Promise<Family | undefined>;

  // Companies (merchants)
  upsertCompany(company: CompanyInput): Promise<void>;
  getCompany(id: number): Promise<CompanyRow | undefined>;
  companyLinks(id: number): Promise<{ regions: number[]; categories: number[]; sections: Section[] }>;
  companyPin(id: number): Promise<{ salt: string; hash: string } | undefined>;
  setCompanyPin(id: number, pin: { salt: string; hash: string }): Promise<boolean>;
  /** One page of companies (one more than `limit` tells whether a next page exists). */
  findCompanies(query: CompanyQuery): Promise<CompanyRow[]>;
  companiesById(ids: number[]): Promise<CompanyRow[]>;

  // Vouchers
  upsertVoucher(voucher: VoucherRow): Promise<void>;
  getVoucher(id: number): Promise<VoucherRow | undefined>;
  /**
   * What a list of companies shows of their vouchers (of `kinds`, all listed ones when undefined) and of
   * the subscriber's marks on them, in two statements (a list is read on every tap).
   */
  listingMarks(subscriberId: number, companyIds: number[], kinds?: VoucherKind[]): Promise<ListingMarks>;
  /** My Offers entries of companies listed in the region (every region when undefined). */
  myOffers(regionId: number | undefined): Promise<VoucherRow[]>;

  // Subscribers and their devices
  upsertSubscriber(input: SubscriberInput): Promise<number>;
  subscriberByPincodeHash(hash: string): Promise<SubscriberRow | undefined>;
  getSubscriber(id: number): Promise<SubscriberRow | undefined>;
  /** Binds the device if none is bound yet; returns the bound device afterwards. */
  bindDevice(subscriberId: number, deviceId: string): Promise<string | null>;
  resetDevice(subscriberId: number): Promise<void>;

  // Sessions
  createSession(tokenHash: string, session: SessionRow & { createdAt: number }): Promise<void>;
  findSession(tokenHash: string, now: number): Promise<SessionRow | undefined>;
  /** The language that replies of this session use when a request names none. */
  setSessionLang(tokenHash: string, lang: Lang): Promise<void>;
  revokeSessions(subscriberId: number): Promise<number>;
  /** Forgets expired sessions and counters whose window has passed (run on a timer, by index). */
  prune(now: number): Promise<void>;

  // Counters of attempts in a window (sign-in failures, request limits): each call is one statement
  /**
   * Counts one more under each key, in a window of `windowMs` opened by its first count; a window that has
   * passed starts again at 1. Answers, key by key, the count with this one and when the window ends. The
   * keys are counted in one statement, so that attempts at once see the same order on every key.
   */
  countAttempts(keys: string[], now: number, windowMs: number): Promise<{ count: number; resetAt: number }[]>;
  /** Takes one count back (an attempt counted in advance that turned out right). */
  uncountAttempt(key: string): Promise<void>;
  clearAttempts(key: string): Promise<void>;

  // Redemptions and the merchant-PIN lockout
  pinLock(
    subscriberId: number,
    companyId: number,
  ): Promise<{ failures: number; lockedUntil: number } | undefined>;
  /**
   * Takes one try at the merchant's PIN, counted as wrong until `clearPinTries`, in one statement: answers
   * the try's number and the end of the lockout (past: the PIN may be checked). A lockout that has passed
   * starts the count again; a try beyond `maxTries` locks for `lockMs`.
   */
  takePinTry(
    subscriberId: number,
    companyId: number,
    now: number,
    maxTries: number,
    lockMs: number,
  ): Promise<{ tries: number; lockedUntil: number }>;
  lockPin(subscriberId: number, companyId: number, until: number): Promise<void>;
  clearPinTries(subscriberId: number, companyId: number): Promise<void>;
  /**
   * One try at the merchant's PIN under every limit, in one transaction: refused while the short lockout
   * runs or once the day's wrong PINs are spent; otherwise `matches` judges the PIN, and a wrong one is
   * recorded (the short lockout after `maxTries`, the merchant's alarm past `alarmPerHour`).
   */
  tryPin(
    subscriberId: number,
    companyId: number,
    now: number,
    limits: PinLimits,
    matches: () => boolean,
  ): Promise<PinTryOutcome>;
  /** The alarms raised since `since`, newest first. */
  listPinAlarms(since: number, limit: number): Promise<PinAlarmRow[]>;

  // The operator's lists and figures (the admin command line)
  listSubscribers(query: ListQuery): Promise<ListPage<SubscriberListRow>>;
  listMerchants(query: ListQuery): Promise<ListPage<MerchantListRow>>;
  listVouchers(query: ListQuery & { companyId?: number }): Promise<ListPage<VoucherListRow>>;
  /** What happened since `since`, counted per `sliceMs` (the caller sums slices into days). */
  activity(since: number, sliceMs: number, merchants: number): Promise<Activity>;
  /**
   * Whether the data names the picture `/media/<kind>-<name>.png` (or .svg): as the default picture of
   * its record (`logo-<company id>`, `voucher-<voucher id>`…), or as a picture of a category, an ad, one
   * of the latest 1,000 notifications or a home setting. Companies and vouchers are looked up by id only
   * (they are many).
   */
  mediaInUse(kind: string, name: string): Promise<boolean>;
  /** A keyed hash of the PIN secret that the stored pincodes were made with (tells a wrong one apart). */
  secretCheck(): Promise<string | undefined>;
  setSecretCheck(check: string): Promise<void>;
  /** One atomic conditional write: at most one redemption per subscriber and voucher. */
  redeem(redemption: RedemptionInput): Promise<RedeemOutcome>;
  /** The subscriber's redemption of the voucher, if there is one. */
  redemptionOf(subscriberId: number, voucherId: number): Promise<RedemptionReceiptRow | undefined>;
  redeemedAmong(subscriberId: number, voucherIds: number[]): Promise<Set<number>>;
  listRedemptions(limit: number): Promise<RedemptionRow[]>;
  /** The subscriber's redemptions, newest first. */
  redemptionsOf(subscriberId: number, limit: number, offset: number): Promise<SubscriberRedemptionRow[]>;
  /** The subscriber's savings (hundredths) redeemed within each span [from, to), in one read. */
  savingsWithin(subscriberId: number, spans: { from: number; to: number }[]): Promise<number[]>;

  // Favourites, ratings and reviews
  favouriteIds(subscriberId: number): Promise<number[]>;
  /** Adds or removes the favourite; returns whether it is a favourite afterwards. */
  toggleFavourite(subscriberId: number, companyId: number, at: number): Promise<boolean>;
  setRating(subscriberId: number, companyId: number, rating: number, at: number): Promise<void>;
  addReview(subscriberId: number, companyId: number, text: string, lang: Lang, at: number): Promise<void>;

  // Orders, My Offers claims, push tokens and shares
  addOrder(order: Omit<OrderRow, 'id'>): Promise<void>;
  listOrders(limit: number): Promise<OrderRow[]>;
  addOfferClaim(
    subscriberId: number,
    voucherId: number,
    companyId: number,
    mobile: string,
    at: number,
  ): Promise<void>;
  /**
   * Keeps the token of the subscriber's phone (one row per token and subscriber, whatever types it was
   * registered under; once "ios", it stays "ios"), with the region the phone was in when known. A token is
   * one device's: registered by another subscriber, it leaves the one before.
   */
  savePushToken(
    subscriberId: number,
    type: string,
    token: string,
    at: number,
    regionId?: number | null,
  ): Promise<void>;
  /** The ids of the subscribers of an audience other than everyone, in rising order. */
  pushAudienceIds(audience: Exclude<PushAudience, { kind: 'everyone' }>): Promise<number[]>;
  /** One page of an audience's tokens, by token, after the given one. */
  pushTokensPage(
    audience: PushAudience,
    after: { token: string; subscriberId: number } | undefined,
    limit: number,
  ): Promise<PushTokenRow[]>;
  /** Forgets a token for every subscriber (the push service no longer knows it); answers how many went. */
  removePushToken(token: string): Promise<number>;
  addShare(subscriberId: number, at: number): Promise<void>;

  // Featured ads and notifications
  upsertFeaturedAd(ad: Omit<FeaturedAdRow, 'id'> & { id?: number }): Promise<number>;
  clearFeaturedAds(family: Family): Promise<void>;
  listFeaturedAds(family: Family, regionId: number | undefined): Promise<FeaturedAdRow[]>;
  upsertNotification(notification: NotificationRow & { createdAt: number }): Promise<void>;
  /** Adds a notification under an id the database picks; answers the id. */
  addNotification(notification: Omit<NotificationRow, 'id'> & { createdAt: number }): Promise<number>;
  notificationsFor(subscriberId: number): Promise<NotificationRow[]>;

  // Expiry reminders
  /**
   * Listed vouchers ending within the query's span at the favourite merchants of subscribers with a push
   * token, not used by them, for subscribers not reminded on the query's day; by subscriber id, then by
   * end, at most `limit` rows.
   */
  reminderCandidates(query: ReminderQuery): Promise<ReminderCandidateRow[]>;
  /** Takes the subscriber's reminder of `day`, in one statement: true for the one caller that got it. */
  claimReminder(subscriberId: number, day: string, at: number): Promise<boolean>;
}
