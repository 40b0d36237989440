/**
 * The merchants of one category (or of a search) for the selected region, the stored search text, and
 * the voucher marked as redeemed after a redemption.
 */
import { INVALID_INPUT, isRecord, type Company } from '../api/records';
import type { ApiPosition } from '../api/ServiceApi';
import { debugLog } from '../platform/debugLog';
import {
  CLEAN_COMPANIES,
  FETCH_COMPANIES_DATA_DONE,
  FETCH_COMPANIES_DATA_FAILED,
  FETCH_COMPANIES_DATA_REQUESTED,
  SET_SEARCH_TEXT,
  VOUCHER_REDEEMED,
  type CleanCompaniesAction,
  type FetchCompaniesDataDoneAction,
  type FetchCompaniesDataFailedAction,
  type FetchCompaniesDataRequestedAction,
  type VoucherRedeemedAction,
} from '../store/actionTypes';
import type { CompaniesState } from '../store/stateTypes';
import type { AppThunk } from '../store/thunk';
import type { ListLoadResult } from './listLoad';
import { isOffline, serviceApi, sessionWatch } from './service';

/** A category id; absent for a search, which asks for no category. */
export type CompaniesCategoryId = number | string | undefined;

/**
 * The page named by a reply's `links.next`: the whole number after a "page=" that begins a word;
 * undefined when there is no such text, no digit follows it, or there are no links.
 */
export function nextPageFrom(links: unknown): number | undefined {
  if (typeof links !== 'object' || links === null) return undefined;
  const next = (links as { next?: unknown }).next;
  if (typeof next !== 'string') return undefined;
  const match = /\bpage=(\d+)/.exec(next);
  if (!match?.[1]) return undefined;
  const page = Number(match[1]);
  return Number.isSafeInteger(page) ? page : undefined;
}

export function FetchCompaniesDataRequested(
  categoryId: CompaniesCategoryId,
  istawfira: boolean,
  regionId: number | undefined,
  page?: number,
): FetchCompaniesDataRequestedAction {
  const action: FetchCompaniesDataRequestedAction = {
    type: FETCH_COMPANIES_DATA_REQUESTED,
    categoryId,
    istawfira,
    regionId,
  };
  if (page !== undefined) action.page = page;
  return action;
}

export function FetchCompaniesDataDone(
  companies: Company[],
  next_page: number | undefined,
  istawfira: boolean,
  page?: number,
  receivedAt?: number,
): FetchCompaniesDataDoneAction {
  const action: FetchCompaniesDataDoneAction = {
    type: FETCH_COMPANIES_DATA_DONE,
    companies,
    next_page,
    istawfira,
  };
  if (page !== undefined) action.page = page;
  if (receivedAt !== undefined) action.receivedAt = receivedAt;
  return action;
}

export function FetchCompaniesDataFailed(page: number, refused = false): FetchCompaniesDataFailedAction {
  return refused
    ? { type: FETCH_COMPANIES_DATA_FAILED, page, refused }
    : { type: FETCH_COMPANIES_DATA_FAILED, page };
}

/** A reply that refuses the search text itself (too long, a character the service does not take). */
function refusesSearch(reply: unknown): boolean {
  return isRecord(reply) && reply.error === INVALID_INPUT && reply.field === 'searchText';
}

export function cleanCompanies(): CleanCompaniesAction {
  return { type: CLEAN_COMPANIES };
}

export function setVoucherRedeemedTrue(
  companyId: number | string,
  voucherId: number | string,
): VoucherRedeemedAction {
  return { type: VOUCHER_REDEEMED, companyId, voucherId };
}

export function setSerachText(text: string | null | undefined): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: SET_SEARCH_TEXT, searchText: typeof text === 'string' ? text : '' });
  };
}

// Each list load replaces the list. Only the latest load may do so: a slower reply for the category
// that was left (or an earlier refresh) must not replace the list of the one now shown.
let latestLoad = 0;

/**
 * Loads one page. Offline nothing is sent and the slice keeps what it holds ('offline'); a request that
 * fails, or a reply without a list, leaves the list held and records the failed page, so that the screen
 * can offer to load it again instead of waiting for ever.
 */
