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
import { said, saidWith } from './ruleTexts';
import { validityText } from './validity';

export const recordId = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

const TEXT_MAX = 2000;
const TEXT_SHAPE = said(
  'a text is one string, or { "ar": …, "en": … }',
  'النص سلسلة واحدة أو { "ar": …، "en": … }',
);
const TEXT_LONG = said(`a text is at most ${TEXT_MAX} characters`, `النص ${TEXT_MAX} حرف على الأكثر`);
const NAME_NEEDED = said('a name is needed, in Arabic or English', 'الاسم مطلوب، بالعربية أو بالإنجليزية');

/**
 * A text the app shows: one string for both languages, or each language (a missing one falls back). The
 * length is checked after the shape, so that a long Arabic text is named as such (path "ar").
 */
export const text = z
  .union([z.string(), z.object({ ar: z.string().optional(), en: z.string().optional() })], {
    error: TEXT_SHAPE,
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
        ctx.addIssue({ code: 'custom', path, message: TEXT_LONG });
    }
  });
export type TextValue = z.infer<typeof text>;

/**
 * A name or a title: a text that says something in at least one language (the app shows the other
 * language's when one is blank). The message names the Arabic, the field a form shows first.
 */
export const nameText = text.superRefine((value, ctx) => {
  const parts = typeof value === 'string' ? [value] : [value.ar, value.en];
  if (parts.every((p) => p === undefined || p.trim() === ''))
    ctx.addIssue({ code: 'custom', path: typeof value === 'string' ? [] : ['ar'], message: NAME_NEEDED });
});

const ADDRESS_LONG = said(
  `an address is at most ${TEXT_MAX} characters`,
  `العنوان ${TEXT_MAX} حرف على الأكثر`,
);
export const url = z.string().max(TEXT_MAX, ADDRESS_LONG);

/** An absolute http or https address with a host. */
export function isWebAddress(value: string): boolean {
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    const u = new URL(value);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

const WEB_ADDRESS = said(
  'a web address begins with http:// or https://',
  'عنوان الموقع يبدأ بـ http:// أو https://',
);
/** A page the app opens (a web site, a map, a slide's link): http(s), or blank for none. */
export const webAddress = url.refine((v) => v.trim() === '' || isWebAddress(v.trim()), WEB_ADDRESS);

const PICTURE_ADDRESS = said(
  'a picture is an address under /media/ or an http(s) address',
  'الصورة عنوان تحت ‎/media/‎ أو عنوان http(s)',
);
/** A picture the app loads: one of this service's (/media/…), or an http(s) address. */
export const pictureAddress = url.refine(
  (v) => v === '' || /^\/media\/[A-Za-z0-9._-]{1,80}$/.test(v) || isWebAddress(v),
  PICTURE_ADDRESS,
);

// Hex only: the app draws any other text (a name, rgb(), a typo) as no colour at all, which blanks the
// header and the tiles drawn in it.
const colour = z
  .string()
  .regex(/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i, said('a colour is #rgb or #rrggbb', 'اللون ‎#rgb‎ أو ‎#rrggbb‎'));
/** The call button's number: digits with spaces, dashes or brackets, a leading + at most; blank for none. */
const phone = z
  .string()
  .max(64, said('a phone number is at most 64 characters', 'رقم الهاتف 64 حرفاً على الأكثر'))
  .refine(
    (v) => v.trim() === '' || /^\+?[0-9][0-9 ()-]{2,30}$/.test(v.trim()),
    said(
      'a phone number is digits, spaces, dashes or brackets, with a + in front at most',
      'رقم الهاتف أرقام ومسافات وشرطات وأقواس، مع + في أوله على الأكثر',
    ),
  );
/**
 * The messenger's number goes into its link as the international number, digits only: spaces or
 * dashes there open a chat with nobody. Blank for none.
 */
const messengerNumber = z
  .string()
  .max(64, said('a phone number is at most 64 characters', 'رقم الهاتف 64 حرفاً على الأكثر'))
  .refine(
    (v) => v.trim() === '' || /^\+?[0-9]{8,15}$/.test(v.trim()),
    said(
      'a messenger number is 8 to 15 digits in international form, such as 970599123456',
      'رقم المراسلة من 8 إلى 15 رقماً بالصيغة الدولية، مثل 970599123456',
    ),
  );
const family = z.enum(['brightdays', 'tawfira'], {
  error: said('a family is brightdays or tawfira', 'العائلة brightdays أو tawfira'),
});

const VOUCHER_KINDS = ['two_for_one', 'coupon', 'online', 'delivery'] as const;
const voucherKind = z.enum(VOUCHER_KINDS, {
  error: said(
    `a kind is ${VOUCHER_KINDS.slice(0, -1).join(', ')} or ${VOUCHER_KINDS[VOUCHER_KINDS.length - 1]}`,
    'النوع two_for_one أو coupon أو online أو delivery',
  ),
});

export const pin = z.string().regex(/^\d{4}$/, said('a PIN is four digits', 'الرمز السري أربعة أرقام'));

/**
 * What using a voucher saves, in the operator's currency: a number or its text, at most two decimals,
 * kept as hundredths so that totals add up exactly.
 */
const SAVING_FORM = said('a saving is an amount such as 25 or 12.50', 'التوفير مبلغ مثل 25 أو 12.50');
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
      .max(1_000_000_000, said('a saving is at most 1000000000', 'التوفير 1000000000 على الأكثر'))
      .refine(
        (n) => Math.abs(Math.round(n * 100) - n * 100) < 1e-6,
        said('a saving has at most two decimals', 'التوفير بمنزلتين عشريتين على الأكثر'),
      ),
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
  throw new Error(notADate(value));
}

