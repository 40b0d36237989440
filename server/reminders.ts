/**
 * Expiry reminders: once a day, at an hour of the operator's clock (REMINDER_HOUR in TIME_ZONE, until the
 * console changes it), each subscriber with a push token gets one message naming the vouchers of their
 * favourite merchants that end within three days (or as many as the console set) and that they have not
 * used; none when there is nothing. A subscriber is
 * reminded at most once a day, also when several instances run the job at once (the day is claimed in
 * one statement before the message goes out).
 *
 * With a push sender the message goes through it (it records the message in the notifications list of
 * its audience); without one the job only writes the notifications list.
 */
import type { Settings } from './config';
import type {
  Lang,
  NotificationStore,
  ReminderCandidateRow,
  ReminderSettingsRow,
  ReminderStore,
  Texts,
} from './storage/types';
import { zonedDay, zonedInstant, zonedParts } from './timeZone';

const DAY_MS = 86_400_000;
/** How far ahead a voucher's end makes it worth a reminder. */
export const REMINDER_WINDOW_MS = 3 * DAY_MS;
/** Vouchers named in one message; the rest are counted. */
const NAMED = 3;
/** Candidate rows read at a time. */
const BATCH = 1000;

export interface ReminderVoucher {
  voucherId: number;
  title: Texts;
  companyName: Texts;
  validDueMs: number;
}

export interface Reminder {
  subscriberId: number;
  /** The language of the subscriber's latest session: the push message's. */
  lang: Lang;
  vouchers: ReminderVoucher[];
  title: Texts;
  text: Texts;
}

/** The picture of a reminder in the notifications list. */
export const REMINDER_IMAGE = '/media/notification-reminder.png';

/** Sends one reminder as a push message to the subscriber's tokens, and records it in their notifications. */
export type ReminderSender = (reminder: Reminder) => Promise<void>;

const TITLE: Texts = { ar: 'عروض من مفضلتك تنتهي قريباً', en: 'Offers from your favourites end soon' };

/** The message's text in both languages: the first vouchers by merchant and end, then how many more. */
export function reminderTexts(vouchers: ReminderVoucher[], timeZone: string): Texts {
  const day = (ms: number) => {
    const p = zonedParts(ms, timeZone);
    return `${String(p.day).padStart(2, '0')}/${String(p.month).padStart(2, '0')}`;
  };
  const named = vouchers.slice(0, NAMED);
  const more = vouchers.length - named.length;
  // Dates kept left to right inside the Arabic text.
  const ar = named
    .map((v) => `${v.companyName.ar}: ${v.title.ar} (حتى \u2066${day(v.validDueMs)}\u2069)`)
    .join('، ');
  const en = named.map((v) => `${v.companyName.en}: ${v.title.en} (until ${day(v.validDueMs)})`).join(', ');
  return {
    ar: more > 0 ? `${ar}، و${moreInArabic(more)}` : ar,
    en: more > 0 ? `${en}, and ${more} more` : en,
  };
}

const arabicPlural = new Intl.PluralRules('ar');

/** "N more offers" as Arabic counts them: one, two, three to ten, eleven to ninety-nine, and the rest. */
function moreInArabic(n: number): string {
  switch (arabicPlural.select(n)) {
    case 'one':
      return 'عرض آخر';
    case 'two':
      return 'عرضان آخران';
    case 'few':
      return `${n} عروض أخرى`;
    case 'many':
      return `${n} عرضاً آخر`;
    default:
      return `${n} عرض آخر`;
  }
}

function reminderOf(rows: ReminderCandidateRow[], timeZone: string): Reminder {
  const vouchers = rows.map((r) => ({
    voucherId: r.voucherId,
    title: r.voucherTitle,
    companyName: r.companyName,
    validDueMs: r.validDueMs,
  }));
  return {
    subscriberId: rows[0]?.subscriberId ?? 0,
    lang: rows[0]?.lang ?? 'ar',
    vouchers,
    title: TITLE,
    text: reminderTexts(vouchers, timeZone),
  };
}

/** Every reminder due at `now` (subscribers already reminded today left out), a batch at a time. */
export async function* dueReminders(
  storage: ReminderStore,
  now: number,
  timeZone: string,
  batch = BATCH,
  windowMs = REMINDER_WINDOW_MS,
): AsyncGenerator<Reminder> {
  const day = zonedDay(now, timeZone);
  let after = 0;
  for (;;) {
    const rows = await storage.reminderCandidates({
      from: now,
      to: now + windowMs,
      day,
      afterSubscriber: after,
      limit: batch,
    });
    if (rows.length === 0) return;
    // A full batch may end inside a subscriber's rows: that subscriber is read again with the next one.
    const last = rows[rows.length - 1]?.subscriberId ?? 0;
    const complete = rows.length < batch ? rows : rows.filter((r) => r.subscriberId !== last);
    // One subscriber with a whole batch of rows: the first batch of them is enough for one message.
    const usable = complete.length > 0 ? complete : rows;
    const bySubscriber = new Map<number, ReminderCandidateRow[]>();
    for (const r of usable)
      bySubscriber.set(r.subscriberId, [...(bySubscriber.get(r.subscriberId) ?? []), r]);
    for (const group of bySubscriber.values()) yield reminderOf(group, timeZone);
    if (rows.length < batch) return;
    after = complete.length > 0 ? (complete[complete.length - 1]?.subscriberId ?? last) : last;
  }
}

