/**
 * One loader for each kind of record of a data file, each writing its records into a transaction handle
 * and answering how many it wrote. The records are checked already (./records/validation.ts, through the
 * file's schema); what needs other records (a region that exists) is checked here, with the same rules.
 * ./dataFile.ts runs them in order: what a record refers to is loaded before it.
 */
import { hashPassword } from './backoffice/passwords';
import { knownLinks } from './records/references';
import {
  categoryRow,
  featuredAdRow,
  homeSettings,
  merchantRegions,
  merchantRow,
  notificationRow,
  regionRow,
  subscriberRow,
  toTexts,
  voucherRow,
  type StoredMerchant,
} from './records/rows';
import { RecordProblem } from './records/recordProblem';
import { storedPin } from './records/shopPin';
import {
  categoryIconProblem,
  duplicateId,
  featuredAdProblem,
  idTwice,
  merchantLinksProblem,
  offersIdProblem,
  spanProblem,
  voucherKindProblem,
  type CategoryRecord,
  type DemoOperatorRecord,
  type FeaturedAdRecord,
  type HomeRecord,
  type MerchantRecord,
  type NotificationRecord,
  type RegionRecord,
  type SubscriberRecord,
  type TextValue,
  type VoucherRecord,
} from './records/validation';
import { pincodeHash, redemptionCode, secretCheck } from './security';
import type { CategoryRow, Family, Storage } from './storage/types';

/**
 * What every loader is given: the transaction's handle, the PIN secret, the moment of the load, and
 * whether the file's records replace the stored ones whole (`replace`: what a record leaves out is reset
 * to its default, a device binding too, and a subscriber's favourites and stars are set again) or, as by
 * default, change only what they name.
 */
export interface LoadRun {
  tx: Storage;
  secret: string;
  now: number;
  replace?: boolean;
}

export interface FileMerchant extends MerchantRecord {
  vouchers?: VoucherRecord[];
}

export interface FileSubscriber extends SubscriberRecord {
  /** Voucher ids already used. */
  redeemed?: number[];
  /** Company ids. */
  favourites?: number[];
  ratings?: { company: number; rating: number }[];
}

export interface FileNotification extends NotificationRecord {
  /** Only for these subscribers; everyone without. */
  pincodes?: string[];
}

/** The settings of the whole programme: the secret's check, the My Offers record, each family's home. */
export async function loadSettings(
  { tx, secret }: LoadRun,
  settings: {
    offers?: { id: number; name: TextValue };
    home?: Partial<Record<Family, HomeRecord>>;
    /** The merchants of the same file (the My Offers id must be none of theirs). */
    merchants: readonly MerchantRecord[];
  },
): Promise<void> {
  await tx.setSecretCheck(secretCheck(secret));
  const { offers } = settings;
  if (offers) {
    for (const m of settings.merchants) {
      const problem = offersIdProblem(offers.id, m.id);
      if (problem) throw new RecordProblem(['offers', 'id'], problem, '');
    }
    await tx.setOffersSettings({ id: offers.id, name: toTexts(offers.name) });
  }
  for (const family of ['brightdays', 'tawfira'] as Family[]) {
    const h = settings.home?.[family];
    if (h) await tx.setHomeSettings(family, homeSettings(h));
  }
}

export async function loadRegions(
  { tx, replace }: LoadRun,
  regions: readonly RegionRecord[],
): Promise<number> {
  const twice = duplicateId(regions.map((r) => r.id));
  if (twice !== undefined) {
    const at = regions.findLastIndex((r) => r.id === twice);
    throw new RecordProblem(['regions', at, 'id'], idTwice('region', twice), '');
  }
  const stored = new Map(replace ? [] : (await tx.listRegions()).map((r) => [r.id, r]));
  for (const [i, r] of regions.entries()) await tx.upsertRegion(regionRow(r, i, stored.get(r.id)));
  return regions.length;
}

