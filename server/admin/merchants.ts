/** The admin commands of merchants and their vouchers: add or update them, set a PIN, list them. */
import { parseDue, savingAmount } from '../records/validation';
import { newSalt, pinHash } from '../security';
import type { Section, VoucherKind } from '../storage/types';
import { fail, flag, text, value, type Command, type Options } from './command';
import { id, ids, numberOption, paging, str, textOption } from './options';
import { printPage } from './output';

/** `--saving` as hundredths of the currency, by the data file's rule. */
function savingOption(o: Options): number | undefined {
  const v = str(o, 'saving');
  if (v === undefined) return undefined;
  const parsed = savingAmount.safeParse(v);
  if (!parsed.success) fail('--saving is an amount such as 25 or 12.50');
  return parsed.data;
}

export const MERCHANT_COMMANDS: Command[] = [
  {
    name: 'merchant',
    hashes: true,
    usage: '<id> [options]',
    args: ['<id>'],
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
    args: ['<id>', '<pin>'],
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
    args: ['<id>'],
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
    name: 'merchants',
    usage: '[TEXT] [--page N] [--limit N] [--json]',
    words: true,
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
    words: true,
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
];
