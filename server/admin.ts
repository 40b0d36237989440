/**
 * The operator's command line, against the database in DATA_DIR (it may run while the service runs).
 *   npm run admin -- --help
 * Each command is one entry of COMMANDS (its name, arguments, help and run); the help is made from them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DB_FILE_NAME } from './app';
import { readSettings, type Settings } from './config';
import { loadData, readDataFile } from './dataFile';
import { parseDue, savingAmount } from './records/validation';
import { runReminders } from './reminders';
import { newSalt, pinHash, pincodeHash, secretCheck } from './security';
import { canPush, closeSenders, pushSenders, reminderSender, sendPush } from './push/sendPush';
import { readPushSettings } from './push/pushSettings';
import { openStorage } from './storage/open';
import { backupSqlite, restoreSqlite } from './storage/sqliteBackup';
import type { PushAudience, Section, Storage, Texts, VoucherKind } from './storage/types';
import { zonedInstant, zonedParts } from './timeZone';

type Options = Record<string, string | boolean | undefined>;

/** An option of a command: `arg` names its value in the help (none: a flag); `texts` adds -ar and -en. */
interface OptionDef {
  name: string;
  arg?: string;
  texts?: boolean;
}

/** What a command that handles the database files itself is given (backup, restore). */
interface FileRun {
  settings: Settings;
  /** The SQLite file of DATA_DIR (unused with PostgreSQL). */
  dbFile: string;
  now: number;
  /** The positional arguments after the command's name. */
  args: string[];
  o: Options;
  /** The environment the command runs in (settings of its own, such as the push services'). */
  env: NodeJS.ProcessEnv;
}

interface CommandRun extends FileRun {
  storage: Storage;
  /** The PIN secret the pincodes and PINs are hashed with. */
  secret: string;
  /** The data was stored with another secret (see `secretCheck`). */
  secretDiffers: boolean;
}

interface CommandInfo {
  name: string;
  /** What follows the name in the help. */
  usage: string;
  summary: string;
  options?: OptionDef[];
  /** Further lines of help under the options. */
  notes?: string[];
}

/**
 * A command on the open database: one that must exist (the default; a wrong DATA_DIR would otherwise
 * give an empty new one), or that may be made (`new`).
 */
interface StorageCommand extends CommandInfo {
  database?: 'existing' | 'new';
  /** It stores pincodes or PINs hashed with the secret (which is then remembered, see `secretCheck`). */
  hashes?: true;
  run(c: CommandRun): Promise<void>;
}

/** A command that opens nothing first. */
interface FileCommand extends CommandInfo {
  database: 'none';
  run(c: FileRun): Promise<void>;
}

type Command = StorageCommand | FileCommand;

const text = (name: string, arg = 'T'): OptionDef => ({ name, arg, texts: true });
const value = (name: string, arg: string): OptionDef => ({ name, arg });
const flag = (name: string): OptionDef => ({ name });

function fail(message: string): never {
  throw new Error(message);
}

function textOption(o: Options, name: string, existing?: Texts): Texts | undefined {
  const both = o[name];
  const ar = o[`${name}-ar`];
  const en = o[`${name}-en`];
  if (both === undefined && ar === undefined && en === undefined) return existing;
  const base = typeof both === 'string' ? { ar: both, en: both } : (existing ?? { ar: '', en: '' });
  return {
    ar: typeof ar === 'string' ? ar : base.ar,
    en: typeof en === 'string' ? en : base.en,
  };
}

function str(o: Options, name: string): string | undefined {
  const v = o[name];
  return typeof v === 'string' ? v : undefined;
}

function yesNo(o: Options, name: string): boolean | undefined {
  const v = str(o, name);
  if (v === undefined) return undefined;
  if (['yes', 'true', '1'].includes(v)) return true;
  if (['no', 'false', '0'].includes(v)) return false;
  return fail(`--${name} takes yes or no`);
}

