/**
 * The data-file format (documented in server/README.md) and its loader. Pincodes and PINs arrive in
 * clear (demo and test data) and are stored only as salted hashes.
 */
import fs from 'node:fs';
import { z } from 'zod';

import { CATEGORY_ICON_NAMES } from '../api/records';
import { newSalt, pinHash, pincodeHash, redemptionCode, secretCheck } from './security';
import type { Family, HomeSettings, Storage, Texts, VoucherRow } from './storage/types';

/**
 * The schema accepts an icon as any text of up to 32 characters; `loadData` compares it with this
 * list, so an unknown icon name is refused while loading, not while parsing.
 */
export const CATEGORY_ICONS = CATEGORY_ICON_NAMES;

/**
 * Above `MAX_SAFE_INTEGER` neighbouring whole numbers share one JavaScript value, so two different
 * ids could compare as equal. Zero and negative ids are refused as well.
 */
const id = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);
const shortText = z.string().max(2000);
/**
 * Either language may be left out, and `{}` passes too; `toTexts` fills the gaps later.
 */
const text = z.union([shortText, z.object({ ar: shortText.optional(), en: shortText.optional() })]);
const url = z.string().max(2000);
const colour = z.string().min(1).max(64);

const popup = z.object({
  imageUrl: url,
  type: z.string().max(32),
  data: z.union([z.string().max(2000), z.number()]),
});

const home = z.object({
  image: url.optional(),
  color: z.object({ normal: colour, light: colour.optional(), bold: colour.optional() }),
  sub_categories: z.object({ delivery: colour.optional(), online: colour.optional() }).optional(),
  popup: popup.nullable().optional(),
});

/**
 * What using a voucher saves, in the operator's currency: a number or its text, at most two decimals,
 * kept as hundredths so that totals add up exactly.
 */
export const savingAmount = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^\d{1,9}(\.\d{1,2})?$/, 'a saving is an amount such as 25 or 12.50')
      .transform(Number),
  ])
  .pipe(
    z
      .number()
      .min(0)
      .max(1_000_000_000)
      .refine((n) => Math.abs(Math.round(n * 100) - n * 100) < 1e-6, 'a saving has at most two decimals'),
  )
  .transform((n) => Math.round(n * 100));

/**
 * `saving` leaves the parser already in hundredths (12.5 becomes 1250), so nothing later may
 * multiply it again. `valid_due` is only checked for length here; its form is checked by
 * `parseDue` when the voucher is converted.
 */
const voucher = z.object({
  id,
  kind: z.enum(['two_for_one', 'coupon', 'online', 'delivery']),
  title: text,
  description: text.optional(),
  option: text.nullable().optional(),
  conditions: text.nullable().optional(),
  price: z
    .union([z.string().max(64), z.number()])
    .nullable()
    .optional(),
  valid_due: z.string().max(64),
  image: url.nullable().optional(),
  my_offers: z.boolean().optional(),
  is_voucher: z.boolean().optional(),
  saving: savingAmount.nullable().optional(),
});

/**
 * Text rather than a number, so that leading zeros count: "0042" is a PIN, while the JSON number
 * 42 is refused.
 */
const pin = z.string().regex(/^\d{4}$/, 'a PIN is four digits');

/**
 * `region` is a short form for a single entry of `regions`. Only the form of the ids is checked
 * here; whether the regions and categories exist needs the storage and is decided in `loadData`.
 */
const company = z.object({
  id,
  name: text,
  city: text.optional(),
  region: id.optional(),
  regions: z.array(id).optional(),
  latitude: z.number().min(-90).max(90).nullable().optional(),
  longitude: z.number().min(-180).max(180).nullable().optional(),
  phone: z.string().max(64).nullable().optional(),
  website: url.nullable().optional(),
  location: url.nullable().optional(),
  whatsapp: z.string().max(64).nullable().optional(),
  logo: url.nullable().optional(),
  cover: url.nullable().optional(),
  categories: z.array(id).optional(),
  sections: z.array(z.enum(['online', 'delivery'])).optional(),
  pin: pin.optional(),
  vouchers: z.array(voucher).optional(),
});

/**
 * Points may be a number or ready-made text. `loadData` passes either on unchanged and turns a
 * missing value into null.
 */
const count = z
  .union([z.number(), z.string().max(32)])
  .nullable()
  .optional();

