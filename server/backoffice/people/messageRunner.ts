/**
 * Sends the messages composed in the console, in every instance of the service: each looks for a message
 * due (or one whose sender stopped holding it) every `pollMs`, and at once when a message is composed
 * here. The database decides who sends: one instance claims a message and renews its claim while it
 * works; the others leave it alone, and take it over only once the claim has run out (its instance
 * stopped), going on from where it got to. A restart therefore loses no schedule and sends nothing
 * twice (but for the tokens of the one page that was under way when an instance died).
 *
 * The work comes in short steps with a pause between them, so that it never holds the requests of the
 * app: the notification first, then its audience listed in batches of subscribers, then, with a push
 * service configured, the push tokens a page at a time through the existing senders (tokens a service no
 * longer knows are removed). Without one, the notifications list alone carries the message.
 */
import crypto from 'node:crypto';

import { canPush, type PushSenders } from '../../push/sendPush';
import type { PushMessage, SendOutcome } from '../../push/message';
import type { MessageRow, PushTokenRow, Storage } from '../../storage/types';
import type { SendProgress } from '../../storage/messages';

export interface MessageRunnerOptions {
  storage: Storage;
  senders?: PushSenders;
  now?: () => number;
  pollMs: number;
  log?: (level: 'info' | 'warn' | 'error', message: string, detail?: Record<string, unknown>) => void;
  /** How long a claim holds without being renewed. */
  leaseMs?: number;
  /** Subscribers listed for a notification in one transaction. */
  listBatch?: number;
  /** Push tokens read and sent to in one page, and requests under way at once. */
  pageSize?: number;
  concurrency?: number;
  /** Told of every page sent (the metrics count them). */
  onPage?: (outcomes: { sent: number; removed: number; failed: number; unsent: number }) => void;
}

export interface MessageRunner {
  readonly pushConfigured: boolean;
  /** Looks for a due message now (a message composed here that is due at once). */
  poke(): void;
  /** Stops after the step under way, letting its message go for another instance to go on with. */
  stop(): Promise<void>;
}

/** A message that fails this many times in a row is given up (marked failed, with the last error). */
const MAX_ATTEMPTS = 5;
const LEASE_MS = 60_000;

/** Lets the event loop serve what waits (the app's requests) between two steps. */
const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs `work` on every item, at most `limit` at once. */
async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next] as T;
      next += 1;
      await work(item);
    }
  });
  await Promise.all(runners);
}

/** The message in the language of the subscriber's latest session, Arabic by default. */
function pushMessage(m: MessageRow, lang: string | undefined): PushMessage {
  const pick = (t: { ar: string; en: string }) => (lang === 'en' ? t.en : t.ar) || t.ar || t.en;
  return {
    title: pick(m.title),
    body: pick(m.text),
    ...(m.companyId !== null ? { company: m.companyId } : {}),
    ...(m.link !== null ? { link: m.link } : {}),
  };
}

class ClaimLost extends Error {}

