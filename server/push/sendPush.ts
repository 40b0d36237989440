/**
 * A push message to an audience: recorded in the notifications list of that audience first (so the list
 * holds it even where a phone cannot be reached), then sent to every token of the audience, "android"
 * tokens through FCM and "ios" tokens through APNs, a page of tokens at a time with a few requests at
 * once. Tokens a push service no longer knows are removed.
 *
 * Usage: `await sendPush(storage, senders, { title, text, audience, company }, now)`; `pushSenders(settings)`
 * makes the senders of the configured services. The expiry reminders use it as well.
 */
import { REMINDER_IMAGE, type ReminderSender } from '../reminders';
import type {
  DatabaseStore,
  MerchantStore,
  NotificationStore,
  PushAudience,
  PushTokenRow,
  Texts,
} from '../storage/types';
import { createApnsSender } from './apns';
import { createFcmSender } from './fcm';
import type { PushMessage, PushSender, SendOutcome } from './message';
import type { PushSettings } from './pushSettings';

/** What sending a push message reads and writes. */
export type PushStorage = NotificationStore & MerchantStore & DatabaseStore;

export interface PushSenders {
  android?: PushSender;
  ios?: PushSender;
}

export function pushSenders(settings: PushSettings): PushSenders {
  return {
    android: settings.fcm ? createFcmSender(settings.fcm) : undefined,
    ios: settings.apns ? createApnsSender(settings.apns) : undefined,
  };
}

export async function closeSenders(senders: PushSenders): Promise<void> {
  await Promise.all([senders.android?.close(), senders.ios?.close()]);
}

export interface PushRequest {
  title: Texts;
  text: Texts;
  audience: PushAudience;
  /** A merchant that a tap on the message opens. */
  company?: number;
  /** The notification's picture; by default the one drawn for its id. */
  image?: string;
}

export interface PushSummary {
  notificationId: number;
  /** Subscribers the notification is listed for; undefined for everyone. */
  subscribers: number | undefined;
  tokens: number;
  sent: number;
  removed: number;
  failed: number;
  /** Tokens of a type whose push service is not configured. */
  unsent: number;
  /** The reasons of the failures, each with its count. */
  failures: Record<string, number>;
}

export interface PushOptions {
  pageSize?: number;
  /** Requests under way at once. */
  concurrency?: number;
}

/** The audience has nobody in it: nothing is recorded or sent. */
export class EmptyAudienceError extends Error {}

/** Runs `work` on every item, at most `limit` at once. */
async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      if (item !== undefined) await work(item);
    }
  });
  await Promise.all(runners);
}

/** The language of a message: the one of the subscriber's latest session, else Arabic (the default). */
function messageFor(request: PushRequest, lang: string | undefined): PushMessage {
  const pick = (t: Texts) => (lang === 'en' ? t.en : t.ar) || t.ar || t.en;
  return { title: pick(request.title), body: pick(request.text), company: request.company };
}

export async function sendPush(
  storage: PushStorage,
  senders: PushSenders,
  request: PushRequest,
  now: number,
  options: PushOptions = {},
): Promise<PushSummary> {
  const pageSize = options.pageSize ?? 500;
  const concurrency = options.concurrency ?? 16;
  if (request.company !== undefined && !(await storage.getCompany(request.company))) {
    throw new Error(`there is no merchant ${request.company}`);
  }
  const audience =
    request.audience.kind === 'everyone' ? [] : await storage.pushAudienceIds(request.audience);
  if (request.audience.kind !== 'everyone' && audience.length === 0) {
    throw new EmptyAudienceError('nobody is in this audience: nothing was sent');
  }

  const notificationId = await storage.transaction(async (tx) => {
    const base = { title: request.title, text: request.text, audience, createdAt: now };
    const id = await tx.addNotification({ ...base, image: null });
    await tx.upsertNotification({ ...base, id, image: request.image ?? `/media/notification-${id}.png` });
    return id;
  });

  const summary: PushSummary = {
    notificationId,
    subscribers: request.audience.kind === 'everyone' ? undefined : audience.length,
    tokens: 0,
    sent: 0,
    removed: 0,
    failed: 0,
    unsent: 0,
    failures: {},
  };
  let after: { token: string; subscriberId: number } | undefined;
  let previousToken: string | undefined;
  for (;;) {
    const page = await storage.pushTokensPage(request.audience, after, pageSize);
    if (page.length === 0) break;
    const last = page[page.length - 1] as PushTokenRow;
    after = { token: last.token, subscriberId: last.subscriberId };
    // A token is sent once, also when it was left under two subscribers (rows from before tokens moved).
    const distinct = page.filter((row) => {
      const repeated = row.token === previousToken;
      previousToken = row.token;
      return !repeated;
    });
    await eachLimited(distinct, concurrency, async (row) => {
      summary.tokens += 1;
      const sender = row.type === 'ios' ? senders.ios : row.type === 'android' ? senders.android : undefined;
      if (!sender) {
        summary.unsent += 1;
        return;
      }
      const outcome: SendOutcome = await sender.send(row.token, messageFor(request, row.lang));
      if (outcome.result === 'sent') summary.sent += 1;
      else if (outcome.result === 'unregistered') {
        // Read the count after the delete: `removed += await …` would read it before, and two sends that
        // finish together would count one removal.
        const removed = await storage.removePushToken(row.token);
        summary.removed += removed;
      } else {
        summary.failed += 1;
        summary.failures[outcome.reason] = (summary.failures[outcome.reason] ?? 0) + 1;
      }
    });
    if (page.length < pageSize) break;
  }
  return summary;
}

/** Whether any push service is configured. */
export function canPush(senders: PushSenders): boolean {
  return senders.android !== undefined || senders.ios !== undefined;
}

/**
 * The expiry reminders' sender: a reminder as a push message to its subscriber's phones, listed in their
 * notifications.
 */
export function reminderSender(
  storage: PushStorage,
  senders: PushSenders,
  clock: () => number = Date.now,
  onSent: (summary: PushSummary) => void = () => undefined,
): ReminderSender {
  return async (reminder) => {
    const summary = await sendPush(
      storage,
      senders,
      {
        title: reminder.title,
        text: reminder.text,
        audience: { kind: 'subscriber', subscriberId: reminder.subscriberId },
        image: REMINDER_IMAGE,
      },
      clock(),
    );
    onSent(summary);
  };
}