export async function loadCategories(
  { tx, replace }: LoadRun,
  categories: readonly CategoryRecord[],
): Promise<number> {
  const twice = duplicateId(categories.map((c) => c.id));
  if (twice !== undefined) {
    const at = categories.findLastIndex((c) => c.id === twice);
    throw new RecordProblem(['categories', at, 'id'], idTwice('category', twice), '');
  }
  const stored = new Map<number, CategoryRow>();
  if (!replace) {
    for (const family of ['brightdays', 'tawfira'] as Family[])
      for (const c of await tx.listCategories(family)) stored.set(c.id, c);
  }
  for (const [i, c] of categories.entries()) {
    const problem = categoryIconProblem(c.icon);
    if (problem) throw new RecordProblem(['categories', i, 'icon'], problem, `category ${c.id}`);
    await tx.upsertCategory(categoryRow(c, i, stored.get(c.id)));
  }
  return categories.length;
}

/** The merchants with their vouchers (a merchant id, and a voucher id, at most once in the file). */
export async function loadMerchants(
  run: LoadRun,
  merchants: readonly FileMerchant[],
): Promise<{ companies: number; vouchers: number }> {
  const { tx, secret, now, replace } = run;
  const twice = duplicateId(merchants.map((m) => m.id));
  if (twice !== undefined) {
    const at = merchants.findLastIndex((m) => m.id === twice);
    throw new RecordProblem(['companies', at, 'id'], idTwice('company', twice), '');
  }
  const known = await knownLinks(tx);
  const families = await categoryFamilies(tx);
  const voucherIds = new Set<number>();
  for (const [i, m] of merchants.entries()) {
    const problem = merchantLinksProblem(
      { regions: merchantRegions(m), categories: m.categories ?? [] },
      known,
    );
    if (problem) {
      const field = problem.startsWith('region') ? (m.regions ? 'regions' : 'region') : 'categories';
      throw new RecordProblem(['companies', i, field], problem, `company ${m.id}`);
    }
    const stored = replace ? undefined : await storedMerchant(tx, m.id);
    const row = merchantRow(m, m.pin !== undefined ? storedPin(secret, m.pin) : undefined, stored);
    await tx.upsertCompany(row);
    const listing = {
      families: new Set(
        row.categories.map((c) => families.get(c)).filter((f): f is Family => f !== undefined),
      ),
      sections: new Set<string>(row.sections),
    };
    for (const [j, v] of (m.vouchers ?? []).entries()) {
      const at = ['companies', i, 'vouchers', j];
      const context = `company ${m.id}, voucher ${v.id}`;
      if (voucherIds.has(v.id)) throw new RecordProblem([...at, 'id'], idTwice('voucher', v.id), '');
      voucherIds.add(v.id);
      const kind = voucherKindProblem(v.kind, listing, v.my_offers === true);
      if (kind) throw new RecordProblem([...at, 'kind'], kind, context);
      const span = spanProblem(v.valid_from, v.valid_due, 'valid_due', now);
      if (span) throw new RecordProblem([...at, span.field], span.message, context);
      try {
        const storedVoucher = replace ? undefined : await tx.getVoucher(v.id);
        await tx.upsertVoucher(voucherRow(v, m.id, now, storedVoucher));
      } catch (e) {
        throw new Error(`${context}: ${(e as Error).message}`);
      }
    }
  }
  return { companies: merchants.length, vouchers: voucherIds.size };
}

/** The family of every category stored so far (in the transaction: those of the file too). */
async function categoryFamilies(tx: Storage): Promise<Map<number, Family>> {
  const families = new Map<number, Family>();
  for (const family of ['brightdays', 'tawfira'] as Family[])
    for (const c of await tx.listCategories(family)) families.set(c.id, family);
  return families;
}

/** The stored merchant with its links, or undefined when there is none. */
async function storedMerchant(tx: Storage, id: number): Promise<StoredMerchant | undefined> {
  const row = await tx.getCompany(id);
  return row ? { ...row, ...(await tx.companyLinks(id)) } : undefined;
}

