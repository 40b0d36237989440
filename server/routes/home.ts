/** The home screen: categories, carousel, regions, the family's look and popup, the subscriber's chances. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { HomePayload } from '../../api/records';
import { distanceKm } from '../replies';
import type { ContentStore, Family, HomeSettings, RegionRow, SubscriberStore } from '../storage/types';
import { flagParam, locationParam, wholeParam } from './params';
import {
  categoryRecord,
  featuredAdRecord,
  giftRecord,
  pointsRecord,
  popupRecord,
  regionRecord,
} from './recordSchemas';
import { route, type ApiContext } from './shared';

/**
 * Sent when the store has no settings for the family asked. It has neither `chances` nor `gift`,
 * so a subscriber without their own gets zero points and no gift.
 */
export const DEFAULT_HOME: HomeSettings = {
  image: '',
  color: { normal: '#ABDC3E', light: '#EEF7D8', bold: '#5E7F14' },
  sub_categories: { delivery: '#F28C28', online: '#E94E3C' },
  popup: null,
};

const homeRequest = z.object({
  selectedCity: wholeParam.optional(),
  tawfira: flagParam.optional(),
  location: locationParam.optional(),
});

/**
 * `satisfies` ties the schema to HomePayload at compile time, so a field changed on one side alone
 * is likely to stop the build rather than reach the app.
 */
const homeReply = z.strictObject({
  categories: z.array(categoryRecord),
  featured_ads: z.array(featuredAdRecord),
  regions: z.array(regionRecord),
  image: z.string(),
  color: z.strictObject({ normal: z.string(), light: z.string(), bold: z.string() }),
  sub_categories: z.strictObject({ delivery: z.string(), online: z.string() }),
  points: pointsRecord,
  /** Absent when the subscriber has no gift record. */
  gift: giftRecord.optional(),
  validity: z.string(),
  segment: z.string(),
  popup: popupRecord.nullable(),
  nearest_region: regionRecord.nullable(),
}) satisfies z.ZodType<HomePayload>;

/** The region nearest to `here` among those with a position; `fallback` when none has one. */
function nearestRegion(
  regions: RegionRow[],
  here: { latitude: number; longitude: number },
  fallback: RegionRow | undefined,
): RegionRow | undefined {
  // The fallback is given up for the first region that has a position, however far, because `best`
  // starts at Infinity.
  let nearest = fallback;
  let best = Infinity;
  for (const r of regions) {
    // Compared with null rather than tested for truth, since 0 is a valid latitude or longitude.
    if (r.latitude === null || r.longitude === null) continue;
    const d = distanceKm(here, { latitude: r.latitude, longitude: r.longitude });
    // Strictly less, so of two regions equally near the earlier in the list wins: distances of 12,
    // 5 and 5 km give the second region.
    if (d < best) {
      best = d;
      nearest = r;
    }
  }
  return nearest;
}

export const homeRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const storage: ContentStore & SubscriberStore = ctx.storage;

  route(app, ctx, {
    method: 'GET',
    url: '/Home',
    request: homeRequest,
    response: homeReply,
  }).withSession(async ({ params: q, session, lang, build: b }) => {
    // The family picks the settings, the categories and the ads below; the regions and the
    // subscriber do not depend on it.
    const family: Family = q.tawfira ? 'tawfira' : 'brightdays';
    const home = (await storage.getHomeSettings(family)) ?? DEFAULT_HOME;
    const regions = await storage.listRegions();
    // A `selectedCity` of 0 counts as none chosen, and an id no longer in the list also leaves
    // `selected` undefined instead of failing the request.
    const selected = q.selectedCity ? regions.find((r) => r.id === q.selectedCity) : undefined;
    const categories = await storage.listCategories(family);
    // Without a selected region the ads are asked for with an undefined region id; the default
    // region is not put in its place.
    const ads = await storage.listFeaturedAds(family, selected?.id, ctx.now());
    const subscriber = await storage.getSubscriber(session.subscriberId);
    // The default is read only when no city was matched; 1 is used when the store names none.
    const defaultId = selected ? undefined : ((await storage.defaultRegionId()) ?? 1);

    // Tried in order: the chosen city, the default region, the first of the list. With
    // `selectedCity` 9 not in the list and a default of 3, region 3 is taken. It is undefined only
    // when there are no regions, and `nearest_region` is then null.
    const fallback = selected ?? regions.find((r) => r.id === defaultId) ?? regions[0];
    // A position sent by the app outranks the chosen city, which then serves only when no region
    // has a position.
    const nearest = q.location ? nearestRegion(regions, q.location, fallback) : fallback;
    // The programme's chances line and gift stand in for a subscriber who has none of their own.
    const points =
      subscriber?.points ?? (home.chances ? { ...home.chances, nuvola_points: 0, ravelo_points: 0 } : null);
    const gift = subscriber?.gift ?? home.gift ?? null;
    // Only an explicit false switches the popup off: one stored without `enabled` is shown.
    const popup = home.popup && home.popup.enabled !== false ? home.popup : null;
    const reply: z.input<typeof homeReply> = {
      categories: categories.map((c) => ({
        id: c.id,
        title: c.title[lang],
        color: c.color,
        icon: c.icon,
        image: b.url(c.image) ?? '',
      })),
      featured_ads: ads.map((ad) =>
        ad.companyId !== null
          ? { image: b.url(ad.image) ?? '', company: ad.companyId }
          : { image: b.url(ad.image) ?? '', url: b.url(ad.url) },
      ),
      regions: regions.map((r) => b.region(r)),
      image: b.url(home.image) ?? '',
      color: home.color,
      sub_categories: home.sub_categories,
      points: {
        show: points?.show ?? false,
        nuvola_points: points?.nuvola_points ?? 0,
        ravelo_points: points?.ravelo_points ?? 0,
        date: points?.date ?? '',
      },
      validity: subscriber?.validity ?? '',
      segment: subscriber?.segment[lang] ?? '',
      popup: popup ? { imageUrl: b.url(popup.imageUrl) ?? '', type: popup.type, data: popup.data } : null,
      nearest_region: nearest ? b.region(nearest) : null,
    };
    // Set afterwards so that the key is missing, not null, when neither the subscriber nor the
    // home settings have a gift.
    if (gift) reply.gift = { show: gift.show, gift_code: gift.gift_code, link: gift.link };
    return reply;
  });
};
