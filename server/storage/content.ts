/**
 * What the operator publishes beside the merchants: the settings of the home screens and of My Offers,
 * the regions, the categories, the featured ads, and which pictures all of it names; and the service's
 * own setting, the check of the PIN secret.
 */
import type { Family, Texts } from './records';
import { likePattern, numOrNull, parseJson, str, strOrNull, texts, type Row, type Sql } from './sql';

export interface PopupSetting {
  imageUrl: string;
  type: string;
  data: string;
  /** False keeps it without showing it; absent (as stored before) is shown. */
  enabled?: boolean;
}

/** What the home shows a subscriber whose own record has no chances or gift. */
export interface ChancesSetting {
  show: boolean;
  date: string;
}

export interface GiftSetting {
  show: boolean;
  gift_code: string;
  link: boolean;
}

export interface HomeSettings {
  image: string;
  color: { normal: string; light: string; bold: string };
  sub_categories: { delivery: string; online: string };
  popup: PopupSetting | null;
  chances?: ChancesSetting | null;
  gift?: GiftSetting | null;
}

export interface OffersSettings {
  id: number;
  name: Texts;
}

export interface RegionRow {
  id: number;
  title: Texts;
  latitude: number | null;
  longitude: number | null;
}

export interface CategoryRow {
  id: number;
  family: Family;
  title: Texts;
  color: string;
  icon: string;
  image: string | null;
  sort: number;
}

export interface FeaturedAdRow {
  id: number;
  family: Family;
  image: string;
  companyId: number | null;
  url: string | null;
  regions: number[];
  /** Its place among the family's slides (then by id). */
  sort?: number;
  /** Shown from (null: at once) and until (null: for good), in ms. */
  startsMs?: number | null;
  endsMs?: number | null;
}

export interface ContentStore {
  getHomeSettings(family: Family): Promise<HomeSettings | undefined>;
  setHomeSettings(family: Family, settings: HomeSettings): Promise<void>;
  getOffersSettings(): Promise<OffersSettings | undefined>;
  setOffersSettings(settings: OffersSettings): Promise<void>;
  /** A keyed hash of the PIN secret that the stored pincodes were made with (tells a wrong one apart). */
  secretCheck(): Promise<string | undefined>;
  setSecretCheck(check: string): Promise<void>;

  upsertRegion(region: RegionRow & { sort: number }): Promise<void>;
  /** The region of a phone that has none yet and sends no position (none set: region 1, or the first). */
  defaultRegionId(): Promise<number | undefined>;
  setDefaultRegionId(id: number): Promise<void>;
  listRegions(): Promise<RegionRow[]>;
  upsertCategory(category: CategoryRow): Promise<void>;
  listCategories(family: Family): Promise<CategoryRow[]>;
  /** The family of the category, or undefined when there is no such category. */
  categoryFamily(id: number): Promise<Family | undefined>;

  upsertFeaturedAd(ad: Omit<FeaturedAdRow, 'id'> & { id?: number }): Promise<number>;
  clearFeaturedAds(family: Family): Promise<void>;
  /**
   * The family's slides in their order, of the region (or every region's when undefined); given `now`,
   * only those shown at that moment, and none of a hidden merchant.
   */
  listFeaturedAds(family: Family, regionId: number | undefined, now?: number): Promise<FeaturedAdRow[]>;

  /**
   * Whether the data names the picture `/media/<kind>-<name>.png` (or .svg): as the default picture of
   * its record (`logo-<company id>`, `voucher-<voucher id>`…), or as a picture of a category, an ad, one
   * of the latest 1,000 notifications or a home setting. Companies and vouchers are looked up by id only
   * (they are many).
   */
  mediaInUse(kind: string, name: string): Promise<boolean>;
}

/** The records whose default picture is named after their id, and the columns that hold it. */
const MEDIA_BY_ID: Record<string, { table: string; columns: string[] }> = {
  logo: { table: 'companies', columns: ['logo'] },
  cover: { table: 'companies', columns: ['cover'] },
  voucher: { table: 'vouchers', columns: ['image'] },
  category: { table: 'categories', columns: ['image'] },
  notification: { table: 'notifications', columns: ['image'] },
  ad: { table: 'featured_ads', columns: ['image'] },
};

export function featuredAdRow(r: Row): FeaturedAdRow {
  return {
    id: Number(r.id),
    family: str(r.family) as Family,
    image: str(r.image),
    companyId: numOrNull(r.company_id),
    url: strOrNull(r.url),
    regions: parseJson<number[]>(r.regions, []),
    sort: Number(r.sort ?? 0),
    startsMs: r.starts_ms == null ? null : Number(r.starts_ms),
    endsMs: r.ends_ms == null ? null : Number(r.ends_ms),
  };
}

/** A stored setting (JSON), undefined when there is none or it does not parse. */
export async function readSetting<T>(sql: Sql, key: string): Promise<T | undefined> {
  const r = await sql.get('SELECT value FROM settings WHERE key = ?', key);
  return r ? parseJson<T | undefined>(r.value, undefined) : undefined;
}

export async function writeSetting(sql: Sql, key: string, value: unknown): Promise<void> {
  await sql.run(
    `INSERT INTO settings (key, value) VALUES (?, ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, version = settings.version + 1`,
    key,
    JSON.stringify(value),
  );
}

