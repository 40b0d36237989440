/**
 * The data-file format (documented in server/README.md): one JSON document of records, each checked by
 * the rules of ./records/validation.ts, and its load, one loader a kind of record (./dataFileLoaders.ts).
 * Pincodes and PINs arrive in clear (demo and test data) and are stored only as salted hashes.
 */
import fs from 'node:fs';
import { z } from 'zod';

import {
  loadCategories,
  loadDemoOperators,
  loadFeaturedAds,
  loadMerchants,
  loadNotifications,
  loadRegions,
  loadSettings,
  loadSubscribers,
  type LoadRun,
} from './dataFileLoaders';
import {
  categoryRecord,
  demoOperatorRecord,
  featuredAdRecord,
  homeRecord,
  merchantRecord,
  notificationRecord,
  offersRecord,
  ratingRecord,
  recordId,
  regionRecord,
  subscriberRecord,
  voucherRecord,
} from './records/validation';
import type { Storage } from './storage/types';

const dataFileSchema = z.object({
  version: z.literal(1).optional(),
  offers: offersRecord.optional(),
  home: z.object({ brightdays: homeRecord.optional(), tawfira: homeRecord.optional() }).optional(),
  regions: z.array(regionRecord).optional(),
  categories: z.array(categoryRecord).optional(),
  companies: z.array(merchantRecord.extend({ vouchers: z.array(voucherRecord).optional() })).optional(),
  featured_ads: z.array(featuredAdRecord).optional(),
  notifications: z.array(notificationRecord.extend({ pincodes: z.array(z.string()).optional() })).optional(),
  subscribers: z
    .array(
      subscriberRecord.extend({
        redeemed: z.array(recordId).optional(),
        favourites: z.array(recordId).optional(),
        ratings: z.array(ratingRecord).optional(),
      }),
    )
    .optional(),
  demo_operators: z.array(demoOperatorRecord).optional(),
});

export type DataFile = z.infer<typeof dataFileSchema>;

export function parseDataFile(raw: unknown): DataFile {
  const result = dataFileSchema.safeParse(raw);
  if (!result.success) {
    const first = result.error.issues.slice(0, 5).map((i) => `${i.path.join('.') || '(file)'}: ${i.message}`);
    throw new Error(`the data file is not valid:\n  ${first.join('\n  ')}`);
  }
  return result.data;
}

export function readDataFile(file: string): DataFile {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`cannot read the data file ${file}: ${(e as Error).message}`);
  }
  return parseDataFile(raw);
}

export interface LoadSummary {
  regions: number;
  categories: number;
  companies: number;
  vouchers: number;
  subscribers: number;
  notifications: number;
  featuredAds: number;
}

export interface LoadOptions {
  /** The file's records replace the stored ones whole (see `LoadRun`); by default they change what they name. */
  replace?: boolean;
  /** Everything is loaded and checked, then rolled back: the summary says what the load would do. */
  dryRun?: boolean;
}

/** Thrown to roll a dry run's transaction back, with its summary. */
class DryRun extends Error {
  constructor(readonly summary: LoadSummary) {
    super('dry run');
  }
}

/** Loads a data file into the storage, as one transaction: all of it or nothing. */
export async function loadData(
  storage: Storage,
  data: DataFile,
  secret: string,
  now: number,
  options: LoadOptions = {},
): Promise<LoadSummary> {
  try {
    return await storage.transaction(async (tx) => {
      const summary = await loadAll({ tx, secret, now, replace: options.replace }, data);
      if (options.dryRun) throw new DryRun(summary);
      return summary;
    });
  } catch (e) {
    if (e instanceof DryRun) return e.summary;
    throw e;
  }
}

async function loadAll(run: LoadRun, data: DataFile): Promise<LoadSummary> {
  const { tx } = run;
  const companies = data.companies ?? [];
  await loadSettings(run, { offers: data.offers, home: data.home, merchants: companies });
  const regions = await loadRegions(run, data.regions ?? []);
  const categories = await loadCategories(run, data.categories ?? []);
  const merchants = await loadMerchants(run, companies);
  const featuredAds = await loadFeaturedAds(run, data.featured_ads ?? []);
  const subscribers = data.subscribers ?? [];
  const subscriberIds = await loadSubscribers(run, subscribers);
  const notifications = await loadNotifications(run, data.notifications ?? [], subscriberIds);
  await loadDemoOperators(run, data.demo_operators ?? []);
  if (merchants.companies > 0) await tx.packPositions();
  return {
    regions,
    categories,
    ...merchants,
    subscribers: subscribers.length,
    notifications,
    featuredAds,
  };
}
