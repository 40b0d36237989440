/**
 * The rules every writer of the programme's records applies: the data-file loader, the admin commands
 * and the back office check a region, a category, a merchant, a voucher, a subscriber, a notification, a
 * featured ad or a home setting with these schemas and answer these messages. A record here is as a writer
 * gives it (a text as one string or both languages, a date as text); turning it into storage rows is
 * ./rows.ts. Nothing here reads a file, the command line or the storage: rules that need other records
 * (does this region exist?) take what is known.
 */
import { z } from 'zod';

import { CATEGORY_ICON_NAMES } from '../../api/records';
import { emailText, lineText, roleSchema } from '../backoffice/schemas';
import { validityText } from './validity';

export const recordId = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

const TEXT_MAX = 2000;
/**
 * A text the app shows: one string for both languages, or each language (a missing one falls back). The
 * length is checked after the shape, so that a long Arabic text is named as such (path "ar").
 */
export const text = z
  .union([z.string(), z.object({ ar: z.string().optional(), en: z.string().optional() })], {
    error: 'a text is one string, or { "ar": …, "en": … }',
  })
  .superRefine((value, ctx) => {
    const parts: [(string | number)[], string | undefined][] =
      typeof value === 'string'
        ? [[[], value]]
        : [
            [['ar'], value.ar],
            [['en'], value.en],
          ];
    for (const [path, part] of parts) {
      if (part !== undefined && part.length > TEXT_MAX)
        ctx.addIssue({ code: 'custom', path, message: `a text is at most ${TEXT_MAX} characters` });
    }
  });
export type TextValue = z.infer<typeof text>;

export const url = z.string().max(TEXT_MAX, `an address is at most ${TEXT_MAX} characters`);
// Hex only: the app draws any other text (a name, rgb(), a typo) as no colour at all, which blanks the
// header and the tiles drawn in it.
const colour = z.string().regex(/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i, 'a colour is #rgb or #rrggbb');
const phone = z.string().max(64, 'a phone number is at most 64 characters');
const family = z.enum(['brightdays', 'tawfira']);

const VOUCHER_KINDS = ['two_for_one', 'coupon', 'online', 'delivery'] as const;
const voucherKind = z.enum(VOUCHER_KINDS, {
  error: `a kind is ${VOUCHER_KINDS.slice(0, -1).join(', ')} or ${VOUCHER_KINDS[VOUCHER_KINDS.length - 1]}`,
});

export const pin = z.string().regex(/^\d{4}$/, 'a PIN is four digits');

/**
 * What using a voucher saves, in the operator's currency: a number or its text, at most two decimals,
 * kept as hundredths so that totals add up exactly.
 */
const SAVING_FORM = 'a saving is an amount such as 25 or 12.50';
const savingAmount = z
  .union(
    [
      z.number(),
      z
        .string()
        .trim()
        .regex(/^\d{1,9}(\.\d{1,2})?$/)
        .transform(Number),
    ],
    {
      error: SAVING_FORM,
    },
  )
  .pipe(
    z
      .number()
      .min(0, SAVING_FORM)
      .max(1_000_000_000, 'a saving is at most 1000000000')
      .refine((n) => Math.abs(Math.round(n * 100) - n * 100) < 1e-6, 'a saving has at most two decimals'),
  )
  .transform((n) => Math.round(n * 100));

const DAY = 86_400_000;

/**
 * A validity end in milliseconds: an ISO date (start of that UTC day), an ISO date-time, or relative to
 * `now`: "+30d" / "-2d" (the end of that UTC day), "+11h", "+90m".
 */
export function parseDue(value: string, now: number): { ms: number; dateOnly: boolean } {
  const v = value.trim();
  const rel = /^([+-])(\d{1,5})([dhm])$/.exec(v);
  if (rel) {
    const amount = Number(rel[2]) * (rel[1] === '-' ? -1 : 1);
    if (rel[3] === 'd') {
      // The end of the UTC day `amount` days from now (the start of the next one), so "+1d" is never less
      // than a day away.
      const day = (Math.floor(now / DAY) + amount + 1) * DAY;
      return { ms: day, dateOnly: true };
    }
    return { ms: now + amount * (rel[3] === 'h' ? 3_600_000 : 60_000), dateOnly: false };
  }
  if (/^\d{4}-\d{2}-\d{2}$/.test(v)) {
    const ms = Date.parse(`${v}T00:00:00Z`);
    if (Number.isFinite(ms)) return { ms, dateOnly: true };
  } else if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i.test(v)) {
    const ms = Date.parse(v.replace(' ', 'T'));
    if (Number.isFinite(ms)) return { ms, dateOnly: false };
  }
  throw new Error(
    `"${value}" is not a date: use 2027-01-31, 2027-01-31T18:00:00+02:00, +30d, -2d, +11h or +90m`,
  );
}

export const voucherRecord = z.object({
  id: recordId,
  kind: voucherKind,
  title: text,
  description: text.optional(),
  option: text.nullable().optional(),
  conditions: text.nullable().optional(),
  price: z
    .union([z.string().max(64, 'a price is at most 64 characters'), z.number()])
    .nullable()
    .optional(),
  /** Read with `parseDue` when it is stored, relative to that moment. */
  valid_due: z.string().max(64),
  image: url.nullable().optional(),
  my_offers: z.boolean().optional(),
  is_voucher: z.boolean().optional(),
  saving: savingAmount.nullable().optional(),
});
export type VoucherRecord = z.infer<typeof voucherRecord>;