function id(value: string | undefined, what: string): number {
  if (value === undefined || !/^\d{1,15}$/.test(value) || Number(value) <= 0)
    fail(`${what} must be a positive whole number`);
  return Number(value);
}

function ids(value: string | undefined): number[] | undefined {
  if (value === undefined) return undefined;
  return value
    .split(',')
    .filter((x) => x.trim() !== '')
    .map((x) => id(x.trim(), 'each id'));
}

function numberOption(o: Options, name: string): number | undefined {
  const v = str(o, name);
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) fail(`--${name} must be a number`);
  return n;
}

/** `--saving` as hundredths of the currency, by the data file's rule. */
function savingOption(o: Options): number | undefined {
  const v = str(o, 'saving');
  if (v === undefined) return undefined;
  const parsed = savingAmount.safeParse(v);
  if (!parsed.success) fail('--saving is an amount such as 25 or 12.50');
  return parsed.data;
}

/** Why no stored pincode or PIN matches: said whenever a pincode is not found. */
function secretHint(c: { secretDiffers: boolean }): string {
  return c.secretDiffers
    ? "PIN_SECRET is not the secret the data was stored with, so no pincode matches: set the service's own PIN_SECRET"
    : "check the pincode; pincodes are found through PIN_SECRET, which must be the service's own";
}

async function subscriberId(
  c: { storage: Storage; secret: string; secretDiffers: boolean },
  pincode: string | undefined,
): Promise<number> {
  if (!pincode) fail('a pincode is needed');
  const s = await c.storage.subscriberByPincodeHash(pincodeHash(c.secret, pincode));
  if (!s) fail(`no subscriber has this pincode (${secretHint(c)})`);
  return s.id;
}

const PAGE_LIMIT_MAX = 500;

/** --page and --limit (a page of 20 by default). */
function paging(o: Options): { limit: number; offset: number; page: number } {
  const limit = numberOption(o, 'limit') ?? 20;
  const page = numberOption(o, 'page') ?? 1;
  if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_LIMIT_MAX)
    fail(`--limit is a whole number from 1 to ${PAGE_LIMIT_MAX}`);
  if (!Number.isInteger(page) || page < 1) fail('--page is a whole number from 1');
  return { limit, offset: (page - 1) * limit, page };
}

/** A page of a list, with where it stands and how to get the next. */
function printPage(
  what: string,
  list: { total: number; rows: object[] },
  at: { page: number; limit: number },
  json: boolean,
): void {
  if (json) {
    console.log(
      JSON.stringify({ total: list.total, page: at.page, limit: at.limit, rows: list.rows }, null, 2),
    );
    return;
  }
  print(list.rows, false);
  const pages = Math.max(1, Math.ceil(list.total / at.limit));
  const next = at.page < pages ? `; next: --page ${at.page + 1}` : '';
  const noun = list.total === 1 ? what.replace(/s$/, '') : what;
  console.log(`page ${at.page} of ${pages} (${list.total} ${noun})${next}`);
}

const DAY_MS = 86_400_000;
/** The slices the figures are counted in: every time zone's midnight falls on one. */
const SLICE_MS = 15 * 60_000;

