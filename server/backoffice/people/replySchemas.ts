/**
 * The people desk's replies as schemas (the service tests check every success reply against its
 * route's), each checked at compile time against the contract's type.
 */
import { z } from 'zod';

import type {
  MessageCreated,
  MessageOptions,
  MessageRecord,
  PinDesk,
  ReminderSettings,
  SubscriberActionReply,
  SubscriberDetail,
  SubscriberRecord,
} from '../contract';

/**
 * With its default options this takes only UTC times ending in Z, the form toISOString writes; a
 * time with an offset such as +03:00 fails.
 */
const iso = z.iso.datetime();
/**
 * Versions, limits and the alarm threshold reuse this as well, so a zero in any of them fails the
 * reply.
 */
const id = z.number().int().positive();
/**
 * Both languages must be present, though either may be an empty string.
 */
const both = z.strictObject({ ar: z.string(), en: z.string() });
const count = z.number().int().min(0);

/**
 * A strict object: a key not named here fails the check instead of slipping out in a reply.
 * subscriberRecord leaves name and lockReason out altogether for a role without personal details,
 * hence optional; a null lockReason goes to a role that may read it, as when the subscriber is not
 * locked. The device must have the form deviceFingerprint builds: a digest starting a1b2c3d4
 * becomes A1B2-C3D4.
 */
export const subscriberReply = z.strictObject({
  id,
  name: both.optional(),
  segment: both,
  validity: z.string(),
  regionId: id.nullable(),
  device: z
    .string()
    .regex(/^[0-9A-F]{4}-[0-9A-F]{4}$/)
    .nullable(),
  locked: z.boolean(),
  lockedAt: iso.nullable(),
  lockReason: z.string().nullable().optional(),
  lastSignInAt: iso.nullable(),
  version: id,
});

/**
 * Extending keeps the object strict. A review's text is optional for the same reason as the name:
 * subscriberDetail drops it unless the role reads personal details.
 */
export const subscriberDetailReply = subscriberReply.extend({
  sessions: count,
  favourites: count,
  redemptions: count,
  savingCents: count,
  currency: z.string(),
  orders: count,
  reviews: count,
  pushTokens: count,
  latestRedemptions: z.array(
    z.strictObject({
      id,
      at: iso,
      companyId: id,
      companyName: both,
      voucherTitle: both,
      savingCents: count.nullable(),
    }),
  ),
  latestOrders: z.array(
    z.strictObject({ id, at: iso, companyId: id, companyName: both, voucherTitle: both }),
  ),
  latestReviews: z.array(
    z.strictObject({ id, at: iso, companyId: id, companyName: both, text: z.string().optional() }),
  ),
});

/**
 * The subscriber is read again after the action's transaction, so it shows the new state.
 * Unlocking reports 0 sessions ended.
 */
export const subscriberActionReply = z.strictObject({
  subscriber: subscriberDetailReply,
  sessionsEnded: count,
});

const status = z.enum(['scheduled', 'sending', 'sent', 'cancelled', 'failed']);
const audience = z.enum(['everyone', 'region', 'segment', 'list']);

/**
 * sendAt is the UTC instant, while sendAtLocal is a wall-clock time to the minute without zone or
 * seconds: 2030-01-05T09:30 passes, 2030-01-05T09:30:00 does not.
 */
export const messageReply = z.strictObject({
  id,
  title: both,
  text: both,
  image: z.string().nullable(),
  companyId: id.nullable(),
  link: z.string().nullable(),
  audience,
  regionId: id.nullable(),
  segment: z.string().nullable(),
  listed: count,
  unknownEntries: count,
  repeatedEntries: count,
  status,
  sendAt: iso,
  sendAtLocal: z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/),
  createdAt: iso,
  createdBy: z.string(),
  version: id,
  audienceSize: count,
  listedAll: z.boolean(),
  pushed: z.boolean(),
  tokens: count,
  sent: count,
  failed: count,
  removed: count,
  unsent: count,
  failures: z.record(z.string(), count),
  startedAt: iso.nullable(),
  finishedAt: iso.nullable(),
  error: z.string().nullable(),
  notificationId: id.nullable(),
});

export const messageCreatedReply = messageReply.extend({ unknownList: z.array(z.string()) });

export const messageOptionsReply = z.strictObject({
  timeZone: z.string(),
  pushConfigured: z.boolean(),
  regions: z.array(z.strictObject({ id, title: both })),
  segments: z.array(z.strictObject({ segment: both, subscribers: count })),
  pushLimitBytes: id,
  listLimit: id,
});

/**
 * The version may be 0 here, unlike a subscriber's or a message's, which start at 1.
 */
export const reminderSettingsReply = z.strictObject({
  enabled: z.boolean(),
  hour: z.number().int().min(0).max(23),
  daysAhead: z.number().int().min(1).max(30),
  version: count,
  timeZone: z.string(),
});

/**
 * Nothing here is optional: a mark that is not set must be sent as null, since a missing key
 * fails.
 */
const security = z.strictObject({
  companyId: id,
  companyName: both,
  pinChangeRequestedAt: iso.nullable(),
  pinChangeReason: z.string().nullable(),
  pinChangeRequestedBy: z.string().nullable(),
  frozenUntil: iso.nullable(),
  freezeReason: z.string().nullable(),
  frozenBy: z.string().nullable(),
});

/**
 * A lockout's id is a string of two numbers, such as 12:7, and not the shared numeric id that the
 * other keys use.
 */
export const pinDeskReply = z.strictObject({
  at: iso,
  alarmThreshold: id,
  alarms: z.array(
    z.strictObject({
      companyId: id,
      companyName: both,
      failures: count,
      subscribers: count,
      lastAt: iso,
      pinChangeRequestedAt: iso.nullable(),
      frozenUntil: iso.nullable(),
    }),
  ),
  raised: z.array(
    z.strictObject({
      companyId: id,
      companyName: both,
      kind: z.enum(['pin', 'code']),
      at: iso,
      failures: count,
      subscribers: count,
    }),
  ),
  lockouts: z.array(
    z.strictObject({
      id: z.string().regex(/^\d+:\d+$/),
      subscriberId: id,
      subscriberName: both.optional(),
      companyId: id,
      companyName: both,
      kind: z.enum(['short', 'day']),
      until: iso,
      failures: count,
    }),
  ),
  marked: z.array(security),
});

/**
 * The same object as an entry of marked above, so the comparison of pinDeskReply with PinDesk
 * covers its shape too.
 */
export const merchantSecurityReply = security;

// Each schema and its record in the contract are one shape: a field added to one fails to compile.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * A pair that is not assignable in both directions turns its slot into the type false, and the
 * true at that position no longer compiles. A new pair therefore needs its own true at the end.
 */
const agree: [
  Same<z.output<typeof subscriberReply>, SubscriberRecord>,
  Same<z.output<typeof subscriberDetailReply>, SubscriberDetail>,
  Same<z.output<typeof subscriberActionReply>, SubscriberActionReply>,
  Same<z.output<typeof messageReply>, MessageRecord>,
  Same<z.output<typeof messageCreatedReply>, MessageCreated>,
  Same<z.output<typeof messageOptionsReply>, MessageOptions>,
  Same<z.output<typeof reminderSettingsReply>, ReminderSettings>,
  Same<z.output<typeof pinDeskReply>, PinDesk>,
] = [true, true, true, true, true, true, true, true];
// Counts as a use of the constant, which exists for its type alone; it does nothing at run time.
void agree;
