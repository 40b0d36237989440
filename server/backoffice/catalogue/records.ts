/**
 * The catalogue's console records: what the console sends, checked by the data file's own rules
 * (../../records/validation.ts), and the stored rows turned into what it shows.
 */
import { z } from 'zod';

import {
  categoryRecord,
  dueText,
  featuredAdRecord,
  merchantRecord,
  pin,
  recordId,
  regionRecord,
  text,
  voucherRecord,
} from '../../records/validation';
import type { CategoryRow, CompanyRow, FeaturedAdRow, Section, Texts, VoucherRow } from '../../storage/types';
import type {
  BothTexts,
  CategoryConsoleRecord,
  MerchantConsoleRecord,
  RegionConsoleRecord,
  SlideConsoleRecord,
  VoucherConsoleRecord,
} from '../contract';

/**
 * Sets what a create or update from the console may contain, and turns stored rows into the
 * records the console shows and the audit trail keeps. The schemas are cut from the data file's
 * own by omitting, requiring and replacing fields, then closed with `strict`, so an unknown key is
 * refused. The converters read no clock or database: the caller hands in `now`, counts and
 * versions. The audited forms are taken from a converter's result, never from the row.
 */
const version = z.number().int().positive();

/** Every field of a merchant the console edits, by the data file's rules; none left out. */
const merchantFields = merchantRecord
  .omit({ id: true, region: true, pin: true })
  .required({
    name: true,
    city: true,
    opening: true,
    regions: true,
    categories: true,
    sections: true,
    hidden: true,
  })
  .extend({ regions: z.array(recordId).max(100), categories: z.array(recordId).max(100) });

/**
 * A new merchant may bring its PIN along or leave it out.
 */
export const merchantCreate = merchantFields.extend({ id: recordId, pin: pin.optional() }).strict();
/**
 * `merchantFields` has dropped `id` and `pin`, so an update carrying either is refused, not
 * quietly ignored.
 */
export const merchantUpdate = merchantFields.extend({ version }).strict();
/**
 * Only the length is bounded here: an empty string passes, 33 characters do not.
 */
export const pinChange = z.strictObject({ pin: z.string().max(32), version });
export const hiddenChange = z.strictObject({ hidden: z.boolean(), version });

/**
 * `extend` replaces the data file's rule for `valid_from`, so null can be sent to say the voucher
 * has no start.
 */
const voucherFields = voucherRecord
  .omit({ id: true })
  .required({ description: true, my_offers: true, is_voucher: true })
  .extend({ valid_from: dueText.nullable() });

export const voucherCreate = voucherFields.extend({ id: recordId, company_id: recordId }).strict();
export const voucherUpdate = voucherFields.extend({ version }).strict();
export const stopChange = z.strictObject({ version });

export const categoryCreate = categoryRecord.required({ sort: true }).strict();
export const categoryUpdate = categoryRecord
  .omit({ id: true })
  .required({ sort: true })
  .extend({ version })
  .strict();

/**
 * `sort` and `isDefault` are laid over the data file's region, and both must be sent.
 */
const regionFields = regionRecord.extend({ sort: z.number().int(), isDefault: z.boolean() });
export const regionCreate = regionFields.strict();
export const regionUpdate = regionFields.omit({ id: true }).extend({ version }).strict();

/**
 * `unwrap` takes one optional or nullable layer off `image` and `url`; null is then put back for
 * `url` alone. `starts` and `ends` must be present, so leaving one out is an error.
 */
const slideFields = featuredAdRecord
  .extend({
    image: featuredAdRecord.shape.image.unwrap(),
    company: recordId.nullable(),
    url: featuredAdRecord.shape.url.unwrap().nullable(),
    regions: z.array(recordId).max(100),
    sort: z.number().int(),
  })
  .required({ starts: true, ends: true });
export const slideCreate = slideFields.strict();
export const slideUpdate = slideFields.extend({ version }).strict();

/** The texts of a reply: both languages always. */
export const both = (t: Texts): BothTexts => ({ ar: t.ar, en: t.en });

/** A stored moment as the console edits it: a date alone when it was given so, else the ISO moment. */
export function momentText(ms: number, dateOnly = false): string {
  // ISO text is in UTC, so a date alone is the UTC day: 86399999 gives 1970-01-01 and 86400000
  // gives 1970-01-02. An invalid number makes `toISOString` throw.
  const iso = new Date(ms).toISOString();
  return dateOnly ? iso.slice(0, 10) : iso;
}