const notADate = saidWith(
  (value: string) =>
    `"${value}" is not a date: use 2027-01-31, 2027-01-31T18:00:00+02:00, +30d, -2d, +11h or +90m`,
  /^"(.*)" is not a date: /s,
  ([v]) =>
    `"${v ?? ''}" ليس تاريخاً: اكتب 2027-01-31 أو 2027-01-31T18:00:00+02:00 أو +30d أو -2d أو +11h أو +90m`,
);

/** A date text as a rule: one that `parseDue` reads (when it is read is the caller's). */
export const dueText = z
  .string()
  .max(64)
  .superRefine((v, ctx) => {
    try {
      parseDue(v, 0);
    } catch (e) {
      ctx.addIssue({ code: 'custom', message: (e as Error).message });
    }
  });

export const voucherRecord = z.object({
  id: recordId,
  kind: voucherKind,
  title: nameText,
  description: text.optional(),
  option: text.nullable().optional(),
  conditions: text.nullable().optional(),
  price: z
    .union([
      z.string().max(64, said('a price is at most 64 characters', 'السعر 64 حرفاً على الأكثر')),
      z.number(),
    ])
    .nullable()
    .optional(),
  /** Read with `parseDue` when it is stored, relative to that moment. */
  valid_due: dueText,
  /** The first moment it may be used (none: at once), read as `valid_due` is. */
  valid_from: dueText.nullable().optional(),
  image: pictureAddress.nullable().optional(),
  my_offers: z.boolean().optional(),
  is_voucher: z.boolean().optional(),
  saving: savingAmount.nullable().optional(),
});
export type VoucherRecord = z.infer<typeof voucherRecord>;

const SECTIONS = ['online', 'delivery'] as const;

const LATITUDE = said('a latitude is from -90 to 90', 'خط العرض من -90 إلى 90');
const LONGITUDE = said('a longitude is from -180 to 180', 'خط الطول من -180 إلى 180');

export const merchantRecord = z.object({
  id: recordId,
  name: nameText,
  city: text.optional(),
  region: recordId.optional(),
  regions: z.array(recordId).optional(),
  latitude: z.number().min(-90, LATITUDE).max(90, LATITUDE).nullable().optional(),
  longitude: z.number().min(-180, LONGITUDE).max(180, LONGITUDE).nullable().optional(),
  phone: phone.nullable().optional(),
  website: webAddress.nullable().optional(),
  location: webAddress.nullable().optional(),
  whatsapp: messengerNumber.nullable().optional(),
  logo: pictureAddress.nullable().optional(),
  cover: pictureAddress.nullable().optional(),
  categories: z.array(recordId).optional(),
  sections: z
    .array(z.enum(SECTIONS, { error: said('a section is online or delivery', 'القسم online أو delivery') }))
    .optional(),
  /** The opening hours as the shop words them. */
  opening: text.optional(),
  /** Kept, and out of the app's lists, searches and pages. */
  hidden: z.boolean().optional(),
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
  gift_code: z
    .string()
    .max(64, said('a gift code is at most 64 characters', 'رمز الهدية 64 حرفاً على الأكثر')),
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
  title: nameText,
  latitude: z.number().min(-90, LATITUDE).max(90, LATITUDE).nullable().optional(),
  longitude: z.number().min(-180, LONGITUDE).max(180, LONGITUDE).nullable().optional(),
});
export type RegionRecord = z.infer<typeof regionRecord>;

