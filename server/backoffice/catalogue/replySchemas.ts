/**
 * The catalogue's replies as schemas: the service tests check every success reply against its route's,
 * and each is checked at compile time against the contract's type.
 */
import { z } from 'zod';

import type {
  CategoryConsoleRecord,
  HomeConsoleRecord,
  ImportReply,
  MerchantConsoleRecord,
  OffersConsoleRecord,
  PictureReply,
  RegionConsoleRecord,
  SlideConsoleRecord,
  VoucherConsoleRecord,
} from '../contract';

/**
 * Spells out the exact shape of each reply from a few shared pieces, declared first because the
 * schemas read them as the module loads. A key not listed fails the check, and a value that may be
 * lacking is null, never left out, so a converter in records.ts and its schema have to change
 * together. `satisfies` compares each schema with the contract while keeping its own narrower
 * type.
 */
const id = z.number().int().positive();
/**
 * Zero passes here, while the update schemas in records.ts take versions from 1.
 */
const version = z.number().int().min(0);
const both = z.strictObject({ ar: z.string(), en: z.string() });
const family = z.enum(['brightdays', 'tawfira']);
/**
 * The two forms `momentText` gives, a date alone or a full UTC moment with milliseconds. Only the
 * shape is checked: a month of 13 would match.
 */
const moment = z.string().regex(/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:\d{2}\.\d{3}Z)?$/);

/**
 * Being strict, it would fail a reply that carried the PIN itself beside `pinSet`.
 */
export const merchantReply = z.strictObject({
  id,
  name: both,
  city: both,
  opening: both,
  regions: z.array(id),
  categories: z.array(id),
  sections: z.array(z.enum(['online', 'delivery'])),
  latitude: z.number().nullable(),
  longitude: z.number().nullable(),
  phone: z.string().nullable(),
  website: z.string().nullable(),
  location: z.string().nullable(),
  whatsapp: z.string().nullable(),
  logo: z.string().nullable(),
  cover: z.string().nullable(),
  hidden: z.boolean(),
  pinSet: z.boolean(),
  vouchers: z.number().int().min(0),
  version,
}) satisfies z.ZodType<MerchantConsoleRecord>;

/**
 * `price` is text, whereas `saving` is a number already turned from cents into units.
 */
export const voucherReply = z.strictObject({
  id,
  company_id: id,
  company_name: both,
  kind: z.enum(['two_for_one', 'coupon', 'online', 'delivery']),
  title: both,
  description: both,
  option: both.nullable(),
  conditions: both.nullable(),
  price: z.string().nullable(),
  valid_from: moment.nullable(),
  valid_due: moment,
  image: z.string().nullable(),
  my_offers: z.boolean(),
  is_voucher: z.boolean(),
  saving: z.number().nullable(),
  active: z.boolean(),
  version,
}) satisfies z.ZodType<VoucherConsoleRecord>;

export const categoryReply = z.strictObject({
  id,
  family,
  title: both,
  color: z.string(),
  icon: z.string(),
  image: z.string().nullable(),
  sort: z.number().int(),
  merchants: z.number().int().min(0),
  version,
}) satisfies z.ZodType<CategoryConsoleRecord>;

export const regionReply = z.strictObject({
  id,
  title: both,
  latitude: z.number().nullable(),
  longitude: z.number().nullable(),
  sort: z.number().int(),
  isDefault: z.boolean(),
  merchants: z.number().int().min(0),
  version,
}) satisfies z.ZodType<RegionConsoleRecord>;

/**
 * `image` may not be null here, unlike a category's or a voucher's.
 */
export const slideReply = z.strictObject({
  id,
  family,
  image: z.string(),
  company: id.nullable(),
  url: z.string().nullable(),
  regions: z.array(id),
  sort: z.number().int(),
  starts: moment.nullable(),
  ends: moment.nullable(),
  shown: z.boolean(),
  version,
}) satisfies z.ZodType<SlideConsoleRecord>;

/**
 * Any string passes, even an empty one; the name only tells the reader what is meant.
 */
const colour = z.string();
/**
 * The id is the family's name, not a number. `popup`, `chances` and `gift` are each null as a
 * whole or complete, and the date in `chances` is free text, not held to `moment`.
 */
export const homeReply = z.strictObject({
  id: family,
  image: z.string(),
  color: z.strictObject({ normal: colour, light: colour, bold: colour }),
  sub_categories: z.strictObject({ delivery: colour, online: colour }),
  popup: z
    .strictObject({
      imageUrl: z.string(),
      type: z.enum(['url', 'shop', 'product']),
      data: z.string(),
      enabled: z.boolean(),
    })
    .nullable(),
  chances: z.strictObject({ show: z.boolean(), date: z.string() }).nullable(),
  gift: z.strictObject({ show: z.boolean(), gift_code: z.string(), link: z.boolean() }).nullable(),
  version,
}) satisfies z.ZodType<HomeConsoleRecord>;

export const offersReply = z.strictObject({
  id: z.literal('offers'),
  offersId: id,
  name: both,
  version,
}) satisfies z.ZodType<OffersConsoleRecord>;

/**
 * Matches the name `makePicture` builds: the kind, `-p` and 16 hex digits. A kind spelt with a
 * digit or a hyphen would fail, and the ending is `.png` even when the stored body is JPEG.
 */
export const pictureReply = z.strictObject({
  url: z.string().regex(/^\/media\/[a-z]+-p[0-9a-f]{16}\.png$/),
  width: z.number().int().positive(),
  height: z.number().int().positive(),
}) satisfies z.ZodType<PictureReply>;

const changes = z.strictObject({
  added: z.array(z.string()),
  changed: z.array(z.string()),
  removed: z.array(z.string()),
});
/**
 * All six groups must be there, with empty lists where nothing changed.
 */
export const importReply = z.strictObject({
  dryRun: z.boolean(),
  changes: z.strictObject({
    companies: changes,
    vouchers: changes,
    categories: changes,
    regions: changes,
    featured_ads: changes,
    settings: changes,
  }),
}) satisfies z.ZodType<ImportReply>;
