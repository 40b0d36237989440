/**
 * The admin commands of subscribers: add or update one, list them, free a device, end the sessions,
 * disable, enable and delete one.
 */
import crypto from 'node:crypto';

import { giftRecord, pointsRecord, subscriberRecord } from '../records/validation';
import { storedValidity } from '../records/validity';
import { pincodeHash } from '../security';
import type { OperatorStore, SubscriberStore } from '../storage/types';
import { fail, flag, text, value, type CommandRun, type Options, type StorageCommand } from './command';
import { PAGE_LIMIT_MAX, checked, paging, secretHint, str, subscriberId, textOption, yesNo } from './options';
import { printPage } from './output';

/** The pincode and the options given, each by the rule of the subscriber's field it sets. */
function checkSubscriber(pincode: string, o: Options): void {
  // The shape of the record schema gives the rule of one field at a time, so each option is
  // checked alone and a message can name the argument it came from.
  const rules = subscriberRecord.shape;
  checked(rules.pincode, '<pincode>', pincode);
  checked(rules.name, '--name', textOption(o, 'name'));
  checked(rules.segment, '--segment', textOption(o, 'segment'));
  // The validity is checked as it was typed, for example +365d; its conversion by storedValidity
  // comes later, in run, where the current time is known.
  checked(rules.validity, '--validity', str(o, 'validity'));
  checked(pointsRecord.shape.nuvola_points, '--nuvola', str(o, 'nuvola'));
  checked(pointsRecord.shape.ravelo_points, '--ravelo', str(o, 'ravelo'));
  checked(pointsRecord.shape.date, '--points-date', str(o, 'points-date'));
  checked(giftRecord.shape.gift_code, '--gift-code', str(o, 'gift-code'));
}

/** The id of the subscriber a command's pincode names (the audit trail never holds the pincode). */
async function subscriberOfPincode(c: CommandRun<SubscriberStore>): Promise<string> {
  // The pincode is hashed with the secret before the lookup, so the search compares hashes and not
  // pincodes. A pincode that matches no subscriber gives an empty id instead of an error.
  const found = await c.storage.subscriberByPincodeHash(pincodeHash(c.secret, c.args[0] ?? ''));
  return found ? String(found.id) : '';
}

/**
 * Each entry declares its arguments, options and audit entry beside the run function that does the
 * work. All of them name a subscriber by its pincode except the listing, which takes search words,
 * is marked readsOnly and has no audit entry.
 */
