/** The admin commands that reach subscribers: a notification, a push message, the expiry reminders. */
import {
  canPush,
  closeSenders,
  pushSenders,
  reminderSender,
  sendPush,
  type PushStorage,
} from '../push/sendPush';
import { readPushSettings } from '../push/pushSettings';
import { notificationRecord } from '../records/validation';
import { reminderSettingsOf, runReminders } from '../reminders';
import type { PushAudience, ReminderStore, SubscriberStore } from '../storage/types';
import { fail, flag, text, value, type Options, type StorageCommand } from './command';
import { checked, id, str, subscriberId, textOption } from './options';
import { print } from './output';

/** The texts and picture of a message, by the rules of a notification (a push message is one too). */
function checkMessage(o: Options): void {
  // Both `notification` and `push` call this before anything else. An option that was not given
  // passes here, because `checked` lets undefined through, so each command tests for its required
  // texts afterwards.
  const rules = notificationRecord.shape;
  checked(rules.title, '--title', textOption(o, 'title'));
  checked(rules.text, '--text', textOption(o, 'text'));
  checked(rules.image, '--image', str(o, 'image'));
}

/**
 * `notification` and `push` read and check their options before their first write, so a refused
 * option leaves the data as it was. The type argument lists the stores these commands may touch:
 * push data, reminders and subscribers.
 */
