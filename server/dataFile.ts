/**
 * The data-file format (documented in server/README.md): one JSON document of records, each checked by
 * the rules of ./records/validation.ts, and its load, one loader a kind of record (./dataFileLoaders.ts).
 * Pincodes and PINs arrive in clear (demo and test data) and are stored only as salted hashes.
 */
import fs from 'node:fs';
import { z } from 'zod';

import { lineAt, lineOf } from './records/jsonLines';
import { RecordProblem } from './records/recordProblem';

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

/** The text each data file was read from, to name the line of a record that breaks a rule. */
const sources = new WeakMap<DataFile, string>();

/** Where a path of the file stands: "line 12, companies.3.phone" (the path alone without the text). */
function place(path: readonly (string | number)[], text: string | undefined): string {
  const named = path.join('.') || '(file)';
  const line = text === undefined ? undefined : lineOf(text, path);
  return line === undefined ? named : `line ${line}, ${named}`;
}

/** A first few problems of a data file that breaks its schema, each with where it stands. */
export class DataFileError extends Error {
  constructor(readonly problems: { path: (string | number)[]; message: string; line?: number }[]) {
    super(
      `the data file is not valid:\n  ${problems.map((p) => `${p.line === undefined ? p.path.join('.') || '(file)' : `line ${p.line}, ${p.path.join('.') || '(file)'}`}: ${p.message}`).join('\n  ')}`,
    );
    this.name = 'DataFileError';
  }
}

export function parseDataFile(raw: unknown, text?: string): DataFile {
  const result = dataFileSchema.safeParse(raw);
  if (!result.success) {
    throw new DataFileError(
      result.error.issues.slice(0, 5).map((i) => {
        const path = i.path.map((p) => (typeof p === 'symbol' ? String(p) : p));
        return { path, message: i.message, line: text === undefined ? undefined : lineOf(text, path) };
      }),
    );
  }
  if (text !== undefined) sources.set(result.data, text);
  return result.data;
}

/** A data file from its text; a text that is not JSON is named by the line where it breaks. */
export function parseDataFileText(text: string, name: string): DataFile {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    const message = (e as Error).message;
    const at = /position (\d+)/.exec(message);
    const where = at ? ` (line ${lineAt(text, Number(at[1]))})` : '';
    throw new Error(`cannot read the data file ${name}${where}: ${message}`);
  }
  return parseDataFile(raw, text);
}

export function readDataFile(file: string): DataFile {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(`cannot read the data file ${file}: ${(e as Error).message}`);
  }
  return parseDataFileText(text, file);
}

/**
 * Counts the entries handled by one load, not the rows in the storage: an entry that updates an
 * existing row counts as well.
 */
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
    // The record that breaks a rule is named by its line in the file, where one was read from a text.
    if (e instanceof RecordProblem) {
      const where = place(e.path, sources.get(data));
      throw new RecordProblem(e.path, e.rule, e.context ? `${where}: ${e.context}` : where);
    }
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