export interface MerchantLinks {
  regions: number[];
  categories: number[];
  sections: Section[];
}

/**
 * `opening` and `hidden` come from `extras`, not the row, and the PIN is reduced to `pinSet`, so
 * its value never enters the record. The arrays in `links` are passed on uncopied.
 */
export function merchantConsoleRecord(
  row: CompanyRow,
  links: MerchantLinks,
  extras: { hidden: boolean; pinSet: boolean; opening: Texts; version: number; vouchers: number },
): MerchantConsoleRecord {
  return {
    id: row.id,
    name: both(row.name),
    city: both(row.city),
    opening: both(extras.opening),
    regions: links.regions,
    categories: links.categories,
    sections: links.sections,
    latitude: row.latitude,
    longitude: row.longitude,
    phone: row.phone,
    website: row.website,
    location: row.location,
    whatsapp: row.whatsapp,
    logo: row.logo,
    cover: row.cover,
    hidden: extras.hidden,
    pinSet: extras.pinSet,
    vouchers: extras.vouchers,
    version: extras.version,
  };
}

/** What the audit trail keeps of a merchant: every field the console edits, and whether a PIN is set. */
export function auditedMerchant(r: MerchantConsoleRecord): Record<string, unknown> {
  // The rest pattern keeps whatever is not named here, so a field added to the record reaches the
  // audit trail unless it is dropped on this line.
  const { vouchers: _count, version: _version, ...fields } = r;
  return fields;
}

export function voucherConsoleRecord(
  v: VoucherRow & { version: number },
  companyName: Texts,
  now: number,
): VoucherConsoleRecord {
  // An absent start and a null one both mean no start.
  const from = v.validFromMs ?? null;
  // A voucher is active from its start up to, but not including, its due moment: with 1000 and
  // 2000 it is active at 1000 and 1999, not at 2000. `saving` turns cents into units, 1250 into
  // 12.5, and keeps null apart from 0.
  return {
    id: v.id,
    company_id: v.companyId,
    company_name: both(companyName),
    kind: v.kind,
    title: both(v.title),
    description: both(v.description),
    option: v.option ? both(v.option) : null,
    conditions: v.conditions ? both(v.conditions) : null,
    price: v.price,
    valid_from: from === null ? null : momentText(from),
    valid_due: momentText(v.validDueMs, v.dateOnly),
    image: v.image,
    my_offers: v.myOffers,
    is_voucher: v.isVoucher,
    saving: v.savingCents === null ? null : v.savingCents / 100,
    active: now < v.validDueMs && (from === null || from <= now),
    version: v.version,
  };
}

export function auditedVoucher(r: VoucherConsoleRecord): Record<string, unknown> {
  // `active` depends on the clock, so keeping it could make two snapshots of an unchanged voucher
  // differ. The merchant stays identified by `company_id`.
  const { version: _version, active: _active, company_name: _name, ...fields } = r;
  return fields;
}

export function categoryConsoleRecord(c: CategoryRow, merchants: number, v: number): CategoryConsoleRecord {
  return {
    id: c.id,
    family: c.family,
    title: both(c.title),
    color: c.color,
    icon: c.icon,
    image: c.image,
    sort: c.sort,
    merchants,
    version: v,
  };
}

export function regionConsoleRecord(
  r: { id: number; title: Texts; latitude: number | null; longitude: number | null },
  sort: number,
  isDefault: boolean,
  merchants: number,
  v: number,
): RegionConsoleRecord {
  return {
    id: r.id,
    title: both(r.title),
    latitude: r.latitude,
    longitude: r.longitude,
    sort,
    isDefault,
    merchants,
    version: v,
  };
}

/**
 * `shown` weighs the two times alone: a missing bound is open, the start counts as inside and the
 * end as outside. A missing `sort` becomes 0.
 */
export function slideConsoleRecord(a: FeaturedAdRow, v: number, now: number): SlideConsoleRecord {
  const starts = a.startsMs ?? null;
  const ends = a.endsMs ?? null;
  return {
    id: a.id,
    family: a.family,
    image: a.image,
    company: a.companyId,
    url: a.url,
    regions: a.regions,
    sort: a.sort ?? 0,
    starts: starts === null ? null : momentText(starts),
    ends: ends === null ? null : momentText(ends),
    shown: (starts === null || starts <= now) && (ends === null || ends > now),
    version: v,
  };
}

/** A text field of the console's forms: an absent language is blank. */
export const formText = text;