const subscriber = z.object({
  pincode: z.string().min(1).max(64),
  name: text.optional(),
  segment: text.optional(),
  validity: z.string().max(64).optional(),
  device_id: z.string().min(1).max(256).nullable().optional(),
  points: z
    .object({
      show: z.boolean().optional(),
      nuvola_points: count,
      ravelo_points: count,
      date: z.string().max(64).optional(),
    })
    .nullable()
    .optional(),
  gift: z
    .object({ show: z.boolean().optional(), gift_code: z.string().max(64), link: z.boolean().optional() })
    .nullable()
    .optional(),
  redeemed: z.array(id).optional(),
  favourites: z.array(id).optional(),
  ratings: z.array(z.object({ company: id, rating: z.number().int().min(1).max(5) })).optional(),
});

/**
 * Every section may be absent, so `{}` is a valid file, and the loader skips what is not there.
 * Keys the schema does not list are dropped by the parser without an error.
 */
export const dataFileSchema = z.object({
  version: z.literal(1).optional(),
  offers: z.object({ id, name: text }).optional(),
  home: z.object({ brightdays: home.optional(), tawfira: home.optional() }).optional(),
  regions: z
    .array(
      z.object({
        id,
        title: text,
        latitude: z.number().nullable().optional(),
        longitude: z.number().nullable().optional(),
      }),
    )
    .optional(),
  categories: z
    .array(
      z.object({
        id,
        family: z.enum(['brightdays', 'tawfira']),
        title: text,
        color: colour,
        icon: z.string().max(32),
        image: url.nullable().optional(),
        sort: z.number().int().optional(),
      }),
    )
    .optional(),
  companies: z.array(company).optional(),
  featured_ads: z
    .array(
      z.object({
        family: z.enum(['brightdays', 'tawfira']),
        image: url.optional(),
        company: id.optional(),
        url: url.optional(),
        regions: z.array(id).optional(),
      }),
    )
    .optional(),
  notifications: z
    .array(
      z.object({
        id,
        title: text,
        text,
        image: url.nullable().optional(),
        pincodes: z.array(z.string()).optional(),
      }),
    )
    .optional(),
  subscribers: z.array(subscriber).optional(),
});

/**
 * The type after parsing, not the type of the raw JSON: `saving`, for example, is a number of
 * hundredths here even where the file held text.
 */
export type DataFile = z.infer<typeof dataFileSchema>;
type TextValue = z.infer<typeof text>;

/**
 * Only a missing language borrows from the other one; an empty string counts as given. `{ en:
 * 'Sale' }` gives "Sale" in both, but `{ ar: '', en: 'Sale' }` keeps the Arabic empty.
 */
export function toTexts(value: TextValue | null | undefined): Texts {
  if (value == null) return { ar: '', en: '' };
  if (typeof value === 'string') return { ar: value, en: value };
  const ar = value.ar ?? value.en ?? '';
  const en = value.en ?? value.ar ?? '';
  return { ar, en };
}

/**
 * Milliseconds in a day. Epoch time has no leap seconds, so whole multiples of this fall exactly
 * on UTC midnights, which `parseDue` relies on.
 */
const DAY = 86_400_000;

/**
 * A validity end in milliseconds: an ISO date (start of that UTC day), an ISO date-time, or relative to
 * `now`: "+30d" / "-2d" (the end of that UTC day), "+11h", "+90m".
 */
export function parseDue(value: string, now: number): { ms: number; dateOnly: boolean } {
  const v = value.trim();
  // The sign is required: "30d" matches neither this nor the date forms below and ends in the
  // error.
  const rel = /^([+-])(\d{1,5})([dhm])$/.exec(v);
  if (rel) {
    const amount = Number(rel[2]) * (rel[1] === '-' ? -1 : 1);
    if (rel[3] === 'd') {
      // The end of the UTC day `amount` days from now (the start of the next one), so "+1d" is never less
      // than a day away.
      const day = (Math.floor(now / DAY) + amount + 1) * DAY;
      // With `now` at 18:00 on day 100, "+1d" gives the start of day 102, 30 hours away, and "-2d"
      // gives the start of day 99, which is the end of day 98.
      return { ms: day, dateOnly: true };
    }
    // Hours and minutes count from the exact moment and are not rounded to a day: "+90m" adds
    // 5,400,000 ms.
    return { ms: now + amount * (rel[3] === 'h' ? 3_600_000 : 60_000), dateOnly: false };
  }
  if (/^\d{4}-\d{2}-\d{2}$/.test(v)) {
    // The pattern checks only the shape; `Date.parse` checks the values. "2027-13-01" has the
    // right shape but gives NaN, so it falls through to the error below. Unlike "+Nd", a plain
    // date means the start of its day.
    const ms = Date.parse(`${v}T00:00:00Z`);
    if (Number.isFinite(ms)) return { ms, dateOnly: true };
  } else if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i.test(v)) {
    // The pattern demands a zone (Z or an offset), so the result does not depend on the server's
    // own time zone. The form with a space is turned into the standard one with "T" before
    // parsing.
    const ms = Date.parse(v.replace(' ', 'T'));
    if (Number.isFinite(ms)) return { ms, dateOnly: false };
  }
  throw new Error(
    `"${value}" is not a date: use 2027-01-31, 2027-01-31T18:00:00+02:00, +30d, -2d, +11h or +90m`,
  );
}

