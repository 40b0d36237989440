/** The admin commands of merchants and their vouchers: add or update them, set a PIN, list them. */
import { knownLinks } from '../records/references';
import { storedPin } from '../records/shopPin';
import {
  merchantLinksProblem,
  merchantRecord,
  offersIdProblem,
  parseDue,
  voucherKindProblem,
  voucherRecord,
} from '../records/validation';
import type {
  ContentStore,
  MerchantStore,
  OperatorStore,
  PinStore,
  RedemptionStore,
  Section,
  Texts,
} from '../storage/types';
import { fail, flag, text, value, type StorageCommand } from './command';
import { checked, id, ids, numberOption, paging, readBy, str, textOption } from './options';
import { printPage } from './output';

/**
 * Adds, updates, lists and deletes merchants and vouchers. The two upsert commands check the given
 * options by the field rules of the shared records, fill what was not given from the stored row
 * and then from a default, and write the whole record at once. The deletions first make sure that
 * the row exists and that no figures would be lost unasked. Commands with an `audit` run inside
 * runCommand's transaction, so a `fail` at any step undoes the change together with its audit row.
 */
const merchant = merchantRecord.shape;
/**
 * One rule per field, so a command can check a single option and name its flag in the message,
 * without building a whole record first.
 */
const voucher = voucherRecord.shape;

/**
 * The storage groups these runs may call: a method of another group does not type-check until its
 * group is added here.
 */
export const MERCHANT_COMMANDS: StorageCommand<
  MerchantStore & PinStore & RedemptionStore & ContentStore & OperatorStore