export function FetchCompaniesData(
  categoryId: CompaniesCategoryId,
  page: number | undefined,
  istawfira: boolean,
  position: ApiPosition | null | undefined,
): AppThunk<Promise<ListLoadResult>> {
  return async (dispatch, getState) => {
    if (isOffline()) return 'offline';
    const { companies, app } = getState();
    const load = ++latestLoad;
    const sameSession = sessionWatch(getState);
    const regionId = app.selectedRegion?.id;
    const asked = page ?? 1;
    dispatch(FetchCompaniesDataRequested(categoryId, istawfira, regionId, asked));
    try {
      const reply = await serviceApi(app.token).getCompaniesByCategory(
        // A search sends no category at all: the client leaves absent fields out of the query.
        categoryId as number | string,
        page,
        companies.searchText,
        regionId,
        istawfira,
        position,
        app.appLang.lang,
      );
      if (load !== latestLoad || !sameSession()) return 'superseded';
      if (refusesSearch(reply)) {
        dispatch(FetchCompaniesDataFailed(asked, true));
        return 'failed';
      }
      if (!Array.isArray(reply.data)) throw new Error('companies reply without data');
      const first = reply.data[0];
      const list = Array.isArray(first) ? first : [];
      dispatch(FetchCompaniesDataDone(list, nextPageFrom(reply.links), istawfira, asked, Date.now()));
      return 'ok';
    } catch (error) {
      if (load !== latestLoad || !sameSession()) return 'superseded';
      debugLog('err', error instanceof Error ? error.message : error);
      dispatch(FetchCompaniesDataFailed(asked));
      return 'failed';
    }
  };
}

/**
 * Page 1 again. Another category starts from an empty list; the same one keeps its list until the reply
 * replaces it (the screen shows its loading state meanwhile), so a failed refresh still has it to show.
 */
export function syncCompanies(
  categoryId: CompaniesCategoryId,
  istawfira: boolean,
  position: ApiPosition | null | undefined,
): AppThunk<Promise<ListLoadResult>> {
  return (dispatch, getState) => {
    if (!sameCategory(categoryId, getState().companies.categoryId)) dispatch(cleanCompanies());
    return dispatch(FetchCompaniesData(categoryId, 1, istawfira, position));
  };
}

function sameCategory(a: CompaniesCategoryId, b: CompaniesCategoryId): boolean {
  if (a === undefined || b === undefined) return a === b;
  return String(a) === String(b);
}

/** Whether the next page is due, and which: page 1 for another category, else the slice's next page. */
export function pageDue(
  state: Pick<CompaniesState, 'categoryId' | 'isFetching' | 'isFetchingTawfira' | 'next_page' | 'failedPage'>,
  categoryId: CompaniesCategoryId,
  istawfira: boolean,
): number | undefined {
  if (!sameCategory(categoryId, state.categoryId)) return 1;
  const busy = (state.isFetching === true && !istawfira) || (state.isFetchingTawfira === true && istawfira);
  if (busy || state.next_page === undefined || state.next_page === null) return undefined;
  // After a failed page the end of the list waits for the subscriber's retry rather than asking again
  // on every scroll.
  if (state.failedPage !== undefined) return undefined;
  return state.next_page;
}

export function fetchCompaniesIfNeeded(
  categoryId: CompaniesCategoryId,
  istawfira: boolean,
  position: ApiPosition | null | undefined,
): AppThunk<Promise<ListLoadResult | 'not-due'>> {
  return async (dispatch, getState) => {
    const page = pageDue(getState().companies, categoryId, istawfira);
    if (page === undefined) return 'not-due';
    return dispatch(FetchCompaniesData(categoryId, page, istawfira, position));
  };
}

/** Loads again the page that failed last (page 1 when none did). */
export function retryCompaniesPage(
  categoryId: CompaniesCategoryId,
  istawfira: boolean,
  position: ApiPosition | null | undefined,
): AppThunk<Promise<ListLoadResult>> {
  return (dispatch, getState) => {
    const page = getState().companies.failedPage ?? 1;
    if (page <= 1) return dispatch(syncCompanies(categoryId, istawfira, position));
    return dispatch(FetchCompaniesData(categoryId, page, istawfira, position));
  };
}