export function startMessageRunner(options: MessageRunnerOptions): MessageRunner {
  const { storage } = options;
  const senders = options.senders ?? {};
  const now = options.now ?? Date.now;
  const leaseMs = options.leaseMs ?? LEASE_MS;
  const listBatch = options.listBatch ?? 10_000;
  const pageSize = options.pageSize ?? 500;
  const concurrency = options.concurrency ?? 16;
  const pushConfigured = canPush(senders);
  const log = options.log ?? (() => undefined);
  const claim = crypto.randomBytes(12).toString('base64url');

  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let again = false;

  async function send(m: MessageRow, lost: () => boolean): Promise<void> {
    const progress: SendProgress = {
      afterSubscriber: m.sentAfterSubscriber,
      afterToken: m.sentAfterToken,
      tokens: m.tokens,
      sent: m.sent,
      failed: m.failed,
      removed: m.removed,
      unsent: m.unsent,
      failures: { ...m.failures },
    };
    for (;;) {
      if (stopped || lost()) throw new ClaimLost();
      const page = await storage.messageTokensPage(
        m,
        { subscriberId: progress.afterSubscriber, token: progress.afterToken },
        pageSize,
      );
      if (page.length === 0) return;
      const counts = { sent: 0, removed: 0, failed: 0, unsent: 0 };
      await eachLimited(page, concurrency, async (row: PushTokenRow) => {
        // A claim lost meanwhile: the instance that took it over sends the rest of the page.
        if (lost()) return;
        const sender =
          row.type === 'ios' ? senders.ios : row.type === 'android' ? senders.android : undefined;
        progress.tokens += 1;
        if (!sender) {
          counts.unsent += 1;
          return;
        }
        const outcome: SendOutcome = await sender.send(row.token, pushMessage(m, row.lang));
        if (outcome.result === 'sent') counts.sent += 1;
        else if (outcome.result === 'unregistered')
          counts.removed += await storage.removePushToken(row.token);
        else {
          counts.failed += 1;
          progress.failures[outcome.reason] = (progress.failures[outcome.reason] ?? 0) + 1;
        }
      });
      if (lost()) throw new ClaimLost();
      const last = page[page.length - 1] as PushTokenRow;
      progress.afterSubscriber = last.subscriberId;
      progress.afterToken = last.token;
      progress.sent += counts.sent;
      progress.removed += counts.removed;
      progress.failed += counts.failed;
      progress.unsent += counts.unsent;
      if (!(await storage.recordSendProgress(m.id, claim, progress, now() + leaseMs))) throw new ClaimLost();
      options.onPage?.(counts);
      if (page.length < pageSize) return;
      await pause();
    }
  }

  /** Sends one claimed message; false when it failed (and is left for a later look). */
  async function work(first: MessageRow): Promise<boolean> {
    if (first.attempts > MAX_ATTEMPTS) {
      await storage.finishMessage(first.id, claim, now(), {
        status: 'failed',
        pushed: pushConfigured,
        error: first.error ?? `given up after ${MAX_ATTEMPTS} attempts`,
      });
      log('error', `message ${first.id} given up after ${MAX_ATTEMPTS} attempts`);
      return true;
    }
    // The claim is renewed on a timer as well as at every step: a slow page does not let it run out.
    let lost = false;
    const heartbeat = setInterval(() => {
      void storage.renewMessageClaim(first.id, claim, now() + leaseMs).then(
        (held) => {
          if (!held) lost = true;
        },
        () => undefined,
      );
    }, leaseMs / 3);
    heartbeat.unref();
    try {
      if ((await storage.startMessageNotification(first.id, claim, now())) === undefined)
        throw new ClaimLost();
      for (;;) {
        if (stopped || lost) throw new ClaimLost();
        const step = await storage.listMessageAudience(first.id, claim, listBatch, now() + leaseMs);
        if (step === undefined) throw new ClaimLost();
        if (step.done) break;
        await pause();
      }
      const m = (await storage.getMessage(first.id)) as MessageRow;
      if (pushConfigured) await send(m, () => lost);
      await storage.finishMessage(first.id, claim, now(), { status: 'sent', pushed: pushConfigured });
      const done = await storage.getMessage(first.id);
      log('info', `message ${first.id} sent`, {
        message: first.id,
        subscribers: done?.audienceSize,
        sent: done?.sent,
        failed: done?.failed,
        removed: done?.removed,
      });
      return true;
    } catch (error) {
      if (error instanceof ClaimLost) {
        // Stopping: the message goes on elsewhere at once. Lost: someone else has it already.
        if (stopped) await storage.releaseMessageClaim(first.id, claim).catch(() => undefined);
        return true;
      }
      const text = error instanceof Error ? error.message : String(error);
      log('error', `message ${first.id} could not be sent; it is tried again`, {
        message: first.id,
        error: text,
      });
      // Tried again at the next look (by any instance), up to MAX_ATTEMPTS.
      await storage.releaseMessageClaim(first.id, claim, text).catch(() => undefined);
      return false;
    } finally {
      clearInterval(heartbeat);
    }
  }

  async function look(): Promise<void> {
    for (;;) {
      if (stopped) return;
      const due = await storage.claimDueMessage(now(), claim, now() + leaseMs);
      if (!due) return;
      // A failure waits for the next look, rather than being tried again at once.
      if (!(await work(due))) return;
      await pause();
    }
  }

  function plan(ms: number): void {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, ms);
    timer.unref();
  }

  function run(): void {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = look()
      .catch((error: unknown) =>
        log('error', 'looking for messages to send failed', {
          error: error instanceof Error ? error.message : String(error),
        }),
      )
      .finally(() => {
        running = undefined;
        if (again) {
          again = false;
          plan(0);
        } else plan(options.pollMs);
      });
  }

  plan(0);

  return {
    pushConfigured,
    poke: () => plan(0),
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