export const SUBSCRIBER_COMMANDS: StorageCommand<SubscriberStore & OperatorStore>[] = [
  {
    name: 'subscriber',
    hashes: true,
    audit: { entity: 'subscriber', id: subscriberOfPincode },
    usage: '<pincode> [options]',
    args: ['<pincode>'],
    summary: 'add or update a subscriber',
    options: [
      text('name'),
      text('segment'),
      value('validity', 'DATE|+365d'),
      value('points-show', 'yes|no'),
      value('nuvola', 'N'),
      value('ravelo', 'N'),
      value('points-date', 'DATE'),
      value('gift-code', 'CODE'),
      value('gift-show', 'yes|no'),
      value('gift-link', 'yes|no'),
      flag('no-gift'),
    ],
    // The same command adds and updates: the subscriber found by the pincode's hash supplies the
    // values of options that were left out, and the hash is then the key of the upsert.
    async run({ storage, secret, now, args, o }) {
      const pincode = args[0] ?? fail('subscriber needs a pincode');
      // The options are checked before the first storage call, so a refused value stops the
      // command with nothing written.
      checkSubscriber(pincode, o);
      const validity = str(o, 'validity');
      const hash = pincodeHash(secret, pincode);
      const existing = await storage.subscriberByPincodeHash(hash);
      // These are the starting points of a subscriber not stored yet, used field by field below
      // when only some of the points options are given.
      const points = existing?.points ?? { show: false, nuvola_points: 0, ravelo_points: 0, date: '' };
      // One points option is enough to send the whole points object. With 120 and 30 stored,
      // --nuvola 150 sends 150 and 30, with the stored show and date; with no points option,
      // undefined is sent.
      const pointsChanged = ['points-show', 'nuvola', 'ravelo', 'points-date'].some(
        (k) => o[k] !== undefined,
      );
      let gift = existing?.gift ?? null;
      // This is tested first, so --no-gift wins over any gift option given in the same command.
      if (o['no-gift']) gift = null;
      else if (['gift-code', 'gift-show', 'gift-link'].some((k) => o[k] !== undefined)) {
        // A new object is built from the given options, then the stored gift, then the defaults.
        // Because it is new, the comparison by identity in the upsert below finds it different
        // from the stored gift even when its values are equal, so giving any gift option sends the
        // gift.
        gift = {
          gift_code: str(o, 'gift-code') ?? gift?.gift_code ?? '',
          show: yesNo(o, 'gift-show') ?? gift?.show ?? false,
          link: yesNo(o, 'gift-link') ?? gift?.link ?? false,
        };
      }
      // For points and gift, undefined stands for "not touched by this command", while a null gift
      // is the result of --no-gift; keep the two apart. A stored validity is passed on as it is
      // and only a new one is converted, so a change of name alone does not move a relative period
      // such as +365d to start from today.
      const sid = await storage.upsertSubscriber({
        pincodeHash: hash,
        name: textOption(o, 'name', existing?.name),
        segment: textOption(o, 'segment', existing?.segment),
        validity: validity === undefined ? existing?.validity : storedValidity(validity, now),
        points: pointsChanged
          ? {
              show: yesNo(o, 'points-show') ?? points.show,
              nuvola_points: str(o, 'nuvola') ?? points.nuvola_points,
              ravelo_points: str(o, 'ravelo') ?? points.ravelo_points,
              date: str(o, 'points-date') ?? points.date,
            }
          : undefined,
        gift: o['no-gift'] || gift !== (existing?.gift ?? null) ? gift : undefined,
      });
      // The word depends on the lookup made before the write: after the upsert the subscriber
      // exists in both cases.
      console.log(`${existing ? 'updated' : 'added'} subscriber ${sid}`);
    },
  },
  {
    name: 'subscribers',
    readsOnly: true,
    usage: '[TEXT] [--pincode P] [--page N] [--limit N] [--json]',
    words: true,
    summary: 'list subscribers: every word of TEXT in the name or segment (either language), or one pincode',
    options: [value('pincode', 'P'), value('page', 'N'), value('limit', 'N'), flag('json')],
    notes: ['Pincodes are stored hashed: --pincode finds one exactly, TEXT never searches them.'],
    async run(c) {
      const { storage, secret, args, o } = c;
      const pincode = str(o, 'pincode');
      // The paging options are read before the two branches part, since both hand them to
      // printPage.
      const at = paging(o);
      if (pincode !== undefined) {
        // The exact match is made on the hash; the listing below only fetches the row to print.
        const found = await storage.subscriberByPincodeHash(pincodeHash(secret, pincode));
        if (!found) fail(`no subscriber has this pincode (${secretHint(c)})`);
        // The listing searches by text, so the subscriber is looked up again by its English name,
        // from offset 0 whatever --page says.
        const list = await storage.listSubscribers({
          limit: PAGE_LIMIT_MAX,
          offset: 0,
          search: found.name.en,
        });
        // Others may share the name or contain its words, so the rows are cut down to the id found
        // by hash: of three subscribers with one name, one row is printed.
        printPage(
          'subscribers',
          { total: 1, rows: list.rows.filter((r) => r.id === found.id) },
          at,
          o.json === true,
        );
        return;
      }
      // The words arrive as separate arguments and are joined into one search text, so ana north
      // is searched as "ana north"; with no words the search text is empty.
      printPage(
        'subscribers',
        await storage.listSubscribers({ search: args.join(' '), ...at }),
        at,
        o.json === true,
      );
    },
  },
  {
    name: 'reset-device',
    audit: {
      entity: 'subscriber',
      id: subscriberOfPincode,
      // The audit entry states the effect in fixed words and does not depend on how many sessions
      // were ended.
      after: () => ({ device: 'reset', sessions: 'ended' }),
    },
    usage: '<pincode>',
    args: ['<pincode>'],
    summary: 'forget the device a pincode is bound to and end its sessions (the next sign-in binds again)',
    async run(c) {
      const { storage, args } = c;
      // The pincode is first resolved to an id, and the storage call then returns the number of
      // sessions it ended.
      const ended = await storage.resetDevice(await subscriberId(c, args[0]));
      console.log(`the pincode is free to bind a new device; ended ${ended} session(s)`);
    },
  },
  {
    name: 'revoke',
    audit: {
      entity: 'subscriber',
      id: subscriberOfPincode,
      // Comparing with true makes the entry hold locked: false when --lock is absent, instead of
      // leaving the value undefined.
      after: (c) => ({ sessions: 'ended', locked: c.o.lock === true }),
    },
    usage: '<pincode> [--lock]',
    args: ['<pincode>'],
    summary: 'end every session of a subscriber (the app gets "Unauthorized"); --lock also disables it',
    options: [flag('lock')],
    notes: ['Without --lock the pincode signs in again; with it, not until enable.'],
    async run(c) {
      const { storage, args, now, o } = c;
      const id = await subscriberId(c, args[0]);
      // Locking is the same storage call as the disable command, so enable undoes it. That call
      // ends the sessions itself and returns their count, which is why revokeSessions is not
      // called on this path.
      if (o.lock) {
        const ended = await storage.setSubscriberDisabled(id, now);
        console.log(`ended ${ended} session(s); the pincode is locked until enable`);
        return;
      }
      console.log(`ended ${await storage.revokeSessions(id)} session(s)`);
    },
  },
  {
    name: 'disable',
    audit: {
      entity: 'subscriber',
      id: subscriberOfPincode,
      after: () => ({ disabled: true, sessions: 'ended' }),
    },
    usage: '<pincode>',
    args: ['<pincode>'],
    summary: 'stop a subscriber: every session ends, sign-in is refused until enable (nothing is erased)',
    async run(c) {
      const { storage, args, now } = c;
      // The time passed marks the subscriber as disabled from now on; enable calls the same method
      // with null.
      const ended = await storage.setSubscriberDisabled(await subscriberId(c, args[0]), now);
      console.log(`disabled; ended ${ended} session(s) and forgot its phones' push tokens`);
    },
  },
  {
    name: 'enable',
    audit: { entity: 'subscriber', id: subscriberOfPincode, after: () => ({ disabled: false }) },
    usage: '<pincode>',
    args: ['<pincode>'],
    summary: 'let a disabled (or locked) subscriber sign in again',
    async run(c) {
      const { storage, args } = c;
      // Null clears the disabled time. The count the method returns is of no use here and is
      // dropped.
      await storage.setSubscriberDisabled(await subscriberId(c, args[0]), null);
      console.log('enabled: the pincode signs in again');
    },
  },
  {
    name: 'delete-subscriber',
    audit: {
      entity: 'subscriber',
      action: 'delete',
      id: subscriberOfPincode,
      after: () => ({ personal: 'erased' }),
    },
    usage: '<pincode>',
    args: ['<pincode>'],
    summary: 'delete what is personal of a subscriber; its redemption figures stay, anonymous',
    notes: [
      'Erased: the pincode (free for a new subscriber), name, segment, validity, device, points, gift,',
      'sessions, push tokens, favourites, reviews, its own notifications, and the phone numbers and',
      'addresses of its orders and claims. Kept without a name: its redemptions, orders, claims and stars,',
      "so that the stats and the merchants' figures still count them. It cannot be undone.",
    ],
    async run(c) {
      const { storage, args, now } = c;
      // The id is resolved before the erasure, because the pincode no longer leads to the
      // subscriber afterwards; the message below still needs the id.
      const id = await subscriberId(c, args[0]);
      // The marker joins the id to 16 random bytes written as 32 hex digits, so for id 42 it
      // starts with deleted:42: and nothing in it derives from the pincode.
      await storage.eraseSubscriber(id, now, `deleted:${id}:${crypto.randomBytes(16).toString('hex')}`);
      console.log(`deleted subscriber ${id}: nothing personal is left; its redemptions still count`);
    },
  },
];