export function contentStore(sql: Sql): ContentStore {
  return {
    getHomeSettings: (family) => readSetting<HomeSettings>(sql, `home.${family}`),
    setHomeSettings: (family, settings) => writeSetting(sql, `home.${family}`, settings),
    getOffersSettings: () => readSetting<OffersSettings>(sql, 'offers'),
    setOffersSettings: (settings) => writeSetting(sql, 'offers', settings),
    secretCheck: () => readSetting<string>(sql, 'secret.check'),
    defaultRegionId: () => readSetting<number>(sql, 'region.default'),
    setDefaultRegionId: (id) => writeSetting(sql, 'region.default', id),
    setSecretCheck: (check) => writeSetting(sql, 'secret.check', check),

    async upsertRegion(region) {
      await sql.run(
        `INSERT INTO regions (id, title_ar, title_en, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET title_ar = excluded.title_ar, title_en = excluded.title_en,
           latitude = excluded.latitude, longitude = excluded.longitude, sort = excluded.sort,
           version = regions.version + 1`,
        region.id,
        region.title.ar,
        region.title.en,
        region.latitude,
        region.longitude,
        region.sort,
      );
    },

    async listRegions() {
      return (await sql.all('SELECT * FROM regions ORDER BY sort, id')).map((r) => ({
        id: Number(r.id),
        title: texts(r.title_ar, r.title_en),
        latitude: numOrNull(r.latitude),
        longitude: numOrNull(r.longitude),
      }));
    },

    async upsertCategory(c) {
      await sql.run(
        `INSERT INTO categories (id, family, title_ar, title_en, color, icon, image, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET family = excluded.family, title_ar = excluded.title_ar,
           title_en = excluded.title_en, color = excluded.color, icon = excluded.icon, image = excluded.image,
           sort = excluded.sort, version = categories.version + 1`,
        c.id,
        c.family,
        c.title.ar,
        c.title.en,
        c.color,
        c.icon,
        c.image,
        c.sort,
      );
    },

    async listCategories(family) {
      return (await sql.all('SELECT * FROM categories WHERE family = ? ORDER BY sort, id', family)).map(
        (r) => ({
          id: Number(r.id),
          family: str(r.family) as Family,
          title: texts(r.title_ar, r.title_en),
          color: str(r.color),
          icon: str(r.icon),
          image: strOrNull(r.image),
          sort: Number(r.sort),
        }),
      );
    },

    async categoryFamily(id) {
      const r = await sql.get('SELECT family FROM categories WHERE id = ?', id);
      return r ? (str(r.family) as Family) : undefined;
    },

    async upsertFeaturedAd(ad) {
      const values = [
        ad.family,
        ad.image,
        ad.companyId,
        ad.url,
        JSON.stringify(ad.regions),
        ad.sort ?? 0,
        ad.startsMs ?? null,
        ad.endsMs ?? null,
      ];
      if (ad.id === undefined) {
        // The id comes from the database, so two instances adding ads at once never pick the same one.
        const r = await sql.get(
          `INSERT INTO featured_ads (family, image, company_id, url, regions, sort, starts_ms, ends_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          ...values,
        );
        return Number(r?.id);
      }
      await sql.run(
        `INSERT INTO featured_ads (id, family, image, company_id, url, regions, sort, starts_ms, ends_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET family = excluded.family, image = excluded.image,
           company_id = excluded.company_id, url = excluded.url, regions = excluded.regions,
           sort = excluded.sort, starts_ms = excluded.starts_ms, ends_ms = excluded.ends_ms,
           version = featured_ads.version + 1`,
        ad.id,
        ...values,
      );
      return ad.id;
    },

    async clearFeaturedAds(family) {
      await sql.run('DELETE FROM featured_ads WHERE family = ?', family);
    },

    async listFeaturedAds(family, regionId, now) {
      const shown =
        now === undefined
          ? ''
          : `AND (a.starts_ms IS NULL OR a.starts_ms <= ?) AND (a.ends_ms IS NULL OR a.ends_ms > ?)
             AND NOT EXISTS (SELECT 1 FROM companies c WHERE c.id = a.company_id AND c.hidden = 1)`;
      return (
        await sql.all(
          `SELECT a.* FROM featured_ads a WHERE a.family = ? ${shown} ORDER BY a.sort, a.id`,
          family,
          ...(now === undefined ? [] : [now, now]),
        )
      )
        .map(featuredAdRow)
        .filter((ad) => ad.regions.length === 0 || regionId === undefined || ad.regions.includes(regionId));
    },

    async mediaInUse(kind, name) {
      const base = `/media/${kind}-${name}`;
      const paths = [`${base}.png`, `${base}.svg`];
      const byId = MEDIA_BY_ID[kind];
      if (byId && /^\d{1,15}$/.test(name)) {
        const hit = await sql.get(
          `SELECT 1 AS ok FROM ${byId.table} WHERE id = ? AND (${byId.columns.map((c) => `${c} IN (?, ?)`).join(' OR ')})`,
          Number(name),
          ...byId.columns.flatMap(() => paths),
        );
        if (hit) return true;
      }
      // The tables of the few (and the latest notifications, which may be many): their pictures may have
      // any name, stored as a path or as an address ending in it.
      const ends = paths.map(likePattern).map((p) => p.slice(0, -1));
      const named = await sql.get(
        `SELECT 1 AS ok WHERE EXISTS (SELECT 1 FROM categories WHERE image LIKE ? ESCAPE '\\' OR image LIKE ? ESCAPE '\\')
           OR EXISTS (SELECT 1 FROM featured_ads WHERE image LIKE ? ESCAPE '\\' OR image LIKE ? ESCAPE '\\')
           OR EXISTS (SELECT 1 FROM (SELECT image FROM notifications ORDER BY id DESC LIMIT 1000) n
                      WHERE n.image LIKE ? ESCAPE '\\' OR n.image LIKE ? ESCAPE '\\')
           OR EXISTS (SELECT 1 FROM settings WHERE value LIKE ? ESCAPE '\\' OR value LIKE ? ESCAPE '\\')`,
        ...ends,
        ...ends,
        ...ends,
        ...paths.map(likePattern),
      );
      return named !== undefined;
    },
  };
}
