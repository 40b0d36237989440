/**
 * The records of the replies as this service sends them, one schema each. They are stricter than the app's
 * types in api/records.ts (which accept what any service might send), and each is checked at compile time
 * to fit them: a record that passes its schema is one the app reads. Objects are strict, so a field added
 * to a reply without its schema fails the reply check (see `checkReplies`).
 */
import { z } from 'zod';

import type {
  CategoryRecord,
  Company,
  FeaturedAd,
  GiftRecord,
  NotificationRecord,
  OffersRecord,
  PointsRecord,
  PopupRecord,
  RedeemReply,
  Region,
  Voucher,
} from '../../api/records';

const id = z.number().int().positive();
/** A picture or page address: a path on this service or an absolute address; null when there is none. */
const address = z.string().min(1).nullable();

export const regionRecord = z.strictObject({
  id: z.number().int(),
  title: z.string(),
}) satisfies z.ZodType<Region>;

export const voucherRecord = z.strictObject({
  id,
  title: z.string(),
  description: z.string(),
  option: z.string(),
  conditions: z.string(),
  price: z.string(),
  valid_due: z.string().regex(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}\+00:00)?$/),
  image: address,
  is_order: z.boolean(),
  is_online: z.boolean(),
  is_redeemed: z.boolean(),
}) satisfies z.ZodType<Voucher>;

/** A My Offers entry: a voucher with its merchant's name and logo. */
export const offerVoucherRecord = voucherRecord.extend({
  is_voucher: z.boolean(),
  company_name: z.string(),
  logo: address,
  name: z.string(),
  company_id: id,
}) satisfies z.ZodType<Voucher>;

export const companyRecord = z.strictObject({
  id,
  name: z.string(),
  logo: address,
  cover: address,
  city: z.string(),
  vouchers: z.array(voucherRecord),
  is_fav: z.boolean(),
  /** The subscriber's own stars, 0 for none. */
  rating: z.number().int().min(0).max(5),
  phone: z.string(),
  website: z.string(),
  location: z.string(),
  whatsapp: z.string(),
  /** "1.2 km" / "1.2 كم", empty without a position. */
  distance: z.string(),
}) satisfies z.ZodType<Company>;

export const offersRecord = z.strictObject({
  id,
  name: z.string(),
  vouchers: z.array(offerVoucherRecord),
}) satisfies z.ZodType<OffersRecord>;

export const notificationRecord = z.strictObject({
  id: z.number().int(),
  title: z.string(),
  text: z.string(),
  image: address,
}) satisfies z.ZodType<NotificationRecord>;

export const categoryRecord = z.strictObject({
  id,
  title: z.string(),
  color: z.string(),
  /** One of CATEGORY_ICON_NAMES: the data-file loader refuses any other. */
  icon: z.string(),
  image: z.string(),
}) satisfies z.ZodType<CategoryRecord>;

export const featuredAdRecord = z.union([
  z.strictObject({ image: z.string(), company: id }),
  z.strictObject({ image: z.string(), url: address }),
]) satisfies z.ZodType<FeaturedAd>;

export const pointsRecord = z.strictObject({
  show: z.boolean(),
  nuvola_points: z.union([z.number(), z.string()]),
  ravelo_points: z.union([z.number(), z.string()]),
  date: z.string(),
}) satisfies z.ZodType<PointsRecord>;

export const giftRecord = z.strictObject({
  show: z.boolean(),
  gift_code: z.string(),
  link: z.boolean(),
}) satisfies z.ZodType<GiftRecord>;

export const popupRecord = z.strictObject({
  imageUrl: z.string(),
  type: z.string(),
  data: z.string(),
}) satisfies z.ZodType<PopupRecord>;

/** The reply of a one-off operation (sign-in help, redemption, order, claim, review, rating, tokens). */
export const plainReply = z.strictObject({ success: z.literal(true), message: z.string() });

/** The reply of a redemption: when the service recorded it (UTC) and the code the staff read. */
export const redeemReply = plainReply.extend({
  redeemed_at: z.iso.datetime(),
  code: z.string().regex(/^[A-Z0-9]{6}$/),
}) satisfies z.ZodType<RedeemReply>;

export type SentRegion = z.output<typeof regionRecord>;
export type SentVoucher = z.output<typeof voucherRecord>;
export type SentOfferVoucher = z.output<typeof offerVoucherRecord>;
export type SentCompany = z.output<typeof companyRecord>;
export type SentNotification = z.output<typeof notificationRecord>;
