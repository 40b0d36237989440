/**
 * The interface between the service and the database, in groups by resource. Every method answers a
 * Promise, so that an engine with an asynchronous driver implements it as well as the embedded one; the
 * callers never know which engine runs. `Storage` is every group at once, the one handle the service
 * opens; a caller that needs only some groups takes only those (`MerchantStore & ContentStore`), so that
 * what it may touch is written in its signature.
 *
 *   DatabaseStore      ./database.ts       engine, health, transactions, the first load, pruning
 *   ContentStore       ./content.ts        home and My Offers settings, regions, categories, ads, pictures
 *   MerchantStore      ./merchants.ts      merchants, their lists and search (./companySearch.ts),
 *                                          favourites, ratings, reviews
 *   RedemptionStore    ./redemptions.ts    vouchers, redemptions, savings, orders, My Offers claims
 *   PinStore           ./pins.ts           merchants' PINs and the limits on wrong ones
 *   SubscriberStore    ./subscribers.ts    subscribers, devices, sessions, shares
 *   CounterStore       ./subscribers.ts    counters of attempts (sign-in failures, request limits)
 *   NotificationStore  ./notifications.ts  notifications, push tokens and audiences
 *   ReminderStore      ./reminders.ts      the daily expiry reminders
 *   OperatorStore      ./operatorLists.ts  the operator's lists and figures
 *   OperatorAccountStore ./operatorAccounts.ts  the console's operators, their sessions and codes
 *   AuditStore         ./auditTrail.ts     the audit trail of every change, the home page's figures
 *   ReportStore        ./reports.ts        the reports' figures per day (./reportSchema.ts), their redemptions
 *   ShopCounterStore   ./shopCounter.ts    what a shop's counter reads of its own redemptions
 *   SubscriberDeskStore ./subscriberDesk.ts the console's look-ups and profile changes of subscribers
 *   MessageStore       ./messages.ts       messages composed in the console and their sending
 *   PinDeskStore       ./pinDesk.ts        the PIN desk: live alarms, lockouts, merchants' marks
 *   CatalogueStore     ./catalogue.ts      the catalogue as the console edits it: versions, its lists,
 *                                          uploaded pictures
 *
 * Each group is written once (a factory such as `merchantStore(sql)`) over the shared SQL layer
 * (./sql.ts) in SQL both engines run; ./sqlStorage.ts puts the groups together on a connection, and
 * ./sqlite.ts (better-sqlite3, the default) and ./postgres.ts (pg, chosen by DATABASE_URL) give it the
 * connection and their `Dialect`: lists of ids as one parameter, the search and position indexes, a lock.
 * ./open.ts picks the engine.
 *
 * Adding a storage method:
 *   1. declare it in the interface of its group (or a new group: its file, its factory, added to
 *      `Storage` below and to ./sqlStorage.ts);
 *   2. write it in the group's factory with `sql.all/get/run(statement, …params)` and `?` placeholders; a
 *      list parameter is `sql.inList(column, 'int' | 'text')` with `sql.list(values)`; anything decided
 *      from stored counts (a limit, a lockout, a counter) is one statement or one
 *      `sql.atomically(async (tx) => …)`, never a read, a decision here, then a write; helpers the
 *      interface does not name stay functions of the module, not methods;
 *   3. a new table, column or index is a new version at the end of ./migrations.ts, with the SQL of both
 *      engines side by side (the same columns: BIGINT for ids and times, SMALLINT 0/1 for flags in
 *      PostgreSQL);
 *   4. when the SQL cannot be the same on both engines, it goes into `Dialect` (./sql.ts) or
 *      `SearchIndex` (./companySearch.ts), written in both ./sqlite.ts and ./postgres.ts.
 * The service tests run against both engines (npm run test:server), so a method that one engine gets wrong
 * fails there.
 *
 * Texts the app shows are kept in both languages; the routes pick one per request.
 */