export const categoryRecord = z.object({
  id: recordId,
  family,
  title: nameText,
  color: colour,
  icon: z.string().max(32),
  image: pictureAddress.nullable().optional(),
  sort: z.number().int().optional(),
});
export type CategoryRecord = z.infer<typeof categoryRecord>;

export const featuredAdRecord = z.object({
  family,
  image: pictureAddress.optional(),
  company: recordId.optional(),
  url: webAddress.optional(),
  regions: z.array(recordId).optional(),
  /** Shown from this moment (none: at once) until `ends` (none: for good), read as a voucher's dates. */
  starts: dueText.nullable().optional(),
  ends: dueText.nullable().optional(),
});
export type FeaturedAdRecord = z.infer<typeof featuredAdRecord>;

export const notificationRecord = z.object({
  id: recordId,
  title: text,
  text,
  image: pictureAddress.nullable().optional(),
});
export type NotificationRecord = z.infer<typeof notificationRecord>;

export const POPUP_TYPES = ['url', 'shop', 'product'] as const;

const popup = z
  .object({
    imageUrl: pictureAddress,
    type: z.enum(POPUP_TYPES, {
      error: said('a popup is of type url, shop or product', 'نوع النافذة url أو shop أو product'),
    }),
    data: z.union([z.string().max(2000), z.number()]),
    /** Off keeps the popup for later without showing it. */
    enabled: z.boolean().optional(),
  })
  .superRefine((p, ctx) => {
    const data = String(p.data).trim();
    if (p.type === 'url' && !isWebAddress(data))
      ctx.addIssue({ code: 'custom', path: ['data'], message: WEB_ADDRESS });
    if (p.type !== 'url' && !/^\d{1,15}$/.test(data))
      ctx.addIssue({
        code: 'custom',
        path: ['data'],
        message: said('a popup of a shop names the merchant by its id', 'نافذة المتجر تذكر رقم المتجر'),
      });
  });

/**
 * What the home shows a subscriber whose own record has none: the chances line (shown or not, its
 * date) and the gift.
 */
const chancesDefault = z.object({ show: z.boolean(), date: z.string().max(64).optional() });

/** A family's home: banner picture, theme colours, the two pay-on-delivery colours, the popup. */
export const homeRecord = z.object({
  image: pictureAddress.optional(),
  color: z.object({ normal: colour, light: colour.optional(), bold: colour.optional() }),
  sub_categories: z.object({ delivery: colour.optional(), online: colour.optional() }).optional(),
  popup: popup.nullable().optional(),
  chances: chancesDefault.nullable().optional(),
  gift: giftRecord.nullable().optional(),
});
export type HomeRecord = z.infer<typeof homeRecord>;

/** The "My Offers" record: what the app sends as `company` when it redeems or claims an offer there. */
export const offersRecord = z.object({ id: recordId, name: nameText });

// Rules across records: each answers what is wrong, or undefined; the caller says where.

const iconProblem = saidWith(
  (icon: string) => `icon "${icon}" is not one of ${CATEGORY_ICON_NAMES.join(', ')}`,
  /^icon "(.*)" is not one of (.*)$/s,
  ([icon, names]) => `الأيقونة "${icon ?? ''}" ليست من ${names ?? ''}`,
);

export function categoryIconProblem(icon: string): string | undefined {
  return (CATEGORY_ICON_NAMES as readonly string[]).includes(icon) ? undefined : iconProblem(icon);
}

const regionMissing = saidWith(
  (id: number) => `region ${id} does not exist`,
  /^region (\d+) does not exist$/,
  ([id]) => `المنطقة ${id ?? ''} غير موجودة`,
);
const categoryMissing = saidWith(
  (id: number) => `category ${id} does not exist`,
  /^category (\d+) does not exist$/,
  ([id]) => `الفئة ${id ?? ''} غير موجودة`,
);

