/**
 * The catalogue written as a data file (the format ./dataFile.ts loads): the My Offers record, each
 * family's home, the regions, the categories, the merchants with their vouchers, the slides. Written in
 * parts, merchants a batch at a time, so that a catalogue of a million merchants is never held whole.
 * Shop PINs are never written (the file keeps a merchant's PIN as it is when loaded back); subscribers,
 * notifications and operators are not the catalogue's.
 */
import { momentText } from './backoffice/catalogue/records';
import type { CompanyRow, Family, Storage, Texts, VoucherRow } from './storage/types';

const BATCH = 1000;

const both = (t: Texts) => ({ ar: t.ar, en: t.en });

export function voucherEntry(v: VoucherRow): Record<string, unknown> {
  return {
    id: v.id,
    kind: v.kind,
    title: both(v.title),
    description: both(v.description),
    option: v.option ? both(v.option) : null,
    conditions: v.conditions ? both(v.conditions) : null,
    price: v.price,
    valid_due: momentText(v.validDueMs, v.dateOnly),
    valid_from: v.validFromMs == null ? null : momentText(v.validFromMs),
    image: v.image,
    my_offers: v.myOffers,
    is_voucher: v.isVoucher,
    saving: v.savingCents === null ? null : v.savingCents / 100,
  };
}

export function merchantEntry(
  c: CompanyRow,
  links: { regions: number[]; categories: number[]; sections: string[] },
  extras: { hidden: boolean; opening: Texts },
  vouchers: VoucherRow[],
): Record<string, unknown> {
  return {
    id: c.id,
    name: both(c.name),
    city: both(c.city),
    opening: both(extras.opening),
    regions: links.regions,
    categories: links.categories,
    sections: links.sections,
    latitude: c.latitude,
    longitude: c.longitude,
    phone: c.phone,
    website: c.website,
    location: c.location,
    whatsapp: c.whatsapp,
    logo: c.logo,
    cover: c.cover,
    hidden: extras.hidden,
    vouchers: vouchers.map(voucherEntry),
  };
}

/** The settings and short lists: everything of the catalogue but the merchants. */
export async function catalogueHead(storage: Storage): Promise<Record<string, unknown>> {
  const home: Record<string, unknown> = {};
  for (const family of ['brightdays', 'tawfira'] as Family[]) {
    const h = await storage.getHomeSettings(family);
    if (h) home[family] = h;
  }
  const offers = await storage.getOffersSettings();
  const regions = await storage.consoleRegions();
  const categories = await storage.consoleCategories();
  const ads = await storage.allFeaturedAds();
  return {
    version: 1,
    ...(offers ? { offers: { id: offers.id, name: both(offers.name) } } : {}),
    home,
    regions: regions.map((r) => ({
      id: r.id,
      title: both(r.title),
      latitude: r.latitude,
      longitude: r.longitude,
    })),
    categories: categories.map((c) => ({
      id: c.id,
      family: c.family,
      title: both(c.title),
      color: c.color,
      icon: c.icon,
      image: c.image,
      sort: c.sort,
    })),
    featured_ads: ads.map((a) => ({
      family: a.family,
      image: a.image,
      ...(a.companyId !== null ? { company: a.companyId } : a.url !== null ? { url: a.url } : {}),
      regions: a.regions,
      ...(a.startsMs != null ? { starts: momentText(a.startsMs) } : {}),
      ...(a.endsMs != null ? { ends: momentText(a.endsMs) } : {}),
    })),
  };
}

/** The merchants with their vouchers, a batch at a time, in id order. */
export async function* merchantBatches(storage: Storage): AsyncGenerator<Record<string, unknown>[]> {
  for (let after = 0; ;) {
    const page = await storage.consoleMerchantsAfter(after, BATCH);
    if (page.length === 0) return;
    const ids = page.map((m) => m.row.id);
    const links = await storage.linksOf(ids);
    const vouchers = await storage.vouchersAmong(ids);
    yield page.map((m) =>
      merchantEntry(
        m.row,
        links.get(m.row.id) ?? { regions: [], categories: [], sections: [] },
        m,
        vouchers.get(m.row.id) ?? [],
      ),
    );
    after = ids[ids.length - 1] ?? after;
  }
}

/** The whole data file as pieces of JSON text, to be sent one after the other. */
export async function* exportCatalogue(storage: Storage): AsyncGenerator<string> {
  const head = JSON.stringify(await catalogueHead(storage), null, 1);
  // The head's closing brace is replaced by the merchants' list.
  yield `${head.slice(0, head.lastIndexOf('}')).trimEnd()},\n "companies": [`;
  let first = true;
  for await (const batch of merchantBatches(storage)) {
    for (const m of batch) {
      yield `${first ? '' : ','}\n  ${JSON.stringify(m)}`;
      first = false;
    }
  }
  yield '\n ]\n}\n';
}
