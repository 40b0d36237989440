// What a list screen shows, worked out from the connection and its slice: the rows, a strip over them when
// they may be old, what stands in for an empty list, the state of the foot, and the refresh spinner.
// Usage: `const view = fetchedListView({ online, items, isFetching, loadFailed });`.
import type { CompaniesState } from '../../store/stateTypes';
import type { FootState } from '../shared/ListFoot';
import type { StatusKind } from '../shared/dataTime';

/**
 * In place of an empty list: `LoadingData`, `NoResults`, nothing (a list emptied by a filter), the load's
 * failure with a retry, or that there is no connection, with a retry.
 */
export type EmptyView = 'loading' | 'none' | 'blank' | 'failed' | 'offline' | 'refused';

export interface ListView<T> {
  rows: readonly T[];
  strip?: StatusKind;
  empty: EmptyView;
  foot: FootState;
  refreshing: boolean;
}

/** A loading flag that is absent counts as loading. */
export function stillLoading(flag: boolean | undefined): boolean {
  return flag !== false;
}

export interface FetchedListInput<T> {
  online: boolean;
  items: readonly T[];
  isFetching: boolean | undefined;
  loadFailed: boolean | undefined;
}

/**
 * A list fetched whole (favourites, notifications). While it loads it shows empty with `LoadingData`;
 * offline, or after a failed load, it shows what it holds with a strip saying so, or the reason and a retry
 * when it holds nothing.
 */
export function fetchedListView<T>({
  online,
  items,
  isFetching,
  loadFailed,
}: FetchedListInput<T>): ListView<T> {
  const held = items.length > 0;
  if (!online) {
    return {
      rows: items,
      strip: held ? 'offline' : undefined,
      empty: 'offline',
      foot: 'none',
      refreshing: false,
    };
  }
  if (isFetching === true) return { rows: [], empty: 'loading', foot: 'none', refreshing: true };
  if (loadFailed === true) {
    return held
      ? { rows: items, strip: 'refreshFailed', empty: 'blank', foot: 'none', refreshing: false }
      : { rows: [], empty: 'failed', foot: 'none', refreshing: false };
  }
  return { rows: items, empty: held ? 'blank' : 'none', foot: 'none', refreshing: stillLoading(isFetching) };
}

export interface CompaniesListInput<T> {
  online: boolean;
  slice: Pick<
    CompaniesState,
    'isFetching' | 'isFetchingTawfira' | 'loadingPage' | 'failedPage' | 'searchRefused'
  > & {
    companies: readonly T[];
  };
  /** Whether the slice holds this screen's list (and not another category's, saved from an earlier run). */
  ours: boolean;
  /** The rows worth listing (merchants with at least one voucher). */
  listed: (companies: readonly T[]) => readonly T[];
}

/**
 * A merchant list, loaded page by page. Page 1 loading shows the loading state (a refresh too); a later
 * page loads under the rows with the foot's spinner; a failed later page keeps the rows and offers its
 * retry at the foot; a failed page 1 keeps the rows of the load before, with a strip, or says so.
 */
export function companiesListView<T>({ online, slice, ours, listed }: CompaniesListInput<T>): ListView<T> {
  const held = ours ? slice.companies : [];
  const rows = listed(held);
  const emptyHeld: EmptyView = held.length > 0 ? 'blank' : 'none';
  if (!online) {
    return {
      rows,
      strip: held.length > 0 ? 'offline' : undefined,
      empty: held.length > 0 ? 'blank' : 'offline',
      foot: 'none',
      refreshing: false,
    };
  }
  const loading = stillLoading(slice.isFetching) || stillLoading(slice.isFetchingTawfira);
  if (loading && (slice.loadingPage ?? 1) <= 1) {
    return { rows: [], empty: 'loading', foot: 'none', refreshing: true };
  }
  if (loading) return { rows, empty: emptyHeld, foot: 'loading', refreshing: false };
  if (slice.failedPage !== undefined && slice.failedPage > 1) {
    return { rows, empty: emptyHeld, foot: 'failed', refreshing: false };
  }
  // A search the service refused says why; loading it again would only be refused again.
  if (slice.searchRefused === true) return { rows: [], empty: 'refused', foot: 'none', refreshing: false };
  if (slice.failedPage !== undefined) {
    return held.length > 0
      ? { rows, strip: 'refreshFailed', empty: 'blank', foot: 'none', refreshing: false }
      : { rows: [], empty: 'failed', foot: 'none', refreshing: false };
  }
  return { rows, empty: emptyHeld, foot: 'none', refreshing: false };
}