/** A merchant is listed only in regions and categories that exist. */
export function merchantLinksProblem(
  links: { regions: readonly number[]; categories: readonly number[] },
  known: { regions: ReadonlySet<number>; categories: ReadonlySet<number> },
): string | undefined {
  const region = links.regions.find((r) => !known.regions.has(r));
  if (region !== undefined) return regionMissing(region);
  const category = links.categories.find((c) => !known.categories.has(c));
  if (category !== undefined) return categoryMissing(category);
  return undefined;
}

const offersIdTaken = saidWith(
  (id: number) => `offers.id ${id} is also the id of a company`,
  /^offers\.id (\d+) is also the id of a company$/,
  ([id]) => `رقم العروض ${id ?? ''} هو رقم متجر أيضاً`,
);

/** The My Offers record's id is what the app sends in place of a merchant's: it must not be one. */
export function offersIdProblem(offersId: number, merchantId: number): string | undefined {
  return offersId === merchantId ? offersIdTaken(offersId) : undefined;
}

const AD_TARGET = said('needs a company or a url', 'يحتاج إلى متجر أو رابط');

export function featuredAdProblem(ad: FeaturedAdRecord): string | undefined {
  return ad.company === undefined && (ad.url === undefined || ad.url.trim() === '') ? AD_TARGET : undefined;
}

const ENDS_BEFORE = said('the end comes before the start', 'النهاية تسبق البداية');

/**
 * A span of validity (a voucher's, a slide's): the end after the start, both read at `now`. Answers the
 * field to name and what is wrong.
 */
export function spanProblem(
  start: string | null | undefined,
  end: string | null | undefined,
  endField: string,
  now: number,
): { field: string; message: string } | undefined {
  if (start == null || start.trim() === '' || end == null || end.trim() === '') return undefined;
  return parseDue(end, now).ms <= parseDue(start, now).ms
    ? { field: endField, message: ENDS_BEFORE }
    : undefined;
}

/** How a merchant is listed in the app: the families of its categories, its sections. */
export interface Listing {
  families: ReadonlySet<'brightdays' | 'tawfira'>;
  sections: ReadonlySet<string>;
}

const KIND_FAMILY: Record<(typeof VOUCHER_KINDS)[number], string> = {
  two_for_one: 'brightdays',
  coupon: 'tawfira',
  online: 'online',
  delivery: 'delivery',
};

const kindUnlisted = saidWith(
  (kind: string, where: string) =>
    `a voucher of kind ${kind} shows in the ${where} lists, where this merchant is not listed`,
  /^a voucher of kind (\S+) shows in the (\S+) lists, where this merchant is not listed$/,
  ([kind, where]) => `قسيمة ${kind ?? ''} تظهر في قوائم ${where ?? ''}، والمتجر غير مدرج فيها`,
);

/**
 * A category's list shows the vouchers of its family's kind only (two-for-one for brightdays, coupons for
 * tawfira) and a section's its own kind: a voucher of a kind where its merchant is not listed would be
 * shown nowhere but in a search. A merchant listed nowhere (reached by search or My Offers) takes any, and
 * so does a voucher of My Offers, which no list shows (`inMyOffers`).
 */
export function voucherKindProblem(
  kind: (typeof VOUCHER_KINDS)[number],
  listing: Listing,
  inMyOffers = false,
): string | undefined {
  if (inMyOffers || (listing.families.size === 0 && listing.sections.size === 0)) return undefined;
  const where = KIND_FAMILY[kind];
  const listed =
    kind === 'two_for_one' || kind === 'coupon'
      ? listing.families.has(where as 'brightdays' | 'tawfira')
      : listing.sections.has(where);
  return listed ? undefined : kindUnlisted(kind, where);
}

/** The first id that comes twice, if any. */
export function duplicateId(ids: readonly number[]): number | undefined {
  const seen = new Set<number>();
  for (const id of ids) {
    if (seen.has(id)) return id;
    seen.add(id);
  }
  return undefined;
}

export const idTwice = saidWith(
  (what: string, id: number) => `${what} id ${id} appears twice`,
  /^(\S+) id (\d+) appears twice$/,
  ([what, id]) => `الرقم ${id ?? ''} مكرر (${what ?? ''})`,
);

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
