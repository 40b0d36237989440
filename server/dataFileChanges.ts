/**
 * What loading a data file changes in the catalogue: the records it names (and the short lists and
 * settings, read whole) taken before and after the load in its transaction, and told apart as added,
 * changed and removed. The console's import shows it before anything is kept; the command line's
 * dry run prints it.
 */
import type { DataFile } from './dataFile';
import { merchantEntry, voucherEntry } from './dataFileExport';
import type { Family, Storage } from './storage/types';

export type ChangeKind = 'companies' | 'vouchers' | 'categories' | 'regions' | 'featured_ads' | 'settings';
export const CHANGE_KINDS: readonly ChangeKind[] = [
  'companies',
  'vouchers',
  'categories',
  'regions',
  'featured_ads',
  'settings',
];

export interface Changes {
  added: string[];
  changed: string[];
  removed: string[];
}

/** Each kind's records by key, as JSON texts (the slides by their content: they have no id in a file). */
type Snapshot = Record<ChangeKind, Map<string, string>>;

const BATCH = 500;

async function snapshot(tx: Storage, data: DataFile): Promise<Snapshot> {
  const shot: Snapshot = {
    companies: new Map(),
    vouchers: new Map(),
    categories: new Map(),
    regions: new Map(),
    featured_ads: new Map(),
    settings: new Map(),
  };
  const companyIds = (data.companies ?? []).map((c) => c.id);
  const voucherIds = new Set((data.companies ?? []).flatMap((c) => (c.vouchers ?? []).map((v) => v.id)));
  for (let i = 0; i < companyIds.length; i += BATCH) {
    const ids = companyIds.slice(i, i + BATCH);
    const rows = await tx.companiesById(ids);
    const links = await tx.linksOf(ids);
    const vouchers = await tx.vouchersAmong(ids);
    const extrasOf = await tx.merchantExtrasAmong(ids);
    for (const row of rows) {
      const extras = extrasOf.get(row.id);
      const entry = merchantEntry(
        row,
        links.get(row.id) ?? { regions: [], categories: [], sections: [] },
        { hidden: extras?.hidden ?? false, opening: extras?.opening ?? { ar: '', en: '' } },
        [],
      );
      shot.companies.set(String(row.id), JSON.stringify({ ...entry, pinSet: extras?.pinSet ?? false }));
      for (const v of vouchers.get(row.id) ?? [])
        shot.vouchers.set(String(v.id), JSON.stringify({ ...voucherEntry(v), company: v.companyId }));
    }
  }
  // Vouchers the file names under a merchant it does not name (moved from one) are read one by one.
  for (const id of voucherIds) {
    if (shot.vouchers.has(String(id))) continue;
    const v = await tx.getVoucher(id);
    if (v) shot.vouchers.set(String(id), JSON.stringify({ ...voucherEntry(v), company: v.companyId }));
  }
  for (const c of await tx.consoleCategories()) {
    const { merchants: _m, version: _v, ...fields } = c;
    shot.categories.set(String(c.id), JSON.stringify(fields));
  }
  for (const r of await tx.consoleRegions()) {
    const { merchants: _m, version: _v, ...fields } = r;
    shot.regions.set(String(r.id), JSON.stringify(fields));
  }
  const seen = new Map<string, number>();
  for (const a of await tx.allFeaturedAds()) {
    const label = `${a.family} ${a.image}`;
    const n = (seen.get(label) ?? 0) + 1;
    seen.set(label, n);
    const { id: _id, ...fields } = a;
    shot.featured_ads.set(n > 1 ? `${label} (${n})` : label, JSON.stringify(fields));
  }
  for (const family of ['brightdays', 'tawfira'] as Family[]) {
    const h = await tx.getHomeSettings(family);
    if (h) shot.settings.set(`home.${family}`, JSON.stringify(h));
  }
  const offers = await tx.getOffersSettings();
  if (offers) shot.settings.set('offers', JSON.stringify(offers));
  return shot;
}

function compare(before: Map<string, string>, after: Map<string, string>): Changes {
  const changes: Changes = { added: [], changed: [], removed: [] };
  for (const [key, value] of after) {
    const was = before.get(key);
    if (was === undefined) changes.added.push(key);
    else if (was !== value) changes.changed.push(key);
  }
  for (const key of before.keys()) if (!after.has(key)) changes.removed.push(key);
  return changes;
}

/** Runs `load` (in the transaction `tx`) and answers what it changed. */
export async function changesOf(
  tx: Storage,
  data: DataFile,
  load: () => Promise<unknown>,
): Promise<Record<ChangeKind, Changes>> {
  const before = await snapshot(tx, data);
  await load();
  const after = await snapshot(tx, data);
  return Object.fromEntries(CHANGE_KINDS.map((k) => [k, compare(before[k], after[k])])) as Record<
    ChangeKind,
    Changes
  >;
}

/** The changes as lines for the command line: counts, and the first few keys of each. */
export function changeLines(changes: Record<ChangeKind, Changes>): string[] {
  const few = (keys: string[]) => (keys.length > 10 ? `${keys.slice(0, 10).join(', ')}, …` : keys.join(', '));
  return CHANGE_KINDS.flatMap((kind) => {
    const c = changes[kind];
    return (['added', 'changed', 'removed'] as const)
      .filter((what) => c[what].length > 0)
      .map((what) => `${kind} ${what}: ${c[what].length} (${few(c[what])})`);
  });
}
