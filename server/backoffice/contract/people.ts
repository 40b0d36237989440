/**
 * The people desk's records under /admin/api: subscribers, messages (with the expiry reminders'
 * settings) and the PIN security desk. Times are ISO texts; amounts are hundredths of the currency.
 */

export interface BothTexts {
  ar: string;
  en: string;
}

/** A subscriber as the desk lists it. `name` and `lockReason` are left out for a role without personal details. */
export interface SubscriberRecord {
  id: number;
  name?: BothTexts;
  segment: BothTexts;
  validity: string;
  regionId: number | null;
  /** A short fingerprint of the bound device, never its id; null when none is bound. */
  device: string | null;
  locked: boolean;
  lockedAt: string | null;
  lockReason?: string | null;
  lastSignInAt: string | null;
  /** Raised by every change; a profile change names the version it was made from. */
  version: number;
}

export interface SubscriberRedemption {
  id: number;
  at: string;
  companyId: number;
  companyName: BothTexts;
  voucherTitle: BothTexts;
  savingCents: number | null;
}

export interface SubscriberOrder {
  id: number;
  at: string;
  companyId: number;
  companyName: BothTexts;
  voucherTitle: BothTexts;
}

export interface SubscriberReview {
  id: number;
  at: string;
  companyId: number;
  companyName: BothTexts;
  /** Left out for a role without personal details. */
  text?: string;
}

/** A subscriber's page: the record with what it did. */
export interface SubscriberDetail extends SubscriberRecord {
  sessions: number;
  favourites: number;
  redemptions: number;
  savingCents: number;
  currency: string;
  orders: number;
  reviews: number;
  pushTokens: number;
  latestRedemptions: SubscriberRedemption[];
  latestOrders: SubscriberOrder[];
  latestReviews: SubscriberReview[];
}

/** The profile a support agent sets: all of it each time. */
export interface SubscriberProfileInput {
  name: BothTexts;
  segment: BothTexts;
  /** A date (2027-12-31), a date and time with its offset, or days ahead (+365d); empty: no end. */
  validity: string;
  regionId: number | null;
}

/** Adding a subscriber: the pincode is given once, hashed at once, and never shown back. */
export interface SubscriberCreate extends SubscriberProfileInput {
  pincode: string;
}

export interface SubscriberUpdate extends SubscriberProfileInput {
  version: number;
}

/** Locking or unlocking sign-in says why (kept on the subscriber and in the audit trail). */
export interface SubscriberLockRequest {
  reason: string;
}

/** What an action on a subscriber did. */
export interface SubscriberActionReply {
  subscriber: SubscriberDetail;
  /** Sessions it ended. */
  sessionsEnded: number;
}

export type MessageAudienceKind = 'everyone' | 'region' | 'segment' | 'list';
export type MessageStatus = 'scheduled' | 'sending' | 'sent' | 'cancelled' | 'failed';

/** What an editor composes. `sendAt` absent: now; else a local time of the service's zone. */
export interface MessageInput {
  title: BothTexts;
  text: BothTexts;
  /** A picture's address (https://… or /media/…); absent: the one drawn for the message. */
  image?: string | null;
  /** A merchant a tap opens, or a web address (https://…); at most one of the two. */
  companyId?: number | null;
  link?: string | null;
  audience: MessageAudienceKind;
  regionId?: number | null;
  segment?: string | null;
  /** The subscribers' pincodes, one per line (or separated by commas or spaces). */
  list?: string | null;
  /** "2026-06-01T14:30" on the clock of `timeZone`; absent or null: send now. */
  sendAt?: string | null;
}

export interface MessageUpdate extends MessageInput {
  version: number;
}

/** A message as the console lists and shows it. */
export interface MessageRecord {
  id: number;
  title: BothTexts;
  text: BothTexts;
  image: string | null;
  companyId: number | null;
  link: string | null;
  audience: MessageAudienceKind;
  regionId: number | null;
  segment: string | null;
  /** For a list: the subscribers found, and the entries left out (naming nobody, or someone twice). */
  listed: number;
  unknownEntries: number;
  repeatedEntries: number;
  status: MessageStatus;
  sendAt: string;
  /** `sendAt` on the service's clock, as "2026-06-01T14:30". */
  sendAtLocal: string;
  createdAt: string;
  createdBy: string;
  version: number;
  /** Subscribers whose notifications list holds it (so far, while it is being sent). */
  audienceSize: number;
  /** Whether its audience is fully listed. */
  listedAll: boolean;
  pushed: boolean;
  tokens: number;
  sent: number;
  failed: number;
  removed: number;
  unsent: number;
  failures: Record<string, number>;
  startedAt: string | null;
  finishedAt: string | null;
  error: string | null;
  /** The notification it made in the app's list, once sending has started. */
  notificationId: number | null;
}

/** The reply of composing a message: the record, and the list's entries that named nobody. */
export interface MessageCreated extends MessageRecord {
  /** The entries of the list that named no subscriber (as typed; at most 100). */
  unknownList: string[];
}

/** What the compose form offers and shows. */
export interface MessageOptions {
  timeZone: string;
  /** A push service is configured: messages go out as push too, not only to the notifications list. */
  pushConfigured: boolean;
  regions: { id: number; title: BothTexts }[];
  segments: { segment: BothTexts; subscribers: number }[];
  /** The push services' limit on a message's size, in bytes. */
  pushLimitBytes: number;
  /** The most subscribers a pasted list may name. */
  listLimit: number;
}

export interface ReminderSettings {
  enabled: boolean;
  hour: number;
  daysAhead: number;
  /** 0 while the environment's settings hold; a change names the version it was made from. */
  version: number;
  timeZone: string;
}

export interface ReminderSettingsUpdate {
  enabled: boolean;
  hour: number;
  daysAhead: number;
  version: number;
}

/** A merchant whose wrong PINs within the last hour reached the alarm's threshold. */
export interface PinAlarm {
  companyId: number;
  companyName: BothTexts;
  failures: number;
  subscribers: number;
  lastAt: string;
  pinChangeRequestedAt: string | null;
  frozenUntil: string | null;
}

/** An alarm raised within the last day: wrong PINs at the merchant, or codes guessed at its counter. */
export interface RaisedPinAlarm {
  companyId: number;
  companyName: BothTexts;
  kind: 'pin' | 'code';
  at: string;
  failures: number;
  subscribers: number;
}

export interface PinLockout {
  /** subscriber id and merchant id, "12:101". */
  id: string;
  subscriberId: number;
  /** Left out for a role without personal details. */
  subscriberName?: BothTexts;
  companyId: number;
  companyName: BothTexts;
  kind: 'short' | 'day';
  until: string;
  failures: number;
}

/** The desk as it stands: alarms, lockouts and the merchants the operator marked. */
export interface PinDesk {
  at: string;
  /** Wrong PINs within an hour for one merchant that raise its alarm. */
  alarmThreshold: number;
  alarms: PinAlarm[];
  raised: RaisedPinAlarm[];
  lockouts: PinLockout[];
  marked: MerchantSecurity[];
}

export interface MerchantSecurity {
  companyId: number;
  companyName: BothTexts;
  pinChangeRequestedAt: string | null;
  pinChangeReason: string | null;
  pinChangeRequestedBy: string | null;
  frozenUntil: string | null;
  freezeReason: string | null;
  frozenBy: string | null;
}

export interface ClearLockoutRequest {
  subscriberId: number;
  companyId: number;
  reason: string;
}

export interface PinChangeRequestInput {
  reason: string;
}

export interface FreezeRequest {
  /** How long, in minutes (at most 30 days). */
  minutes: number;
  reason: string;
}