function localDay(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

function print(rows: object[], json: boolean): void {
  if (json) {
    console.log(JSON.stringify(rows, null, 2));
    return;
  }
  if (rows.length === 0) {
    console.log('(none)');
    return;
  }
  const keys = Object.keys(rows[0] as object);
  console.log(keys.join('\t'));
  for (const r of rows) {
    console.log(
      keys
        .map((k) => {
          const v = (r as Record<string, unknown>)[k];
          return k === 'at' && typeof v === 'number' ? new Date(v).toISOString() : String(v);
        })
        .join('\t'),
    );
  }
}

const COMMANDS: Command[] = [
  {
    name: 'load',
    database: 'new',
    usage: '<file>',
    summary: 'load a data file (see server/README.md); records are matched by id / pincode',
    async run({ storage, secret, now, args }) {
      const file = args[0] ?? fail('load needs a file');
      const summary = await loadData(storage, readDataFile(path.resolve(file)), secret, now);
      console.log(`loaded ${file}: ${JSON.stringify(summary)}`);
    },
  },
  {
    name: 'subscriber',
    hashes: true,
    usage: '<pincode> [options]',
    summary: 'add or update a subscriber',
    options: [
      text('name'),
      text('segment'),
      value('validity', 'DATE'),
      value('points-show', 'yes|no'),
      value('nuvola', 'N'),
      value('ravelo', 'N'),
      value('points-date', 'DATE'),
      value('gift-code', 'CODE'),
      value('gift-show', 'yes|no'),
      value('gift-link', 'yes|no'),
      flag('no-gift'),
    ],
    async run({ storage, secret, args, o }) {
      const pincode = args[0] ?? fail('subscriber needs a pincode');
      const hash = pincodeHash(secret, pincode);
      const existing = await storage.subscriberByPincodeHash(hash);
      const points = existing?.points ?? { show: false, nuvola_points: 0, ravelo_points: 0, date: '' };
      const pointsChanged = ['points-show', 'nuvola', 'ravelo', 'points-date'].some(
        (k) => o[k] !== undefined,
      );
      let gift = existing?.gift ?? null;
      if (o['no-gift']) gift = null;
      else if (['gift-code', 'gift-show', 'gift-link'].some((k) => o[k] !== undefined)) {
        gift = {
          gift_code: str(o, 'gift-code') ?? gift?.gift_code ?? '',
          show: yesNo(o, 'gift-show') ?? gift?.show ?? false,
          link: yesNo(o, 'gift-link') ?? gift?.link ?? false,
        };
      }
      const sid = await storage.upsertSubscriber({
        pincodeHash: hash,
        name: textOption(o, 'name', existing?.name),
        segment: textOption(o, 'segment', existing?.segment),
        validity: str(o, 'validity') ?? existing?.validity,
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
      console.log(`${existing ? 'updated' : 'added'} subscriber ${sid}`);
    },
  },
  {
    name: 'merchant',
    hashes: true,
    usage: '<id> [options]',
    summary: 'add or update a merchant (company)',
    options: [
      text('name'),
      text('city'),
      value('regions', '1,2'),
      value('categories', '1,7'),
      value('sections', 'online,delivery'),
      value('phone', 'P'),
      value('website', 'URL'),
      value('location', 'URL'),
      value('whatsapp', 'P'),
      value('latitude', 'X'),
      value('longitude', 'Y'),
      value('logo', 'URL'),
      value('cover', 'URL'),
      value('pin', '1234'),
    ],
    async run({ storage, secret, args, o }) {
      const cid = id(args[0], 'the merchant id');
      const existing = await storage.getCompany(cid);
      const links = existing
        ? await storage.companyLinks(cid)
        : { regions: [], categories: [], sections: [] as Section[] };
      const name = textOption(o, 'name', existing?.name);
      if (!name) fail('a new merchant needs --name');
      const pin = str(o, 'pin');
      if (pin !== undefined && !/^\d{4}$/.test(pin)) fail('a PIN is four digits');
      const salt = newSalt();
      const sections = str(o, 'sections')?.split(',').filter(Boolean);
      if (sections?.some((x) => x !== 'online' && x !== 'delivery'))
        fail('--sections takes online and delivery');
      await storage.upsertCompany({
        id: cid,
        name,
        city: textOption(o, 'city', existing?.city) ?? { ar: '', en: '' },
        latitude: numberOption(o, 'latitude') ?? existing?.latitude ?? null,
        longitude: numberOption(o, 'longitude') ?? existing?.longitude ?? null,
        phone: str(o, 'phone') ?? existing?.phone ?? null,
        website: str(o, 'website') ?? existing?.website ?? null,
        location: str(o, 'location') ?? existing?.location ?? null,
        whatsapp: str(o, 'whatsapp') ?? existing?.whatsapp ?? null,
        logo: str(o, 'logo') ?? existing?.logo ?? `/media/logo-${cid}.png`,
        cover: str(o, 'cover') ?? existing?.cover ?? `/media/cover-${cid}.png`,
        regions: ids(str(o, 'regions')) ?? links.regions,
        categories: ids(str(o, 'categories')) ?? links.categories,
        sections: (sections as Section[] | undefined) ?? links.sections,
        pin: pin === undefined ? undefined : { salt, hash: pinHash(secret, salt, pin) },
      });
      console.log(`${existing ? 'updated' : 'added'} merchant ${cid}`);
    },
  },
  {
    name: 'merchant-pin',
    hashes: true,
    usage: '<id> <pin>',
    summary: "set a merchant's four-digit PIN",
    async run({ storage, secret, args }) {
      const cid = id(args[0], 'the merchant id');
      const pin = args[1];
      if (pin === undefined || !/^\d{4}$/.test(pin)) fail('a PIN is four digits');
      const salt = newSalt();
      if (!(await storage.setCompanyPin(cid, { salt, hash: pinHash(secret, salt, pin) })))
        fail(`no merchant ${cid}`);
      console.log(`set the PIN of merchant ${cid}`);
    },
  },
  {
    name: 'voucher',
    usage: '<id> --company <id> --kind KIND --title T --valid-due DUE [options]',
    summary: 'add or update a voucher',
    options: [
      value('company', '<id>'),
      value('kind', 'KIND'),
      text('title'),
      value('valid-due', 'DUE'),
      text('description'),
      text('conditions'),
      text('option'),
      value('price', 'P'),
      value('saving', 'AMOUNT'),
      value('image', 'URL'),
      flag('my-offers'),
      flag('claim'),
    ],
    notes: [
      'KIND: two_for_one, coupon, online, delivery',
      'DUE: 2027-01-31, 2027-01-31T18:00:00+02:00, +30d, -2d, +11h, +90m',
      '--my-offers lists it in My Offers; --claim makes it a My Offers entry claimed without a PIN',
      '--saving: what using it saves, in the currency of CURRENCY (25 or 12.50)',
    ],
    async run({ storage, now, args, o }) {
      const vid = id(args[0], 'the voucher id');
      const existing = await storage.getVoucher(vid);
      const companyId =
        str(o, 'company') !== undefined ? id(str(o, 'company'), '--company') : existing?.companyId;
      if (companyId === undefined || !(await storage.getCompany(companyId)))
        fail('--company must name an existing merchant');
      const kind = (str(o, 'kind') ?? existing?.kind) as VoucherKind | undefined;
      if (!kind || !['two_for_one', 'coupon', 'online', 'delivery'].includes(kind)) {
        fail('--kind is two_for_one, coupon, online or delivery');
      }
      const title = textOption(o, 'title', existing?.title) ?? fail('a new voucher needs --title');
      const dueText = str(o, 'valid-due');
      const due =
        dueText !== undefined
          ? parseDue(dueText, now)
          : existing
            ? { ms: existing.validDueMs, dateOnly: existing.dateOnly }
            : fail('a new voucher needs --valid-due');
      const isOrder = kind === 'online' || kind === 'delivery';
      await storage.upsertVoucher({
        id: vid,
        companyId,
        kind,
        title,
        description: textOption(o, 'description', existing?.description) ?? { ar: '', en: '' },
        option: textOption(o, 'option', existing?.option ?? undefined) ?? null,
        conditions: textOption(o, 'conditions', existing?.conditions ?? undefined) ?? null,
        price: str(o, 'price') ?? existing?.price ?? null,
        validDueMs: due.ms,
        dateOnly: due.dateOnly,
        image: str(o, 'image') ?? existing?.image ?? (isOrder ? `/media/voucher-${vid}.png` : null),
        myOffers: o['my-offers'] === true || o.claim === true || (existing?.myOffers ?? false),
        isVoucher: o.claim === true ? false : (existing?.isVoucher ?? !isOrder),
        savingCents: savingOption(o) ?? existing?.savingCents ?? null,
      });
      console.log(`${existing ? 'updated' : 'added'} voucher ${vid}`);
    },
  },
  {
    name: 'notification',
    usage: '--title T --text T [options]',
    summary: 'add a notification, for everyone or for one subscriber (--pincode)',
    options: [text('title'), text('text'), value('image', 'URL'), value('id', 'N'), value('pincode', 'P')],
    async run(c) {
      const { storage, now, o } = c;
      const title = textOption(o, 'title') ?? fail('notification needs --title');
      const body = textOption(o, 'text') ?? fail('notification needs --text');
      const pincode = str(o, 'pincode');
      const audience = pincode === undefined ? [] : [await subscriberId(c, pincode)];
      const given = str(o, 'id') !== undefined ? id(str(o, 'id'), '--id') : undefined;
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
    name: 'remind',
    usage: '[--dry-run] [--json]',
    summary: "send today's expiry reminders now (--dry-run: only show what would be sent)",
    options: [flag('dry-run'), flag('json')],
    notes: [
      'The service sends them by itself every day at REMINDER_HOUR; a subscriber gets at most one a day.',
      'Without a push sender configured, a reminder is written to the notifications list only.',
    ],
    async run({ storage, settings, now, o, env }) {
      const senders = pushSenders(readPushSettings(env));
      const sender = canPush(senders) ? reminderSender(storage, senders, () => now) : undefined;
      const run = await runReminders(storage, settings, now, {
        dryRun: o['dry-run'] === true,
        sender,
      }).finally(() => closeSenders(senders));
      const rows = [];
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
      const title = textOption(o, 'title') ?? fail('push needs --title');
      const body = textOption(o, 'text') ?? fail('push needs --text');
      const chosen = ['to', 'segment', 'region', 'all'].filter((name) => o[name] !== undefined);
      if (chosen.length !== 1) fail('push needs exactly one of --to, --segment, --region and --all');
      const segment = str(o, 'segment');
      const audience: PushAudience =
        o.all === true
          ? { kind: 'everyone' }
          : segment !== undefined
            ? { kind: 'segment', segment: segment.trim() || fail('--segment needs a segment') }
            : str(o, 'region') !== undefined
              ? { kind: 'region', regionId: id(str(o, 'region'), '--region') }
              : { kind: 'subscriber', subscriberId: await subscriberId(c, str(o, 'to')) };
      const company = str(o, 'company') !== undefined ? id(str(o, 'company'), '--company') : undefined;
      const senders = pushSenders(readPushSettings(env));
      try {
        const done = await sendPush(
          storage,
          senders,
          { title, text: body, audience, company, image: str(o, 'image') },
          now,
        );
        const who = done.subscribers === undefined ? 'everyone' : `${done.subscribers} subscriber(s)`;
        console.log(`saved notification ${done.notificationId} for ${who}`);
        console.log(
          `push: ${done.tokens} token(s), ${done.sent} sent, ${done.removed} removed (unknown to the push service), ${done.failed} failed, ${done.unsent} unsent (push service not configured)`,
        );
        for (const [reason, count] of Object.entries(done.failures)) console.log(`  ${count} × ${reason}`);
      } finally {
        await closeSenders(senders);
      }
    },
  },
  {
    name: 'redemptions',
    usage: '[--limit N] [--json]',
    summary: 'list the latest redemptions',
    options: [value('limit', 'N'), flag('json')],
    async run({ storage, o }) {
      print(await storage.listRedemptions(numberOption(o, 'limit') ?? 50), o.json === true);
    },
  },
  {
    name: 'orders',
    usage: '[--limit N] [--json]',
    summary: 'list the latest online orders',
    options: [value('limit', 'N'), flag('json')],
    async run({ storage, o }) {
      print(await storage.listOrders(numberOption(o, 'limit') ?? 50), o.json === true);
    },
  },
  {
    name: 'pin-alarms',
    usage: '[--days N] [--limit N] [--json]',
    summary: 'list the alarms on merchant PINs of the last days (wrong PINs piling up for one merchant)',
    options: [value('days', 'N'), value('limit', 'N'), flag('json')],
    notes: [
      'An alarm is raised when wrong PINs for one merchant, from all subscribers, reach PIN_ALARM_PER_HOUR',
      'within an hour (at most one an hour); the merchant is not locked. Default: the last 7 days.',
    ],
    async run({ storage, now, o }) {
      const days = numberOption(o, 'days') ?? 7;
      print(
        await storage.listPinAlarms(now - days * 86_400_000, numberOption(o, 'limit') ?? 100),
        o.json === true,
      );
    },
  },
  {
    name: 'subscribers',
    usage: '[TEXT] [--pincode P] [--page N] [--limit N] [--json]',
    summary: 'list subscribers: every word of TEXT in the name or segment (either language), or one pincode',
    options: [value('pincode', 'P'), value('page', 'N'), value('limit', 'N'), flag('json')],
    notes: ['Pincodes are stored hashed: --pincode finds one exactly, TEXT never searches them.'],
    async run(c) {
      const { storage, secret, args, o } = c;
      const pincode = str(o, 'pincode');
      const at = paging(o);
      if (pincode !== undefined) {
        const found = await storage.subscriberByPincodeHash(pincodeHash(secret, pincode));
        if (!found) fail(`no subscriber has this pincode (${secretHint(c)})`);
        const list = await storage.listSubscribers({
          limit: PAGE_LIMIT_MAX,
          offset: 0,
          search: found.name.en,
        });
        printPage(
          'subscribers',
          { total: 1, rows: list.rows.filter((r) => r.id === found.id) },
          at,
          o.json === true,
        );
        return;
      }
      printPage(
        'subscribers',
        await storage.listSubscribers({ search: args.join(' '), ...at }),
        at,
        o.json === true,
      );
    },
  },
  {
    name: 'merchants',
    usage: '[TEXT] [--page N] [--limit N] [--json]',
    summary: 'list merchants: every word of TEXT in the name or city (either language)',
    options: [value('page', 'N'), value('limit', 'N'), flag('json')],
    async run({ storage, args, o }) {
      const at = paging(o);
      printPage(
        'merchants',
        await storage.listMerchants({ search: args.join(' '), ...at }),
        at,
        o.json === true,
      );
    },
  },
  {
    name: 'vouchers',
    usage: '[TEXT] [--company <id>] [--page N] [--limit N] [--json]',
    summary: "list vouchers: every word of TEXT in the title (either language), or a merchant's",
    options: [value('company', '<id>'), value('page', 'N'), value('limit', 'N'), flag('json')],
    async run({ storage, args, o }) {
      const at = paging(o);
      const company = str(o, 'company');
      const list = await storage.listVouchers({
        search: args.join(' '),
        companyId: company === undefined ? undefined : id(company, '--company'),
        ...at,
      });
      const rows = list.rows.map(({ validDueMs, ...v }) => ({
        ...v,
        validDue: new Date(validDueMs).toISOString(),
      }));
      printPage('vouchers', { total: list.total, rows }, at, o.json === true);
    },
  },
  {
    name: 'stats',
    usage: '[--days N] [--json]',
    summary: 'redemptions, orders and sign-ins per day, and the merchants with the most redemptions',
    options: [value('days', 'N'), flag('json')],
    notes: [
      'Days are those of TIME_ZONE; the default is the last 30 (today included). Sign-ins are the sessions',
      'they started (a revoked session no longer counts).',
    ],
    async run({ storage, settings, now, o }) {
      const days = numberOption(o, 'days') ?? 30;
      if (!Number.isInteger(days) || days < 1 || days > 3660) fail('--days is a whole number from 1 to 3660');
      const today = zonedParts(now, settings.timeZone);
      const since = zonedInstant(settings.timeZone, today.year, today.month, today.day - (days - 1));
      const activity = await storage.activity(since, SLICE_MS, 10);
      const perDay = new Map<string, { day: string; redemptions: number; orders: number; signIns: number }>();
      for (let t = since; t <= now; t += DAY_MS / 2) {
        const day = localDay(t, settings.timeZone);
        if (!perDay.has(day)) perDay.set(day, { day, redemptions: 0, orders: 0, signIns: 0 });
      }
      const add = (slices: { at: number; count: number }[], key: 'redemptions' | 'orders' | 'signIns') => {
        for (const slice of slices) {
          const row = perDay.get(localDay(slice.at, settings.timeZone));
          if (row) row[key] += slice.count;
        }
      };
      add(activity.redemptions, 'redemptions');
      add(activity.orders, 'orders');
      add(activity.signIns, 'signIns');
      const rows = [...perDay.values()];
      const total = (key: 'redemptions' | 'orders' | 'signIns') => rows.reduce((n, r) => n + r[key], 0);
      if (o.json === true) {
        console.log(
          JSON.stringify(
            { timeZone: settings.timeZone, days: rows, merchants: activity.byMerchant },
            null,
            2,
          ),
        );
        return;
      }
      console.log(`Per day (${settings.timeZone}), the last ${days} day(s):`);
      print(rows, false);
      console.log(
        `total\t${total('redemptions')}\t${total('orders')}\t${total('signIns')}\n\nMerchants with the most redemptions:`,
      );
      print(activity.byMerchant, false);
    },
  },
  {
    name: 'reset-device',
    usage: '<pincode>',
    summary: 'forget the device a pincode is bound to (the next sign-in binds again)',
    async run(c) {
      const { storage, args } = c;
      await storage.resetDevice(await subscriberId(c, args[0]));
      console.log('the pincode is free to bind a new device');
    },
  },
  {
    name: 'revoke',
    usage: '<pincode>',
    summary: 'end every session of a subscriber (the app gets "Unauthorized")',
    async run(c) {
      const { storage, args } = c;
      console.log(`ended ${await storage.revokeSessions(await subscriberId(c, args[0]))} session(s)`);
    },
  },
  {
    name: 'backup',
    database: 'none',
    usage: '<file>',
    summary: 'write a consistent copy of the database to a new file, while the service runs (SQLite)',
    notes: ['On PostgreSQL it says how to use pg_dump instead.'],
    async run({ settings, dbFile, args }) {
      const file = path.resolve(args[0] ?? fail('backup needs the name of a new file'));
      if (settings.databaseUrl) fail(postgresBackupHint(settings, file));
      const done = await backupSqlite(dbFile, file);
      console.log(
        `backed up ${dbFile} to ${done.file} (${(done.bytes / 1024).toFixed(0)} KiB, data version ${done.version})`,
      );
    },
  },
  {
    name: 'restore',
    database: 'none',
    usage: '<file>',
    summary: 'put a backup in place of the database (stop the service first); the old one is kept beside it',
    notes: ['The next start of the service brings the data of an older version up to date.'],
    async run({ settings, dbFile, now, args }) {
      const file = path.resolve(args[0] ?? fail('restore needs the backup file'));
      if (settings.databaseUrl) fail(postgresBackupHint(settings, file));
      const done = restoreSqlite(file, dbFile, now);
      console.log(`restored ${file} into ${dbFile} (data version ${done.version})`);
      if (done.previous) console.log(`the database it replaced is kept as ${done.previous}`);
    },
  },
];

/** With the data in PostgreSQL, its own tools back it up and restore it. */
function postgresBackupHint(settings: Settings, file: string): string {
  const schema = settings.databaseSchema ? ` --schema=${settings.databaseSchema}` : '';
  return [
    'the data is in PostgreSQL (DATABASE_URL): back it up and restore it with its own tools, e.g.',
    `  pg_dump --format=custom${schema} --file=${file} "$DATABASE_URL"`,
    `  pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" ${file}   (with the service stopped)`,
  ].join('\n');
}

/** The names an option takes on the command line: with -ar and -en for a text. */
function optionNames(option: OptionDef): string[] {
  return option.texts ? [option.name, `${option.name}-ar`, `${option.name}-en`] : [option.name];
}

const HELP_WIDTH = 110;
const SUMMARY_COLUMN = 34;

/** Words laid out in lines of at most HELP_WIDTH, each starting with `indent`. */
function wrap(words: string[], indent: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    if (line !== '' && indent.length + line.length + 2 + word.length > HELP_WIDTH) {
      lines.push(indent + line);
      line = '';
    }
    line = line === '' ? word : `${line}  ${word}`;
  }
  if (line !== '') lines.push(indent + line);
  return lines;
}

function helpText(): string {
  const lines: string[] = [];
  for (const c of COMMANDS) {
    const head = `  ${c.name}${c.usage ? ` ${c.usage}` : ''}`;
    if (head.length + 2 <= SUMMARY_COLUMN) lines.push(head.padEnd(SUMMARY_COLUMN) + c.summary);
    else lines.push(head, `      ${c.summary}`);
    // The options the usage line does not show already.
    const shown = (c.options ?? []).flatMap((option) =>
      optionNames(option)
        .filter((n) => !c.usage.includes(`--${n} `) && !c.usage.includes(`--${n}]`))
        .map((n) => (option.arg ? `--${n} ${option.arg}` : `--${n}`)),
    );
    lines.push(...wrap(shown, '      '), ...(c.notes ?? []).map((n) => `      ${n}`));
  }
  return `Ravelo service administration (database: $DATA_DIR/${DB_FILE_NAME}, default ./data)

Usage: npm run admin -- <command> [arguments] [options]

Commands:
${lines.join('\n')}

Settings: DATA_DIR, PIN_SECRET (must be the service's own: pincodes and PINs are hashed with it).
`;
}

export async function runAdmin(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  // Every command's options are known to every command, as the command line has always taken them.
  const allOptions = COMMANDS.flatMap((c) => c.options ?? []);
  const options = Object.fromEntries(
    allOptions.flatMap((option) =>
      optionNames(option).map((n) => [n, { type: option.arg ? ('string' as const) : ('boolean' as const) }]),
    ),
  );
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: { ...options, help: { type: 'boolean', short: 'h' } },
  });
  const o = values as Options;
  const [name, ...args] = positionals;
  if (o.help || !name || name === 'help') {
    console.log(helpText());
    return;
  }
  const command = COMMANDS.find((c) => c.name === name) ?? fail(`unknown command "${name}" (see --help)`);
  const settings = readSettings(env);
  const dbFile = path.join(settings.dataDir, DB_FILE_NAME);
  const base: FileRun = { settings, dbFile, now: Date.now(), args, o, env };
  if (command.database === 'none') {
    await command.run(base);
    return;
  }
  if (command.database !== 'new' && !settings.databaseUrl && !fs.existsSync(dbFile)) {
    fail(`there is no database at ${dbFile}: check DATA_DIR (it must be the service's own folder)`);
  }
  if (settings.pinSecretIsDefault)
    console.warn('warning: PIN_SECRET is not set; using the development secret');
  const storage = await openStorage({
    dbFile,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: 2,
    databaseSchema: settings.databaseSchema || undefined,
  });
  try {
    const stored = await storage.secretCheck();
    const secretDiffers = stored !== undefined && stored !== secretCheck(settings.pinSecret);
    if (secretDiffers) {
      console.warn(
        "warning: PIN_SECRET is not the secret the data was stored with: no pincode or PIN will match (set the service's own)",
      );
    }
    await command.run({ ...base, storage, secret: settings.pinSecret, secretDiffers });
    if (command.hashes && stored === undefined) await storage.setSecretCheck(secretCheck(settings.pinSecret));
  } finally {
    await storage.close();
  }
}

if (require.main === module) {
  runAdmin(process.argv.slice(2)).catch((e: unknown) => {
    console.error(`error: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  });
}