/**
 * Gives null when both languages end up empty, so `''` and `{}` in the file are stored just like a
 * field that was left out. One filled language is enough to keep the text.
 */
function optionalText(value: TextValue | null | undefined): Texts | null {
  if (value == null) return null;
  const t = toTexts(value);
  return t.ar === '' && t.en === '' ? null : t;
}

/**
 * `now` is passed in, so all relative dates of one load count from the same moment. A bad
 * `valid_due` throws here without naming the voucher; `loadData` adds the company and voucher ids
 * to the message.
 */
export function voucherFromFile(v: z.infer<typeof voucher>, companyId: number, now: number): VoucherRow {
  const due = parseDue(v.valid_due, now);
  // The kind decides two defaults. A delivery voucher 7 with no image gets `/media/voucher-7.png`
  // and `isVoucher` false; a coupon gets no image and `isVoucher` true. An explicit `is_voucher`
  // wins over the kind, while a null image counts as missing.
  const isOrder = v.kind === 'online' || v.kind === 'delivery';
  // Only null and empty text mean "no price": a price of 0 is kept as "0".
  return {
    id: v.id,
    companyId,
    kind: v.kind,
    title: toTexts(v.title),
    description: toTexts(v.description),
    option: optionalText(v.option),
    conditions: optionalText(v.conditions),
    price: v.price == null || v.price === '' ? null : String(v.price),
    validDueMs: due.ms,
    dateOnly: due.dateOnly,
    image: v.image ?? (isOrder ? `/media/voucher-${v.id}.png` : null),
    myOffers: v.my_offers ?? false,
    isVoucher: v.is_voucher ?? !isOrder,
    savingCents: v.saving ?? null,
  };
}

export function parseDataFile(raw: unknown): DataFile {
  const result = dataFileSchema.safeParse(raw);
  if (!result.success) {
    // At most five problems are listed, each with its path, such as
    // `companies.0.vouchers.2.valid_due`. A problem with the file as a whole has an empty path and
    // is shown as "(file)".
    const first = result.error.issues.slice(0, 5).map((i) => `${i.path.join('.') || '(file)'}: ${i.message}`);
    throw new Error(`the data file is not valid:\n  ${first.join('\n  ')}`);
  }
  // The parsed copy, not `raw`: the converted savings exist only in it.
  return result.data;
}

export function readDataFile(file: string): DataFile {
  let raw: unknown;
  try {
    // Both a file that cannot be read and broken JSON are reported with the file's name. Schema
    // problems are raised after this block, so their own message is not wrapped.
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`cannot read the data file ${file}: ${(e as Error).message}`);
  }
  return parseDataFile(raw);
}

/**
 * The normal colour is the only required one and stands in for each missing shade and sub-category
 * colour. Popup data may be a number in the file but is always stored as text.
 */
function homeSettings(h: z.infer<typeof home>): HomeSettings {
  const normal = h.color.normal;
  return {
    image: h.image ?? '',
    color: { normal, light: h.color.light ?? normal, bold: h.color.bold ?? normal },
    sub_categories: {
      delivery: h.sub_categories?.delivery ?? normal,
      online: h.sub_categories?.online ?? normal,
    },
    popup: h.popup ? { imageUrl: h.popup.imageUrl, type: h.popup.type, data: String(h.popup.data) } : null,
  };
}

/**
 * Counts the entries handled by one load, not the rows in the storage: an entry that updates an
 * existing row counts as well.
 */
export interface LoadSummary {
  regions: number;
  categories: number;
  companies: number;
  vouchers: number;
  subscribers: number;
  notifications: number;
  featuredAds: number;
}