export const MESSAGE_COMMANDS: StorageCommand<PushStorage & ReminderStore & SubscriberStore>[] = [
  {
    name: 'notification',
    audit: { entity: 'notification', action: 'create', id: () => 'new' },
    usage: '--title T --text T [options]',
    summary: 'add a notification, for everyone or for one subscriber (--pincode)',
    options: [text('title'), text('text'), value('image', 'URL'), value('id', 'N'), value('pincode', 'P')],
    async run(c) {
      const { storage, now, o } = c;
      checkMessage(o);
      // `--title-ar` or `--title-en` alone is enough to get past this, since `textOption` returns
      // undefined only when none of the three forms was given.
      const title = textOption(o, 'title') ?? fail('notification needs --title');
      const body = textOption(o, 'text') ?? fail('notification needs --text');
      const pincode = str(o, 'pincode');
      // An empty audience stands for everyone, and a pincode narrows it to one subscriber id. An
      // unknown pincode fails here, before the transaction opens.
      const audience = pincode === undefined ? [] : [await subscriberId(c, pincode)];
      const given = str(o, 'id') !== undefined ? id(str(o, 'id'), '--id') : undefined;
      // The row may be written twice, first to obtain an id and then to name the picture after it,
      // so both writes share one transaction and the row without a picture is never left behind.
      // If the database picks 57 and there is no `--image`, the picture becomes
      // `/media/notification-57.png`.
      const nid = await storage.transaction(async (tx) => {
        // Without --id, the database picks the id, and the default picture is named after it.
        const n =
          given ?? (await tx.addNotification({ title, text: body, image: null, audience, createdAt: now }));
        await tx.upsertNotification({
          id: n,
          title,
          text: body,
          image: str(o, 'image') ?? `/media/notification-${n}.png`,
          audience,
          createdAt: now,
        });
        return n;
      });
      console.log(`saved notification ${nid}`);
    },
  },
  {
    name: 'push',
    usage: '--title T --text T --to P | --segment S | --region R | --all [--company ID]',
    summary: 'send a push message to phones and list it in the notifications of its audience',
    options: [
      text('title'),
      text('text'),
      value('to', 'P'),
      value('segment', 'S'),
      value('region', 'R'),
      flag('all'),
      value('company', 'ID'),
      value('image', 'URL'),
    ],
    notes: [
      '--to takes a pincode; --region the region the phones registered from. --company: a tap opens it.',
      'Android tokens go through FCM, iOS tokens through APNs (FCM_SERVICE_ACCOUNT_FILE, APNS_KEY_FILE,',
      'APNS_KEY_ID, APNS_TEAM_ID; see server/README.md); tokens they no longer know are removed.',
    ],
    async run(c) {
      const { storage, now, o, env } = c;
      checkMessage(o);
      const title = textOption(o, 'title') ?? fail('push needs --title');
      const body = textOption(o, 'text') ?? fail('push needs --text');
      // Counts which audience options are present. `--to` with `--region` gives 2 and none at all
      // gives 0, and both are refused, so a forgotten audience never turns into a message to
      // everyone.
      const chosen = ['to', 'segment', 'region', 'all'].filter((name) => o[name] !== undefined);
      if (chosen.length !== 1) fail('push needs exactly one of --to, --segment, --region and --all');
      const segment = str(o, 'segment');
      // Exactly one option is set by now, so the order of the cases doesn't matter and the last
      // one can only be `--to`. A segment of blanks trims to an empty string, which is falsy and
      // therefore fails.
      const audience: PushAudience =
        o.all === true
          ? { kind: 'everyone' }
          : segment !== undefined
            ? { kind: 'segment', segment: segment.trim() || fail('--segment needs a segment') }
            : str(o, 'region') !== undefined
              ? { kind: 'region', regionId: id(str(o, 'region'), '--region') }
              : { kind: 'subscriber', subscriberId: await subscriberId(c, str(o, 'to')) };
      const company = str(o, 'company') !== undefined ? id(str(o, 'company'), '--company') : undefined;
      // The senders are made only after every option has been read, because a failure above this
      // line would leave them open: the `finally` below covers just the `try`.
      const senders = pushSenders(readPushSettings(env));
      try {
        const done = await sendPush(
          storage,
          senders,
          { title, text: body, audience, company, image: str(o, 'image') },
          now,
        );
        // The comparison is with undefined, not falsiness, so an audience that matched nobody
        // prints "0 subscriber(s)" rather than "everyone".
        const who = done.subscribers === undefined ? 'everyone' : `${done.subscribers} subscriber(s)`;
        console.log(`saved notification ${done.notificationId} for ${who}`);
        console.log(
          `push: ${done.tokens} token(s), ${done.sent} sent, ${done.removed} removed (unknown to the push service), ${done.failed} failed, ${done.unsent} unsent (push service not configured)`,
        );
        for (const [reason, count] of Object.entries(done.failures)) console.log(`  ${count} × ${reason}`);
      } finally {
        // Runs when `sendPush` throws as well, and the error still reaches the caller afterwards.
        await closeSenders(senders);
      }
    },
  },
  {
    name: 'remind',
    // Whether this command only reads depends on its options: it does with `--dry-run`, and
    // otherwise it counts as one that writes.
    readsOnly: (o) => o['dry-run'] === true,
    usage: '[--dry-run] [--json]',
    summary: "send today's expiry reminders now (--dry-run: only show what would be sent)",
    options: [flag('dry-run'), flag('json')],
    notes: [
      'The service sends them by itself every day at REMINDER_HOUR; a subscriber gets at most one a day.',
      'Without a push sender configured, a reminder is written to the notifications list only.',
    ],
    async run({ storage, settings, now, o, env }) {
      const senders = pushSenders(readPushSettings(env));
      // The clock handed to the sender is fixed at the command's own `now`, the same instant
      // `runReminders` works with, however long the run takes.
      const sender = canPush(senders) ? reminderSender(storage, senders, () => now) : undefined;
      const { daysAhead } = await reminderSettingsOf(storage, settings);
      // The senders are closed as soon as the run settles, whether it succeeded or failed, and
      // before the subscribers are looked up for printing.
      const run = await runReminders(storage, settings, now, {
        dryRun: o['dry-run'] === true,
        sender,
        daysAhead,
      }).finally(() => closeSenders(senders));
      const rows = [];
      // A reminder carries only the subscriber's id, so the name is fetched here, in the
      // reminder's language. If the subscriber is not found the name is left empty and the row is
      // still printed.
      for (const r of run.reminders) {
        const subscriber = await storage.getSubscriber(r.subscriberId);
        rows.push({
          subscriber: r.subscriberId,
          name: subscriber?.name[r.lang] ?? '',
          lang: r.lang,
          vouchers: r.vouchers.map((v) => v.voucherId).join(' '),
          title: r.title[r.lang],
          text: r.text[r.lang],
        });
      }
      // With `--json` the array is the whole output, without the closing count, so that it can be
      // parsed as it stands. The voucher ids appear only in this form.
      if (o.json === true) print(rows, true);
      else {
        for (const row of rows)
          console.log(`subscriber ${row.subscriber} (${row.name}, ${row.lang}): ${row.title}: ${row.text}`);
        const verb = o['dry-run'] === true ? 'would be sent' : 'sent';
        console.log(
          `${rows.length} reminder${rows.length === 1 ? '' : 's'} ${verb}${run.failed ? `, ${run.failed} failed` : ''}`,
        );
      }
    },
  },
  {
    name: 'delete-notification',
    audit: { entity: 'notification', action: 'delete', id: (c) => c.args[0] ?? '' },
    usage: '<id>',
    args: ['<id>'],
    summary: 'delete a notification from every list it is in',
    async run({ storage, args }) {
      const nid = id(args[0], 'the notification id');
      // A falsy result means that no notification had this id, and the command then fails instead
      // of reporting a deletion.
      if (!(await storage.deleteNotification(nid))) fail(`no notification ${nid}`);
      console.log(`deleted notification ${nid}`);
    },
  },
];