>[] = [
  {
    name: 'merchant',
    audit: { entity: 'merchant', id: (c) => c.args[0] ?? '' },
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
    // The checks stand before the one write, so a bad value is reported before anything is stored.
    async run({ storage, secret, args, o }) {
      const cid = id(args[0], 'the merchant id');
      const offersId = (await storage.getOffersSettings())?.id;
      const offersProblem = offersId === undefined ? undefined : offersIdProblem(offersId, cid);
      if (offersProblem) fail(`merchant ${cid}: ${offersProblem}`);
      const existing = await storage.getCompany(cid);
      // The links a merchant has now, which stand in for each of the three lists not given. A new
      // merchant starts with none.
      const links = existing
        ? await storage.companyLinks(cid)
        : { regions: [], categories: [], sections: [] as Section[] };
      const name = checked(merchant.name, '--name', textOption(o, 'name', existing?.name));
      if (!name) fail('a new merchant needs --name');
      const pin = checked(merchant.pin, '--pin', str(o, 'pin'));
      // Empty pieces are dropped before the rule sees the list: "online,,delivery" is read as
      // online and delivery.
      const sections = readBy(
        merchant.sections,
        '--sections',
        str(o, 'sections')?.split(',').filter(Boolean),
      );
      const regions = checked(merchant.regions, '--regions', ids(str(o, 'regions')));
      const categories = checked(merchant.categories, '--categories', ids(str(o, 'categories')));
      // Looks only at the ids given in this run. With `--regions 1,2` alone, categories are
      // checked as an empty list, though the stored categories are what is written below; the
      // stored links are not checked again.
      if (regions || categories) {
        const problem = merchantLinksProblem(
          { regions: regions ?? [], categories: categories ?? [] },
          await knownLinks(storage),
        );
        if (problem) fail(`merchant ${cid}: ${problem}`);
      }
      // For the fields whose option has the field's own name, so one word picks both the rule and
      // the flag. An option left out gives undefined, which lets the `??` chains below go on to
      // the stored value.
      const given = (field: 'phone' | 'website' | 'location' | 'whatsapp' | 'logo' | 'cover') =>
        checked(merchant[field], `--${field}`, str(o, field));
      // Each field takes the given value, else the stored one, else a default: a new merchant 12
      // without `--logo` gets /media/logo-12.png. `??` matters for the coordinates, since `||`
      // would throw away a latitude of 0. The PIN goes in only as the result of storedPin, made
      // with the secret; this is why the command is marked `hashes`.
      await storage.upsertCompany({
        id: cid,
        name,
        city: checked(merchant.city, '--city', textOption(o, 'city', existing?.city)) ?? { ar: '', en: '' },
        latitude:
          checked(merchant.latitude, '--latitude', numberOption(o, 'latitude')) ?? existing?.latitude ?? null,
        longitude:
          checked(merchant.longitude, '--longitude', numberOption(o, 'longitude')) ??
          existing?.longitude ??
          null,
        phone: given('phone') ?? existing?.phone ?? null,
        website: given('website') ?? existing?.website ?? null,
        location: given('location') ?? existing?.location ?? null,
        whatsapp: given('whatsapp') ?? existing?.whatsapp ?? null,
        logo: given('logo') ?? existing?.logo ?? `/media/logo-${cid}.png`,
        cover: given('cover') ?? existing?.cover ?? `/media/cover-${cid}.png`,
        regions: regions ?? links.regions,
        categories: categories ?? links.categories,
        sections: sections ?? links.sections,
        pin: pin === undefined ? undefined : storedPin(secret, pin),
      });
      console.log(`${existing ? 'updated' : 'added'} merchant ${cid}`);
    },
  },
  {
    name: 'merchant-pin',
    audit: { entity: 'merchant', id: (c) => c.args[0] ?? '', after: () => ({ pin: 'changed' }) },
    hashes: true,
    usage: '<id> <pin>',
    args: ['<id>', '<pin>'],
    summary: "set a merchant's four-digit PIN",
    // There is no lookup beforehand: setCompanyPin itself tells whether the merchant was there,
    // and a false result ends in the error.
    async run({ storage, secret, args }) {
      const cid = id(args[0], 'the merchant id');
      const pin = checked(merchant.pin, '<pin>', args[1]) ?? fail('merchant-pin needs <pin>');
      if (!(await storage.setCompanyPin(cid, storedPin(secret, pin)))) fail(`no merchant ${cid}`);
      console.log(`set the PIN of merchant ${cid}`);
    },
  },
  {
    name: 'voucher',
    audit: { entity: 'voucher', id: (c) => c.args[0] ?? '' },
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
    // Values are settled in order of need: the merchant first, then the kind, then the My Offers
    // flag, because the last check weighs all three together before the write.
    async run({ storage, now, args, o }) {
      const vid = id(args[0], 'the voucher id');
      const existing = await storage.getVoucher(vid);
      // `--company` on a stored voucher moves it to that merchant; without it the voucher stays
      // where it is. Either way the merchant is looked up, and past the check `companyId` is known
      // to be defined.
      const companyId =
        str(o, 'company') !== undefined ? id(str(o, 'company'), '--company') : existing?.companyId;
      if (companyId === undefined || !(await storage.getCompany(companyId)))
        fail('--company must name an existing merchant');
      const kind =
        readBy(voucher.kind, '--kind', str(o, 'kind')) ??
        existing?.kind ??
        fail('a new voucher needs --kind');
      const title =
        checked(voucher.title, '--title', textOption(o, 'title', existing?.title)) ??
        fail('a new voucher needs --title');
      const dueText = checked(voucher.valid_due, '--valid-due', str(o, 'valid-due'));
      // Without `--valid-due` the stored moment is kept along with its `dateOnly` mark, so
      // changing only the title of an ended voucher does not revive it. A given text is parsed
      // against `now`, the one clock reading of the whole run.
      const due =
        dueText !== undefined
          ? parseDue(dueText, now)
          : existing
            ? { ms: existing.validDueMs, dateOnly: existing.dateOnly }
            : fail('a new voucher needs --valid-due');
      const texts = (field: 'description' | 'option' | 'conditions', stored: Texts | undefined) =>
        checked(voucher[field], `--${field}`, textOption(o, field, stored));
      // Sets two defaults below, the image and `isVoucher`, for a voucher that has no stored value
      // for them.
      const isOrder = kind === 'online' || kind === 'delivery';
      const price = checked(voucher.price, '--price', str(o, 'price'));
      const saving = readBy(voucher.saving, '--saving', str(o, 'saving'));
      const image = checked(voucher.image, '--image', str(o, 'image'));
      // After every value's own rule, as a data file checks it: the kind must fit how the merchant is listed.
      const links = await storage.companyLinks(companyId);
      // A merchant may be listed in categories of both families, so they are collected as a set; a
      // category without a family adds nothing.
      const families = new Set<'brightdays' | 'tawfira'>();
      for (const c of links.categories) {
        const family = await storage.categoryFamily(c);
        if (family) families.add(family);
      }
      // `--claim` implies My Offers. The flags can only switch it on: once stored as true, it
      // stays true through this command. It must be known before the kind is checked, which
      // depends on it.
      const myOffers = o['my-offers'] === true || o.claim === true || (existing?.myOffers ?? false);
      const kindProblem = voucherKindProblem(kind, { families, sections: new Set(links.sections) }, myOffers);
      if (kindProblem) fail(`voucher ${vid}: ${kindProblem}`);
      // A new coupon 7 with no further options gets no image and `isVoucher` true; a new delivery
      // 7 gets /media/voucher-7.png and `isVoucher` false. `--claim` forces `isVoucher` to false
      // even over a stored true; otherwise the stored value goes before the default of the kind.
      await storage.upsertVoucher({
        id: vid,
        companyId,
        kind,
        title,
        description: texts('description', existing?.description) ?? { ar: '', en: '' },
        option: texts('option', existing?.option ?? undefined) ?? null,
        conditions: texts('conditions', existing?.conditions ?? undefined) ?? null,
        price: price ?? existing?.price ?? null,
        validDueMs: due.ms,
        dateOnly: due.dateOnly,
        image: image ?? existing?.image ?? (isOrder ? `/media/voucher-${vid}.png` : null),
        myOffers,
        isVoucher: o.claim === true ? false : (existing?.isVoucher ?? !isOrder),
        savingCents: saving ?? existing?.savingCents ?? null,
      });
      console.log(`${existing ? 'updated' : 'added'} voucher ${vid}`);
    },
  },
  {
    name: 'merchants',
    readsOnly: true,
    usage: '[TEXT] [--page N] [--limit N] [--json]',
    words: true,
    summary: 'list merchants: every word of TEXT in the name or city (either language)',
    options: [value('page', 'N'), value('limit', 'N'), flag('json')],
    // The words after the command are joined into one search text, empty when there are none. The
    // same paging goes to the query and to the printing, so the two agree on the page.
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
    readsOnly: true,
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
      // The due time is shown as a UTC date text instead of milliseconds: 1800000000000 becomes
      // 2027-01-15T08:00:00.000Z. The total is passed on from the query, as `rows` may be just one
      // page of it.
      const rows = list.rows.map(({ validDueMs, ...v }) => ({
        ...v,
        validDue: new Date(validDueMs).toISOString(),
      }));
      printPage('vouchers', { total: list.total, rows }, at, o.json === true);
    },
  },
  {
    name: 'delete-merchant',
    audit: { entity: 'merchant', action: 'delete', id: (c) => c.args[0] ?? '' },
    usage: '<id> [--with-figures]',
    args: ['<id>'],
    summary: 'delete a merchant with its vouchers, links and pictures (refused while it has figures)',
    options: [flag('with-figures')],
    notes: [
      'A merchant whose vouchers were redeemed, ordered or claimed is refused: those figures would go with',
      'it (savings, stats). --with-figures deletes them too. Its favourites, stars, reviews, featured ads and',
      "shop staff's binding to it go in any case.",
    ],
    // The lookup comes first so that a mistyped id ends in an error instead of a "deleted"
    // message. The audit row takes its id from the argument, which can still be read once the
    // merchant is gone.
    async run({ storage, args, o }) {
      const cid = id(args[0], 'the merchant id');
      if (!(await storage.getCompany(cid))) fail(`no merchant ${cid}`);
      const figures = await storage.companyFigures(cid);
      refuseFigures(`merchant ${cid}`, figures, o['with-figures'] === true);
      await storage.deleteCompany(cid);
      console.log(`deleted merchant ${cid}`);
    },
  },
  {
    name: 'delete-voucher',
    audit: { entity: 'voucher', action: 'delete', id: (c) => c.args[0] ?? '' },
    usage: '<id> [--with-figures]',
    args: ['<id>'],
    summary: 'delete a voucher (refused while it has figures)',
    options: [flag('with-figures')],
    notes: [
      'A voucher that was redeemed, ordered or claimed is refused: those figures would go with it; end it',
      'instead (voucher <id> --valid-due -1d keeps it, ended), or delete them too with --with-figures.',
    ],
    async run({ storage, args, o }) {
      const vid = id(args[0], 'the voucher id');
      if (!(await storage.getVoucher(vid))) fail(`no voucher ${vid}`);
      // Has to stand before the deletion: it throws when figures are held and `--with-figures` is
      // missing, and so keeps the next line from running.
      refuseFigures(`voucher ${vid}`, await storage.voucherFigures(vid), o['with-figures'] === true);
      await storage.deleteVoucher(vid);
      console.log(`deleted voucher ${vid}`);
    },
  },
];

/** A deletion that would take redemptions, orders or claims with it, unless they are to go too. */
function refuseFigures(
  what: string,
  figures: { redemptions: number; orders: number; claims: number },
  withFigures: boolean,
): void {
  // One figure of any sort is enough to refuse: 0 redemptions, 2 orders and 1 claim make 3, which
  // stops the deletion unless `withFigures` is set. With 0 held the flag makes no difference.
  const held = figures.redemptions + figures.orders + figures.claims;
  if (held === 0 || withFigures) return;
  fail(
    `${what} has ${figures.redemptions} redemption(s), ${figures.orders} order(s) and ${figures.claims} claim(s): deleting it would delete them from the savings and the stats. Nothing was deleted; give --with-figures to delete them too`,
  );
}