/** Loads a data file into the storage, as one transaction: all of it or nothing. */
export async function loadData(
  storage: Storage,
  data: DataFile,
  secret: string,
  now: number,
): Promise<LoadSummary> {
  const summary: LoadSummary = {
    regions: 0,
    categories: 0,
    companies: 0,
    vouchers: 0,
    subscribers: 0,
    notifications: 0,
    featuredAds: 0,
  };
  // The order of the sections matters: regions and categories come before the companies that name
  // them, companies and vouchers before the subscribers that redeem or rate them, and subscribers
  // before the notifications addressed to them. Every call goes through `tx`, and any throw inside
  // rejects the whole load.
  await storage.transaction(async (tx) => {
    await tx.setSecretCheck(secretCheck(secret));
    if (data.offers) {
      if (data.companies?.some((c) => c.id === data.offers?.id)) {
        throw new Error(`offers.id ${data.offers.id} is also the id of a company`);
      }
      await tx.setOffersSettings({ id: data.offers.id, name: toTexts(data.offers.name) });
    }
    // A family without an entry in the file is skipped, so its settings are not written at all.
    for (const family of ['brightdays', 'tawfira'] as Family[]) {
      const h = data.home?.[family];
      if (h) await tx.setHomeSettings(family, homeSettings(h));
    }
    // The position in the file becomes the sort order of the regions. Categories do the same,
    // unless they give their own `sort`.
    for (const [i, r] of (data.regions ?? []).entries()) {
      await tx.upsertRegion({
        id: r.id,
        title: toTexts(r.title),
        latitude: r.latitude ?? null,
        longitude: r.longitude ?? null,
        sort: i,
      });
      summary.regions += 1;
    }
    for (const [i, c] of (data.categories ?? []).entries()) {
      if (!(CATEGORY_ICONS as readonly string[]).includes(c.icon)) {
        throw new Error(`category ${c.id}: icon "${c.icon}" is not one of ${CATEGORY_ICONS.join(', ')}`);
      }
      await tx.upsertCategory({
        id: c.id,
        family: c.family,
        title: toTexts(c.title),
        color: c.color,
        icon: c.icon,
        image: c.image ?? `/media/category-${c.id}.png`,
        sort: c.sort ?? i,
      });
      summary.categories += 1;
    }
    // Covers the whole file, not one company: the same voucher id under two companies would make
    // the second upsert hit the first one's row.
    const voucherIds = new Set<number>();
    // Read back after the upserts above, so a company may name a region or category from this file
    // or one stored by an earlier load.
    const knownRegions = new Set((await tx.listRegions()).map((r) => r.id));
    const knownCategories = new Set(
      [...(await tx.listCategories('brightdays')), ...(await tx.listCategories('tawfira'))].map((c) => c.id),
    );
    for (const c of data.companies ?? []) {
      // `regions` wins whenever it is present, even as an empty list; `region` is used only when
      // it is absent.
      const regions = c.regions ?? (c.region !== undefined ? [c.region] : []);
      const unknownRegion = regions.find((r) => !knownRegions.has(r));
      if (unknownRegion !== undefined)
        throw new Error(`company ${c.id}: region ${unknownRegion} does not exist`);
      const unknownCategory = (c.categories ?? []).find((x) => !knownCategories.has(x));
      if (unknownCategory !== undefined)
        throw new Error(`company ${c.id}: category ${unknownCategory} does not exist`);
      // The salt goes into the PIN hash and is stored beside it, since the hash cannot be computed
      // again without it.
      const salt = newSalt();
      await tx.upsertCompany({
        id: c.id,
        name: toTexts(c.name),
        city: toTexts(c.city),
        latitude: c.latitude ?? null,
        longitude: c.longitude ?? null,
        phone: c.phone ?? null,
        website: c.website ?? null,
        location: c.location ?? null,
        whatsapp: c.whatsapp ?? null,
        logo: c.logo ?? `/media/logo-${c.id}.png`,
        cover: c.cover ?? `/media/cover-${c.id}.png`,
        regions,
        categories: c.categories ?? [],
        sections: c.sections ?? [],
        pin: c.pin !== undefined ? { salt, hash: pinHash(secret, salt, c.pin) } : undefined,
      });
      summary.companies += 1;
      for (const v of c.vouchers ?? []) {
        if (voucherIds.has(v.id)) throw new Error(`voucher id ${v.id} appears twice`);
        voucherIds.add(v.id);
        try {
          await tx.upsertVoucher(voucherFromFile(v, c.id, now));
        } catch (e) {
          throw new Error(`company ${c.id}, voucher ${v.id}: ${(e as Error).message}`);
        }
        summary.vouchers += 1;
      }
    }
    // Ads carry no id in the file, so they cannot be matched with stored ones. The ads of each
    // family named here are cleared first and then written anew; a family with no ads in the file
    // is not cleared.
    const families = new Set((data.featured_ads ?? []).map((a) => a.family));
    for (const f of families) await tx.clearFeaturedAds(f);
    for (const [i, a] of (data.featured_ads ?? []).entries()) {
      if (a.company === undefined && a.url === undefined) {
        throw new Error(`featured_ads[${i}] needs a company or a url`);
      }
      // A company takes precedence: when both are given, the url is dropped. Default image names
      // count from 1 across both families, so the ad at `featured_ads[2]` gets `/media/ad-3.png`.
      await tx.upsertFeaturedAd({
        family: a.family,
        image: a.image ?? `/media/ad-${i + 1}.png`,
        companyId: a.company ?? null,
        url: a.company === undefined ? (a.url ?? null) : null,
        regions: a.regions ?? [],
      });
      summary.featuredAds += 1;
    }
    // Maps each clear pincode of this file to its subscriber id, for the notifications below. It
    // lives only in memory during the load.
    const subscriberIds = new Map<string, number>();
    for (const s of data.subscribers ?? []) {
      // The defaults differ on purpose of display: points are shown unless the file says
      // otherwise, a gift is hidden unless the file says to show it.
      const sid = await tx.upsertSubscriber({
        pincodeHash: pincodeHash(secret, s.pincode),
        name: s.name !== undefined ? toTexts(s.name) : { ar: '', en: '' },
        segment: s.segment !== undefined ? toTexts(s.segment) : { ar: '', en: '' },
        validity: s.validity ?? '',
        deviceId: s.device_id ?? null,
        points: s.points
          ? {
              show: s.points.show ?? true,
              nuvola_points: s.points.nuvola_points ?? null,
              ravelo_points: s.points.ravelo_points ?? null,
              date: s.points.date ?? null,
            }
          : null,
        gift: s.gift
          ? { show: s.gift.show ?? false, gift_code: s.gift.gift_code, link: s.gift.link ?? false }
          : null,
      });
      subscriberIds.set(s.pincode, sid);
      for (const v of s.redeemed ?? []) {
        // The voucher may come from this file or an earlier load. Its company and saving are
        // copied from the stored row into the redemption.
        const row = await tx.getVoucher(v);
        if (!row) throw new Error(`subscriber ${s.pincode}: redeemed voucher ${v} does not exist`);
        await tx.redeem({
          subscriberId: sid,
          voucherId: v,
          companyId: row.companyId,
          at: now,
          code: redemptionCode(),
          savingCents: row.savingCents,
        });
      }
      // Favourites are set through a toggle, so those already stored are skipped; otherwise
      // loading the same file again would switch them off.
      const favs = new Set(await tx.favouriteIds(sid));
      for (const c of s.favourites ?? []) {
        if (!(await tx.getCompany(c)))
          throw new Error(`subscriber ${s.pincode}: favourite company ${c} does not exist`);
        if (!favs.has(c)) await tx.toggleFavourite(sid, c, now);
      }
      for (const r of s.ratings ?? []) {
        if (!(await tx.getCompany(r.company)))
          throw new Error(`subscriber ${s.pincode}: rated company ${r.company} does not exist`);
        await tx.setRating(sid, r.company, r.rating, now);
      }
      summary.subscribers += 1;
    }
    for (const n of data.notifications ?? []) {
      const audience: number[] = [];
      for (const p of n.pincodes ?? []) {
        // Looks among the subscribers of this file first, then in the storage by hash, so a
        // notification can also address someone loaded earlier. A notification without pincodes
        // gets an empty audience.
        const sid = subscriberIds.get(p) ?? (await tx.subscriberByPincodeHash(pincodeHash(secret, p)))?.id;
        if (sid === undefined) throw new Error(`notification ${n.id}: no subscriber has the pincode ${p}`);
        audience.push(sid);
      }
      await tx.upsertNotification({
        id: n.id,
        title: toTexts(n.title),
        text: toTexts(n.text),
        image: n.image ?? `/media/notification-${n.id}.png`,
        audience,
        createdAt: now,
      });
      summary.notifications += 1;
    }
    // Runs once, after all the upserts and only if the file had companies. It is still inside the
    // transaction, so a failure here undoes the load too.
    if (summary.companies > 0) await tx.packPositions();
  });
  return summary;
}
