/**
 * Records checked by ./validation.ts turned into the rows the storage keeps, with the defaults a writer
 * may leave out (the generated pictures, empty texts, the order they come in). Pincodes and PINs are the
 * caller's to hash.
 */
import type {
  CategoryRow,
  CompanyInput,
  FeaturedAdRow,
  HomeSettings,
  NotificationRow,
  RegionRow,
  SubscriberInput,
  Texts,
  VoucherRow,
} from '../storage/types';
import { storedValidity } from './validity';
import {
  parseDue,
  type CategoryRecord,
  type FeaturedAdRecord,
  type HomeRecord,
  type MerchantRecord,
  type NotificationRecord,
  type RegionRecord,
  type SubscriberRecord,
  type TextValue,
  type VoucherRecord,
} from './validation';

export function toTexts(value: TextValue | null | undefined): Texts {
  if (value == null) return { ar: '', en: '' };
  if (typeof value === 'string') return { ar: value, en: value };
  const ar = value.ar ?? value.en ?? '';
  const en = value.en ?? value.ar ?? '';
  return { ar, en };
}

/** A text that may be absent: null when it is, or when it says nothing in either language. */
function optionalText(value: TextValue | null | undefined): Texts | null {
  if (value == null) return null;
  const t = toTexts(value);
  return t.ar === '' && t.en === '' ? null : t;
}

export function regionRow(r: RegionRecord, sort: number): RegionRow & { sort: number } {
  return {
    id: r.id,
    title: toTexts(r.title),
    latitude: r.latitude ?? null,
    longitude: r.longitude ?? null,
    sort,
  };
}

/** `sort`: the place in its list, unless the record gives its own. */
export function categoryRow(c: CategoryRecord, sort: number): CategoryRow {
  return {
    id: c.id,
    family: c.family,
    title: toTexts(c.title),
    color: c.color,
    icon: c.icon,
    image: c.image ?? `/media/category-${c.id}.png`,
    sort: c.sort ?? sort,
  };
}

/** The regions a merchant is listed in: `regions`, or the one `region`. */
export function merchantRegions(m: MerchantRecord): number[] {
  return m.regions ?? (m.region !== undefined ? [m.region] : []);
}

/** `pin`: the PIN's salted hash, or undefined to keep the stored one. */
export function merchantRow(m: MerchantRecord, pin: CompanyInput['pin']): CompanyInput {
  return {
    id: m.id,
    name: toTexts(m.name),
    city: toTexts(m.city),
    latitude: m.latitude ?? null,
    longitude: m.longitude ?? null,
    phone: m.phone ?? null,
    website: m.website ?? null,
    location: m.location ?? null,
    whatsapp: m.whatsapp ?? null,
    logo: m.logo ?? `/media/logo-${m.id}.png`,
    cover: m.cover ?? `/media/cover-${m.id}.png`,
    regions: merchantRegions(m),
    categories: m.categories ?? [],
    sections: m.sections ?? [],
    pin,
  };
}

/** `now`: the moment a relative `valid_due` ("+30d") counts from. */
export function voucherRow(v: VoucherRecord, companyId: number, now: number): VoucherRow {
  const due = parseDue(v.valid_due, now);
  const isOrder = v.kind === 'online' || v.kind === 'delivery';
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

/**
 * Every field of the subscriber set (none kept from a stored one); `pincodeHash`: the pincode's hash;
 * `now`: the moment of the load (a validity in days ahead counts from it).
 */
export function subscriberRow(s: SubscriberRecord, pincodeHash: string, now: number): SubscriberInput {
  return {
    pincodeHash,
    name: s.name !== undefined ? toTexts(s.name) : { ar: '', en: '' },
    segment: s.segment !== undefined ? toTexts(s.segment) : { ar: '', en: '' },
    validity: storedValidity(s.validity ?? '', now),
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
  };
}

export function notificationRow(
  n: NotificationRecord,
  audience: number[],
  createdAt: number,
): NotificationRow & { createdAt: number } {
  return {
    id: n.id,
    title: toTexts(n.title),
    text: toTexts(n.text),
    image: n.image ?? `/media/notification-${n.id}.png`,
    audience,
    createdAt,
  };
}

/** `place`: the ad's place in its list from 0, which names its generated picture. */
export function featuredAdRow(a: FeaturedAdRecord, place: number): Omit<FeaturedAdRow, 'id'> {
  return {
    family: a.family,
    image: a.image ?? `/media/ad-${place + 1}.png`,
    companyId: a.company ?? null,
    url: a.company === undefined ? (a.url ?? null) : null,
    regions: a.regions ?? [],
  };
}

/** The colours a home leaves out are its normal one. */
export function homeSettings(h: HomeRecord): HomeSettings {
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