const SECTIONS = ['online', 'delivery'] as const;

export const merchantRecord = z.object({
  id: recordId,
  name: text,
  city: text.optional(),
  region: recordId.optional(),
  regions: z.array(recordId).optional(),
  latitude: z
    .number()
    .min(-90, 'a latitude is from -90 to 90')
    .max(90, 'a latitude is from -90 to 90')
    .nullable()
    .optional(),
  longitude: z
    .number()
    .min(-180, 'a longitude is from -180 to 180')
    .max(180, 'a longitude is from -180 to 180')
    .nullable()
    .optional(),
  phone: phone.nullable().optional(),
  website: url.nullable().optional(),
  location: url.nullable().optional(),
  whatsapp: phone.nullable().optional(),
  logo: url.nullable().optional(),
  cover: url.nullable().optional(),
  categories: z.array(recordId).optional(),
  sections: z.array(z.enum(SECTIONS, { error: 'a section is online or delivery' })).optional(),
  pin: pin.optional(),
});
export type MerchantRecord = z.infer<typeof merchantRecord>;

const count = z
  .union([z.number(), z.string().max(32, 'a count is at most 32 characters')])
  .nullable()
  .optional();

export const pointsRecord = z.object({
  show: z.boolean().optional(),
  nuvola_points: count,
  ravelo_points: count,
  date: z.string().max(64).optional(),
});

export const giftRecord = z.object({
  show: z.boolean().optional(),
  gift_code: z.string().max(64, 'a gift code is at most 64 characters'),
  link: z.boolean().optional(),
});

/** A subscriber's stars for a merchant. */
export const ratingRecord = z.object({ company: recordId, rating: z.number().int().min(1).max(5) });

export const subscriberRecord = z.object({
  pincode: z.string().min(1).max(64),
  name: text.optional(),
  segment: text.optional(),
  validity: validityText.optional(),
  device_id: z.string().min(1).max(256).nullable().optional(),
  points: pointsRecord.nullable().optional(),
  gift: giftRecord.nullable().optional(),
});
export type SubscriberRecord = z.infer<typeof subscriberRecord>;

export const regionRecord = z.object({
  id: recordId,
  title: text,
  latitude: z.number().nullable().optional(),
  longitude: z.number().nullable().optional(),
});
export type RegionRecord = z.infer<typeof regionRecord>;

export const categoryRecord = z.object({
  id: recordId,
  family,
  title: text,
  color: colour,
  icon: z.string().max(32),
  image: url.nullable().optional(),
  sort: z.number().int().optional(),
});
export type CategoryRecord = z.infer<typeof categoryRecord>;

export const featuredAdRecord = z.object({
  family,
  image: url.optional(),
  company: recordId.optional(),
  url: url.optional(),
  regions: z.array(recordId).optional(),
});
export type FeaturedAdRecord = z.infer<typeof featuredAdRecord>;

export const notificationRecord = z.object({
  id: recordId,
  title: text,
  text,
  image: url.nullable().optional(),
});
export type NotificationRecord = z.infer<typeof notificationRecord>;

const popup = z.object({
  imageUrl: url,
  type: z.string().max(32),
  data: z.union([z.string().max(2000), z.number()]),
});

/** A family's home: banner picture, theme colours, the two pay-on-delivery colours, the popup. */
export const homeRecord = z.object({
  image: url.optional(),
  color: z.object({ normal: colour, light: colour.optional(), bold: colour.optional() }),
  sub_categories: z.object({ delivery: colour.optional(), online: colour.optional() }).optional(),
  popup: popup.nullable().optional(),
});
export type HomeRecord = z.infer<typeof homeRecord>;

/** The "My Offers" record: what the app sends as `company` when it redeems or claims an offer there. */
export const offersRecord = z.object({ id: recordId, name: text });

// Rules across records: each answers what is wrong, or undefined; the caller says where.

export function categoryIconProblem(icon: string): string | undefined {
  return (CATEGORY_ICON_NAMES as readonly string[]).includes(icon)
    ? undefined
    : `icon "${icon}" is not one of ${CATEGORY_ICON_NAMES.join(', ')}`;
}

/** A merchant is listed only in regions and categories that exist. */
export function merchantLinksProblem(
  links: { regions: readonly number[]; categories: readonly number[] },
  known: { regions: ReadonlySet<number>; categories: ReadonlySet<number> },
): string | undefined {
  const region = links.regions.find((r) => !known.regions.has(r));
  if (region !== undefined) return `region ${region} does not exist`;
  const category = links.categories.find((c) => !known.categories.has(c));
  if (category !== undefined) return `category ${category} does not exist`;
  return undefined;
}

/** The My Offers record's id is what the app sends in place of a merchant's: it must not be one. */
export function offersIdProblem(offersId: number, merchantId: number): string | undefined {
  return offersId === merchantId ? `offers.id ${offersId} is also the id of a company` : undefined;
}

export function featuredAdProblem(ad: FeaturedAdRecord): string | undefined {
  return ad.company === undefined && ad.url === undefined ? 'needs a company or a url' : undefined;
}

/**
 * A demo operator of the console (the demo data only): its password stands in clear in the file, and it
 * signs in without the second step whatever its role. The start-up log warns while any exists.
 */
export const demoOperatorRecord = z.strictObject({
  email: emailText,
  name: lineText(100),
  role: roleSchema,
  password: z.string().min(12).max(256),
  merchants: z.array(recordId).max(100).optional(),
});
export type DemoOperatorRecord = z.infer<typeof demoOperatorRecord>;
