/**
 * Checks at the edge: every reply comes from outside. A reply that is not a JSON record fails with a
 * readable message; fields the screens walk through (lists, nested records) are dropped when they do
 * not have their shape, so a screen sees them as missing instead of crashing on them.
 */
import {
  isRecord,
  type Company,
  type CompaniesReply,
  type CompanyReply,
  type FavouritesReply,
  type HomePayload,
  type LoginReply,
  type NotificationsReply,
  type OffersReply,
  type PlainReply,
  type RedeemReply,
  type RedemptionsReply,
} from './records';

export const UNREADABLE_REPLY = 'The service sent a reply that could not be read';

type Fields = Record<string, unknown>;

/** The reply as a record, or a failure when it is not one. */
export function asRecord(reply: unknown): Fields {
  if (!isRecord(reply)) throw new Error(UNREADABLE_REPLY);
  return { ...reply };
}

/** Keeps `field` only when it is a list, keeping only its record items. */
function keepList(out: Fields, field: string, item: (value: unknown) => unknown = keepRecordItem): void {
  const value = out[field];
  if (value === undefined) return;
  if (!Array.isArray(value)) {
    delete out[field];
    return;
  }
  out[field] = value.map(item).filter((v) => v !== undefined);
}

function keepRecordItem(value: unknown): unknown {
  return isRecord(value) ? value : undefined;
}

/** Keeps `field` only when it is a record (null stays: the service sends it for "none"). */
function keepRecord(out: Fields, field: string): void {
  const value = out[field];
  if (value === undefined || value === null) return;
  if (!isRecord(value)) delete out[field];
}

function keepText(out: Fields, field: string): void {
  if (out[field] !== undefined && typeof out[field] !== 'string') delete out[field];
}

/** A company record: a record with a numeric id (a numeric text is read as its number). */
export function asCompany(value: unknown): Company | undefined {
  if (!isRecord(value)) return undefined;
  let id = value.id;
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) id = Number(id);
  if (typeof id !== 'number' || !Number.isFinite(id)) return undefined;
  const out: Fields = { ...value, id };
  keepList(out, 'vouchers');
  return out as unknown as Company;
}

/** `data` as a list whose first element is a list of companies; dropped when it is not. */
function keepCompanyPages(out: Fields): void {
  const data = out.data;
  if (data === undefined) return;
  if (!Array.isArray(data) || (data.length > 0 && !Array.isArray(data[0]))) {
    delete out.data;
    return;
  }
  out.data = data.map((page: unknown) =>
    Array.isArray(page) ? page.map(asCompany).filter((c): c is Company => c !== undefined) : [],
  );
}

export function asPlainReply(reply: unknown): PlainReply {
  return asRecord(reply) as PlainReply;
}

export function asRedeemReply(reply: unknown): RedeemReply {
  const out = asRecord(reply);
  keepText(out, 'redeemed_at');
  keepText(out, 'code');
  return out as RedeemReply;
}

export function asLoginReply(reply: unknown): LoginReply {
  const out = asRecord(reply);
  keepText(out, 'access_token');
  keepRecord(out, 'user');
  if (out.user === null) delete out.user;
  return out as LoginReply;
}

export function asHomePayload(reply: unknown): HomePayload {
  const out = asRecord(reply);
  keepList(out, 'categories');
  keepList(out, 'featured_ads');
  keepList(out, 'regions');
  for (const field of ['color', 'sub_categories', 'points', 'gift', 'popup', 'nearest_region']) {
    keepRecord(out, field);
  }
  return out as HomePayload;
}

export function asCompaniesReply(reply: unknown): CompaniesReply {
  const out = asRecord(reply);
  keepCompanyPages(out);
  keepRecord(out, 'links');
  return out as CompaniesReply;
}

export function asFavouritesReply(reply: unknown): FavouritesReply {
  const out = asRecord(reply);
  keepCompanyPages(out);
  return out as FavouritesReply;
}

export function asCompanyReply(reply: unknown): CompanyReply {
  const out = asRecord(reply);
  if (out.data !== undefined) {
    const company = asCompany(out.data);
    if (company === undefined) delete out.data;
    else out.data = company;
  }
  return out as CompanyReply;
}

export function asOffersReply(reply: unknown): OffersReply {
  const out = asRecord(reply);
  if (out.data !== undefined) {
    if (!isRecord(out.data)) delete out.data;
    else {
      const data: Fields = { ...out.data };
      keepList(data, 'vouchers');
      out.data = data;
    }
  }
  return out as OffersReply;
}

export function asRedemptionsReply(reply: unknown): RedemptionsReply {
  const out = asRecord(reply);
  keepList(out, 'data');
  keepRecord(out, 'totals');
  if (out.totals === null) delete out.totals;
  keepRecord(out, 'links');
  return out as RedemptionsReply;
}

export function asNotificationsReply(reply: unknown): NotificationsReply {
  const out = asRecord(reply);
  keepList(out, 'notifications');
  return out as NotificationsReply;
}
