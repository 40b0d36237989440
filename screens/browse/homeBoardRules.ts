/** The small rules of the home board, apart from its drawing. */
import type { CategoryEntry, CategoryMap, HomeState } from '../../store/stateTypes';

/**
 * Whether the slice holds the session's home data: loaded in this run, or saved from an earlier run of
 * the same session (a sign-out clears it).
 */
export function homeDataIn(home: Pick<HomeState, 'isFetching' | 'fetchedAt'>): boolean {
  return home.isFetching === false || home.fetchedAt !== undefined;
}

/** At most this many categories of a family are shown. */
export const CATEGORIES_PER_FAMILY = 6;

/** The region without the pay-on-delivery offers. */
export const REGION_WITHOUT_ONLINE = 6;

/** The six entries with the lowest ids, in rising order of id, whatever the order of the map. */
export function firstCategories(map: CategoryMap | null | undefined): CategoryEntry[] {
  if (!map || typeof map !== 'object') return [];
  return Object.values(map)
    .filter(
      (entry): entry is CategoryEntry =>
        typeof entry === 'object' && entry !== null && Number.isFinite(entry.id),
    )
    .sort((a, b) => a.id - b.id)
    .slice(0, CATEGORIES_PER_FAMILY);
}

/** Long Tawfira titles are drawn smaller: 12 above ten characters, else 15. */
export function tawfiraTitleSize(title: string | undefined): number {
  return (title ?? '').length > 10 ? 12 : 15;
}

/** A featured ad's link: its `url` with the app's language added as one more query field. */
export function featuredAdLink(url: string, lang: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}lang=${encodeURIComponent(lang)}`;
}

export type FeaturedAction =
  { kind: 'company'; id: number | string } | { kind: 'link'; url: string } | { kind: 'none' };

/** What a tap on a featured ad does: open its company, open its link, or (neither given) nothing. */
export function featuredAction(
  ad: { company?: unknown; url?: unknown } | null | undefined,
  lang: string,
): FeaturedAction {
  const company = ad?.company;
  if (
    (typeof company === 'number' && Number.isFinite(company) && company !== 0) ||
    (typeof company === 'string' && company.trim() !== '')
  ) {
    return { kind: 'company', id: company };
  }
  if (typeof ad?.url === 'string' && ad.url.trim() !== '')
    return { kind: 'link', url: featuredAdLink(ad.url.trim(), lang) };
  return { kind: 'none' };
}
