/**
 * Builds the records of the replies from stored rows, in the requested language. It reads nothing itself:
 * the routes read the rows (and the subscriber's marks) and hand them over.
 */
import type { SentCompany, SentNotification, SentRegion, SentVoucher } from './routes/recordSchemas';
import type {
  CompanyRow,
  Lang,
  ListingMarks,
  NotificationRow,
  RegionRow,
  VoucherKind,
  VoucherRow,
} from './storage/types';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function distanceText(km: number, lang: Lang): string {
  const value = km < 10 ? km.toFixed(1) : String(Math.round(km));
  return lang === 'ar' ? `${value} كم` : `${value} km`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The validity end as the app reads it: a date alone, or a date and time with its offset (UTC). */
export function validDueText(ms: number, dateOnly: boolean): string {
  const d = new Date(ms);
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  return dateOnly ? date : `${date} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}+00:00`;
}

const ORDER_KINDS: VoucherKind[] = ['online', 'delivery'];

/** What a list of companies shows of the subscriber and of their vouchers, read in one go. */
export type CompanyMarks = ListingMarks;

export class ReplyBuilder {
  constructor(
    private readonly lang: Lang,
    private readonly publicUrl: string,
  ) {}

  /** Paths on this service become absolute addresses when a public address is set. */
  url(value: string | null | undefined): string | null {
    if (value == null || value === '') return null;
    if (this.publicUrl !== '' && value.startsWith('/') && !value.startsWith('//'))
      return this.publicUrl + value;
    return value;
  }

  region(r: RegionRow): SentRegion {
    return { id: r.id, title: r.title[this.lang] };
  }

  voucher(v: VoucherRow, redeemed: boolean): SentVoucher {
    const isOrder = ORDER_KINDS.includes(v.kind);
    return {
      id: v.id,
      title: v.title[this.lang],
      description: v.description[this.lang],
      option: v.option ? v.option[this.lang] : '',
      conditions: v.conditions ? v.conditions[this.lang] : '',
      price: v.price ?? '',
      valid_due: validDueText(v.validDueMs, v.dateOnly),
      image: this.url(v.image),
      is_order: isOrder,
      is_online: v.kind === 'online',
      is_redeemed: redeemed,
    };
  }

  /** A company with its vouchers and the subscriber's marks (favourite, rating, used vouchers). */
  company(c: CompanyRow, marks: CompanyMarks, near?: Position): SentCompany {
    return {
      id: c.id,
      name: c.name[this.lang],
      logo: this.url(c.logo),
      cover: this.url(c.cover),
      city: c.city[this.lang],
      vouchers: (marks.vouchers.get(c.id) ?? []).map((v) => this.voucher(v, marks.redeemed.has(v.id))),
      is_fav: marks.favourites.has(c.id),
      rating: marks.ratings.get(c.id) ?? 0,
      phone: c.phone ?? '',
      website: c.website ?? '',
      location: c.location ?? '',
      whatsapp: c.whatsapp ?? '',
      distance:
        near && c.latitude !== null && c.longitude !== null
          ? distanceText(distanceKm(near, { latitude: c.latitude, longitude: c.longitude }), this.lang)
          : '',
    };
  }

  companies(rows: CompanyRow[], marks: CompanyMarks, near?: Position): SentCompany[] {
    return rows.map((c) => this.company(c, marks, near));
  }

  notification(n: NotificationRow): SentNotification {
    return { id: n.id, title: n.title[this.lang], text: n.text[this.lang], image: this.url(n.image) };
  }
}
