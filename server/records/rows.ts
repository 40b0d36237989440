/**
 * Records checked by ./validation.ts turned into the rows the storage keeps, with the defaults a writer
 * may leave out (the generated pictures, empty texts, the order they come in). Pincodes and PINs are the
 * caller's to hash.
 *
 * Given the stored row of the same record (`stored`), a field the record leaves out keeps its stored
 * value: a data file names what it changes, and a field it does not mention is not cleared (null, given,
 * clears it). Without one, the defaults stand in.
 */
import type {
  CategoryRow,
  CompanyInput,
  CompanyRow,
  Section,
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

/** `record[key]` when the record gives the field (null included), else the stored value, else `fallback`. */
function given<R extends object, K extends keyof R, T>(
  record: R,
  key: K,
  read: (value: R[K]) => T,
  stored: T | undefined,
  fallback: T,
): T {
  if (key in record && record[key] !== undefined) return read(record[key]);
  return stored !== undefined ? stored : fallback;
}

export function regionRow(r: RegionRecord, sort: number, stored?: RegionRow): RegionRow & { sort: number } {
  return {
    id: r.id,
    title: toTexts(r.title),
    latitude: given(r, 'latitude', (v) => v ?? null, stored?.latitude, null),
    longitude: given(r, 'longitude', (v) => v ?? null, stored?.longitude, null),
    sort,
  };
}

/** `sort`: the place in its list, unless the record gives its own (or, stored, has one). */
export function categoryRow(c: CategoryRecord, sort: number, stored?: CategoryRow): CategoryRow {
  return {
    id: c.id,
    family: c.family,
    title: toTexts(c.title),
    color: c.color,
    icon: c.icon,
    image: given(
      c,
      'image',
      (v) => v ?? `/media/category-${c.id}.png`,
      stored?.image ?? undefined,
      `/media/category-${c.id}.png`,
    ),
    sort: given(c, 'sort', (v) => v ?? sort, stored?.sort, sort),
  };
}

/** The regions a merchant is listed in: `regions`, or the one `region`. */
export function merchantRegions(m: MerchantRecord): number[] {
  return m.regions ?? (m.region !== undefined ? [m.region] : []);
}

/** A stored merchant with its links, as `merchantRow` keeps what a record leaves out. */
export type StoredMerchant = CompanyRow & { regions: number[]; categories: number[]; sections: Section[] };

/** `pin`: the PIN's salted hash, or undefined to keep the stored one. */
export function merchantRow(
  m: MerchantRecord,
  pin: CompanyInput['pin'],
  stored?: StoredMerchant,
): CompanyInput {
  const text = (v: string | null | undefined) => v ?? null;
  const regionsGiven = m.regions !== undefined || m.region !== undefined;
  return {
    id: m.id,
    name: toTexts(m.name),
    city: given(m, 'city', (v) => toTexts(v), stored?.city, toTexts(undefined)),
    latitude: given(m, 'latitude', (v) => v ?? null, stored?.latitude, null),
    longitude: given(m, 'longitude', (v) => v ?? null, stored?.longitude, null),
    phone: given(m, 'phone', text, stored?.phone, null),
    website: given(m, 'website', text, stored?.website, null),
    location: given(m, 'location', text, stored?.location, null),
    whatsapp: given(m, 'whatsapp', text, stored?.whatsapp, null),
    logo: given(
      m,
      'logo',
      (v) => v ?? `/media/logo-${m.id}.png`,
      stored?.logo ?? undefined,
      `/media/logo-${m.id}.png`,
    ),
    cover: given(
      m,
      'cover',
      (v) => v ?? `/media/cover-${m.id}.png`,
      stored?.cover ?? undefined,
      `/media/cover-${m.id}.png`,
    ),
    regions: regionsGiven ? merchantRegions(m) : (stored?.regions ?? []),
    categories: given(m, 'categories', (v) => v ?? [], stored?.categories, []),
    sections: given(m, 'sections', (v) => v ?? [], stored?.sections, []),
    pin,
    // A record that does not name them keeps the stored ones (a new merchant: none, shown).
    ...(m.opening !== undefined || !stored ? { opening: toTexts(m.opening) } : {}),
    ...(m.hidden !== undefined || !stored ? { hidden: m.hidden ?? false } : {}),
  };
}

/** `now`: the moment a relative `valid_due` ("+30d") counts from. */
export function voucherRow(
  v: VoucherRecord,
  companyId: number,
  now: number,
  stored?: VoucherRow,
): VoucherRow {
  const due = parseDue(v.valid_due, now);
  const from = (x: string | null | undefined) => (x == null || x.trim() === '' ? null : parseDue(x, now).ms);
  const isOrder = v.kind === 'online' || v.kind === 'delivery';
  const picture = isOrder ? `/media/voucher-${v.id}.png` : null;
  return {
    id: v.id,
    companyId,
    kind: v.kind,
    title: toTexts(v.title),
    description: given(v, 'description', (d) => toTexts(d), stored?.description, toTexts(undefined)),
    option: given(v, 'option', optionalText, stored?.option, null),
    conditions: given(v, 'conditions', optionalText, stored?.conditions, null),
    price: given(v, 'price', (p) => (p == null || p === '' ? null : String(p)), stored?.price, null),
    validDueMs: due.ms,
    dateOnly: due.dateOnly,
    image: given(v, 'image', (i) => i ?? picture, stored?.image, picture),
    myOffers: given(v, 'my_offers', (x) => x ?? false, stored?.myOffers, false),
    isVoucher: given(v, 'is_voucher', (x) => x ?? !isOrder, stored?.isVoucher, !isOrder),
    savingCents: given(v, 'saving', (x) => x ?? null, stored?.savingCents, null),
    validFromMs: given(v, 'valid_from', from, stored?.validFromMs ?? null, null),
  };
}

/**
 * The subscriber's fields; `pincodeHash`: the pincode's hash; `now`: the moment of the load (a validity
 * in days ahead counts from it). `keep`: a field the record leaves out is left out (undefined), so that
 * the stored one stays, the device binding too; without it every field is set, to its default if need be.
 */
export function subscriberRow(
  s: SubscriberRecord,
  pincodeHash: string,
  now: number,
  keep = false,
): SubscriberInput {
  const or = <T>(value: T | undefined, fallback: T): T | undefined =>
    value !== undefined ? value : keep ? undefined : fallback;
  return {
    pincodeHash,
    name: or(s.name !== undefined ? toTexts(s.name) : undefined, { ar: '', en: '' }),
    segment: or(s.segment !== undefined ? toTexts(s.segment) : undefined, { ar: '', en: '' }),
    validity: or(s.validity !== undefined ? storedValidity(s.validity, now) : undefined, ''),
    deviceId: or(s.device_id, null),
    points: or(
      s.points === undefined
        ? undefined
        : s.points
          ? {
              show: s.points.show ?? true,
              nuvola_points: s.points.nuvola_points ?? null,
              ravelo_points: s.points.ravelo_points ?? null,
              date: s.points.date ?? null,
            }
          : null,
      null,
    ),
    gift: or(
      s.gift === undefined
        ? undefined
        : s.gift
          ? { show: s.gift.show ?? false, gift_code: s.gift.gift_code, link: s.gift.link ?? false }
          : null,
      null,
    ),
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

/**
 * `place`: the ad's place in its list from 0, which names its generated picture and is its order; `now`:
 * the moment relative dates count from.
 */
export function featuredAdRow(a: FeaturedAdRecord, place: number, now: number): Omit<FeaturedAdRow, 'id'> {
  const at = (x: string | null | undefined) => (x == null || x.trim() === '' ? null : parseDue(x, now).ms);
  return {
    family: a.family,
    image: a.image ?? `/media/ad-${place + 1}.png`,
    companyId: a.company ?? null,
    url: a.company === undefined ? (a.url ?? null) : null,
    regions: a.regions ?? [],
    sort: place,
    startsMs: at(a.starts),
    endsMs: at(a.ends),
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
    popup: h.popup
      ? {
          imageUrl: h.popup.imageUrl,
          type: h.popup.type,
          data: String(h.popup.data),
          ...(h.popup.enabled === false ? { enabled: false } : {}),
        }
      : null,
    chances: h.chances ? { show: h.chances.show, date: h.chances.date ?? '' } : null,
    gift: h.gift
      ? { show: h.gift.show ?? false, gift_code: h.gift.gift_code, link: h.gift.link ?? false }
      : null,
  };
}
