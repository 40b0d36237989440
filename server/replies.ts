/** Builds the records of the replies from stored rows, in the requested language. */
import type { Company, NotificationRecord, Region, Voucher } from '../api/records';
import type {
  CompanyRow,
  Lang,
  NotificationRow,
  RegionRow,
  Storage,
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

export class ReplyBuilder {
  constructor(
    private readonly storage: Storage,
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

  region(r: RegionRow): Region {
    return { id: r.id, title: r.title[this.lang] };
  }

  voucher(v: VoucherRow, redeemed: boolean): Voucher {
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

  /** Companies with their vouchers and the subscriber's marks (favourite, rating, used vouchers). */
  companies(
    rows: CompanyRow[],
    subscriberId: number,
    options: { kinds?: VoucherKind[]; near?: Position } = {},
  ): Company[] {
    const ids = rows.map((r) => r.id);
    const vouchers = this.storage.vouchersOf(ids, options.kinds);
    const allVoucherIds = [...vouchers.values()].flat().map((v) => v.id);
    const redeemed = this.storage.redeemedAmong(subscriberId, allVoucherIds);
    const favourites = new Set(this.storage.favouriteIds(subscriberId));
    const ratings = this.storage.ratingsAmong(subscriberId, ids);
    return rows.map((c) => {
      const record: Company = {
        id: c.id,
        name: c.name[this.lang],
        logo: this.url(c.logo),
        cover: this.url(c.cover),
        city: c.city[this.lang],
        vouchers: (vouchers.get(c.id) ?? []).map((v) => this.voucher(v, redeemed.has(v.id))),
        is_fav: favourites.has(c.id),
        rating: ratings.get(c.id) ?? 0,
        phone: c.phone ?? '',
        website: c.website ?? '',
        location: c.location ?? '',
        whatsapp: c.whatsapp ?? '',
      };
      if (options.near && c.latitude !== null && c.longitude !== null) {
        record.distance = distanceText(
          distanceKm(options.near, { latitude: c.latitude, longitude: c.longitude }),
          this.lang,
        );
      } else {
        record.distance = '';
      }
      return record;
    });
  }

  notification(n: NotificationRow): NotificationRecord {
    return { id: n.id, title: n.title[this.lang], text: n.text[this.lang], image: this.url(n.image) };
  }
}