/** The ads of a family in the file replace all of that family's. */
export async function loadFeaturedAds(
  { tx, now }: LoadRun,
  ads: readonly FeaturedAdRecord[],
): Promise<number> {
  for (const [i, a] of ads.entries()) {
    const problem = featuredAdProblem(a);
    if (problem) throw new RecordProblem(['featured_ads', i], problem, `featured_ads[${i}]`);
    const span = spanProblem(a.starts, a.ends, 'ends', now);
    if (span) throw new RecordProblem(['featured_ads', i, span.field], span.message, `featured_ads[${i}]`);
  }
  for (const family of new Set(ads.map((a) => a.family))) await tx.clearFeaturedAds(family);
  for (const [i, a] of ads.entries()) await tx.upsertFeaturedAd(featuredAdRow(a, i, now));
  return ads.length;
}

/**
 * The subscribers with what they used, liked and rated; answers the id of each pincode (the
 * notifications of the same file name their subscribers by pincode).
 */
export async function loadSubscribers(
  { tx, secret, now, replace }: LoadRun,
  subscribers: readonly FileSubscriber[],
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const s of subscribers) {
    const hash = pincodeHash(secret, s.pincode);
    // What a subscriber did since (a favourite removed, stars changed) is not undone by a later load:
    // the file's favourites and stars are a new subscriber's first ones.
    const isNew = replace === true || (await tx.subscriberByPincodeHash(hash)) === undefined;
    const sid = await tx.upsertSubscriber(subscriberRow(s, hash, now, replace !== true));
    ids.set(s.pincode, sid);
    for (const v of s.redeemed ?? []) {
      const row = await tx.getVoucher(v);
      if (!row) throw new Error(`subscriber ${s.pincode}: redeemed voucher ${v} does not exist`);
      await tx.redeem({
        subscriberId: sid,
        voucherId: v,
        companyId: row.companyId,
        at: now,
        code: redemptionCode(),
        savingCents: row.savingCents,
      });
    }
    for (const c of s.favourites ?? []) {
      if (!(await tx.getCompany(c)))
        throw new Error(`subscriber ${s.pincode}: favourite company ${c} does not exist`);
      // Added as such, not toggled after a look: a toggle from the app in between is not undone.
      if (isNew) await tx.addFavourite(sid, c, now);
    }
    for (const r of s.ratings ?? []) {
      if (!(await tx.getCompany(r.company)))
        throw new Error(`subscriber ${s.pincode}: rated company ${r.company} does not exist`);
      if (isNew) await tx.setRating(sid, r.company, r.rating, now);
    }
  }
  return ids;
}

/** `subscriberIds`: the pincodes loaded with the same file; others are looked up. */
export async function loadNotifications(
  { tx, secret, now }: LoadRun,
  notifications: readonly FileNotification[],
  subscriberIds: ReadonlyMap<string, number>,
): Promise<number> {
  for (const n of notifications) {
    const audience: number[] = [];
    for (const p of n.pincodes ?? []) {
      const sid = subscriberIds.get(p) ?? (await tx.subscriberByPincodeHash(pincodeHash(secret, p)))?.id;
      if (sid === undefined) throw new Error(`notification ${n.id}: no subscriber has the pincode ${p}`);
      audience.push(sid);
    }
    await tx.upsertNotification(notificationRow(n, audience, now));
  }
  return notifications.length;
}

/** The console's demo operators (see `demoOperatorRecord`): added once, never changed by a later load. */
export async function loadDemoOperators(
  { tx, now }: LoadRun,
  operators: readonly DemoOperatorRecord[],
): Promise<number> {
  for (const o of operators) {
    const merchantIds = o.merchants ?? [];
    if ((o.role === 'merchant') !== merchantIds.length > 0) {
      throw new Error(`demo operator ${o.email}: merchants are given for the merchant role, and only for it`);
    }
    await tx.createOperator({
      email: o.email,
      name: o.name,
      role: o.role,
      merchantIds,
      createdAt: now,
      passwordHash: await hashPassword(o.password),
      totpExempt: true,
    });
  }
  return operators.length;
}