export interface ReminderRun {
  /** Reminders sent (or, in a dry run, that would be sent). */
  reminders: Reminder[];
  failed: number;
}

/**
 * Runs the day's reminders at `now`. A dry run claims nothing and sends nothing. Without a sender each
 * reminder is written to the subscriber's notifications.
 */
export async function runReminders(
  storage: ReminderStore & NotificationStore,
  settings: Pick<Settings, 'timeZone'>,
  now: number,
  options: {
    sender?: ReminderSender;
    dryRun?: boolean;
    onError?: (error: unknown) => void;
    /** How far ahead a voucher's end is named (by default three days). */
    daysAhead?: number;
  } = {},
): Promise<ReminderRun> {
  const day = zonedDay(now, settings.timeZone);
  const run: ReminderRun = { reminders: [], failed: 0 };
  const windowMs = (options.daysAhead ?? REMINDER_WINDOW_MS / DAY_MS) * DAY_MS;
  for await (const reminder of dueReminders(storage, now, settings.timeZone, BATCH, windowMs)) {
    if (options.dryRun) {
      run.reminders.push(reminder);
      continue;
    }
    // Claimed first: of instances running at once, one sends; a send that fails is not repeated today.
    if (!(await storage.claimReminder(reminder.subscriberId, day, now))) continue;
    try {
      if (options.sender) await options.sender(reminder);
      else {
        await storage.addNotification({
          title: reminder.title,
          text: reminder.text,
          image: REMINDER_IMAGE,
          audience: [reminder.subscriberId],
          createdAt: now,
        });
      }
      run.reminders.push(reminder);
    } catch (error) {
      run.failed += 1;
      options.onError?.(error);
    }
  }
  return run;
}

/** The next instant at the hour of the operator's clock after `now`. */
export function nextRunAt(now: number, hour: number, timeZone: string): number {
  const today = zonedParts(now, timeZone);
  const at = zonedInstant(timeZone, today.year, today.month, today.day, hour);
  if (at > now) return at;
  return zonedInstant(timeZone, today.year, today.month, today.day + 1, hour);
}

export interface ReminderSchedule {
  /** The instant of the next run as planned from the settings last read; undefined while they are off. */
  plannedAt(): number | undefined;
  stop(): void;
}

/** The reminders' settings in force: those the console saved, else those of the environment. */
export async function reminderSettingsOf(
  storage: ReminderStore,
  settings: Pick<Settings, 'reminderHour'>,
): Promise<Omit<ReminderSettingsRow, 'version'> & { version: number }> {
  const stored = await storage.reminderSettings();
  if (stored) return stored;
  return {
    enabled: settings.reminderHour !== null,
    hour: settings.reminderHour ?? 10,
    daysAhead: REMINDER_WINDOW_MS / DAY_MS,
    version: 0,
  };
}

/** How often the schedule reads the settings again: a change in the console holds within this long. */
const SETTINGS_LOOK_MS = 60_000;

/**
 * Runs the reminders every day at their hour, as the settings stand (read again every minute, so that a
 * change made in the console on any instance holds on all of them); the timer does not keep the process
 * alive.
 */
export function scheduleReminders(
  storage: ReminderStore & NotificationStore,
  settings: Pick<Settings, 'timeZone' | 'reminderHour'>,
  options: {
    now?: () => number;
    sender?: ReminderSender;
    log?: (level: 'info' | 'error', message: string, detail?: unknown) => void;
    /** Told of each day's run once it has ended. */
    onRun?: (run: ReminderRun) => void;
    /** How often the settings are read again (tests shorten it). */
    lookMs?: number;
  } = {},
): ReminderSchedule {
  const now = options.now ?? Date.now;
  const lookMs = options.lookMs ?? SETTINGS_LOOK_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  /** The next run and the hour it was planned for. */
  let planned: { at: number; hour: number } | undefined;

  const arm = (ms: number) => {
    if (stopped) return;
    // Never sooner than a second (or the look's own interval, when shorter): no busy loop on a clock.
    timer = setTimeout(() => void wake(), Math.max(Math.min(1000, lookMs), ms));
    timer.unref();
  };

  const wake = async () => {
    let next = lookMs;
    try {
      const current = await reminderSettingsOf(storage, settings);
      if (!current.enabled) planned = undefined;
      else {
        if (planned && planned.hour === current.hour && now() >= planned.at) {
          const run = await runReminders(storage, settings, now(), {
            sender: options.sender,
            daysAhead: current.daysAhead,
            onError: (error) => options.log?.('error', 'a reminder could not be sent', error),
          });
          options.onRun?.(run);
          options.log?.('info', `reminders sent: ${run.reminders.length}, failed: ${run.failed}`);
          planned = undefined;
        }
        if (!planned || planned.hour !== current.hour)
          planned = { at: nextRunAt(now(), current.hour, settings.timeZone), hour: current.hour };
        next = Math.min(lookMs, planned.at - now());
      }
    } catch (error) {
      options.log?.('error', 'the reminders could not run', error);
    }
    arm(next);
  };

  void wake();
  return {
    plannedAt: () => planned?.at,
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