import type { CatalogueStore } from './catalogue';
import type { ContentStore } from './content';
import type { DatabaseStore } from './database';
import type { MerchantStore } from './merchants';
import type { NotificationStore } from './notifications';
import type { AuditStore } from './auditTrail';
import type { OperatorAccountStore } from './operatorAccounts';
import type { OperatorStore } from './operatorLists';
import type { PinStore } from './pins';
import type { RedemptionStore } from './redemptions';
import type { ReportStore } from './reports';
import type { ReminderStore } from './reminders';
import type { ShopCounterStore } from './shopCounter';
import type { CounterStore, SubscriberStore } from './subscribers';
import type { MessageStore } from './messages';
import type { PinDeskStore } from './pinDesk';
import type { SubscriberDeskStore } from './subscriberDesk';

export type {
  CompanyInput,
  CompanyRow,
  Family,
  Lang,
  Section,
  Texts,
  VoucherKind,
  VoucherRow,
} from './records';
export type { CompanyQuery } from './companySearch';
export type {
  CatalogueStore,
  ConsoleMerchantQuery,
  ConsoleMerchantRow,
  ConsolePage,
  ConsoleRegionRow,
  ConsoleVoucherQuery,
  ConsoleVoucherRow,
  StoredPicture,
  VersionedTable,
} from './catalogue';
export type {
  CategoryRow,
  ContentStore,
  FeaturedAdRow,
  HomeSettings,
  OffersSettings,
  PopupSetting,
  RegionRow,
} from './content';
export type { DatabaseStore } from './database';
export type { MerchantStore } from './merchants';
export type { NotificationRow, NotificationStore, PushAudience, PushTokenRow } from './notifications';
export type {
  Activity,
  ListPage,
  ListQuery,
  MerchantListRow,
  OperatorStore,
  RedemptionRow,
  SubscriberListRow,
  VoucherListRow,
} from './operatorLists';
export type { AuditInput, AuditQuery, AuditRow, AuditStore, DayFigures } from './auditTrail';
export type {
  OperatorAccountStore,
  OperatorInput,
  OperatorRow,
  OperatorSessionRow,
} from './operatorAccounts';
export type { PinAlarmKind, PinAlarmRow, PinLimits, PinStore, PinTryOutcome, StoredPinRow } from './pins';
export type {
  ListingMarks,
  OrderRow,
  RedeemOutcome,
  RedemptionInput,
  RedemptionReceiptRow,
  RedemptionStore,
  SubscriberRedemptionRow,
} from './redemptions';
export type {
  DayRange,
  MerchantScope,
  RedemptionQuery,
  ReportDayRow,
  ReportRedemptionRow,
  ReportShareRow,
  ReportStore,
  ReportVoucherRow,
} from './reports';
export type { ShopCounterStore, ShopRedemptionRow, ShopSliceRow, ShopVoucherFigureRow } from './shopCounter';
export type { ReminderCandidateRow, ReminderQuery, ReminderSettingsRow, ReminderStore } from './reminders';
export type { MessageAudience, MessageInput, MessageRow, MessageStatus, MessageStore } from './messages';
export type {
  LivePinAlarmRow,
  MerchantSecurityRow,
  PinChangeRequest,
  PinDeskStore,
  PinLockoutRow,
} from './pinDesk';
export type {
  SubscriberActivity,
  SubscriberDeskRow,
  SubscriberDeskStore,
  SubscriberProfile,
} from './subscriberDesk';
export type {
  CounterStore,
  GiftRow,
  PointsRow,
  SessionRow,
  SubscriberInput,
  SubscriberRow,
  SubscriberStore,
} from './subscribers';

/** The whole storage: every group on one database. */
export type Storage = DatabaseStore &
  ContentStore &
  MerchantStore &
  RedemptionStore &
  PinStore &
  SubscriberStore &
  CounterStore &
  NotificationStore &
  ReminderStore &
  OperatorStore &
  OperatorAccountStore &
  AuditStore &
  ReportStore &
  ShopCounterStore &
  SubscriberDeskStore &
  MessageStore &
  PinDeskStore &
  CatalogueStore;
