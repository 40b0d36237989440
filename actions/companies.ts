/**
 * The merchants of one category (or of a search) for the selected region, the stored search text, and
 * the voucher marked as redeemed after a redemption.
 */
import type { Company } from '../api/records';
import type { ApiPosition } from '../api/ServiceApi';
import { debugLog } from '../platform/debugLog';
import {
  CLEAN_COMPANIES,
  FETCH_COMPANIES_DATA_DONE,
  FETCH_COMPANIES_DATA_REQUESTED,
  SET_SEARCH_TEXT,
  VOUCHER_REDEEMED,
  type CleanCompaniesAction,
  type FetchCompaniesDataDoneAction,
  type FetchCompaniesDataRequestedAction,
  type VoucherRedeemedAction,
} from '../store/actionTypes';
import type { CompaniesState } from '../store/stateTypes';
import type { AppThunk } from '../store/thunk';
import { serviceApi } from './service';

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
): FetchCompaniesDataRequestedAction {
  return { type: FETCH_COMPANIES_DATA_REQUESTED, categoryId, istawfira, regionId };
}

export function FetchCompaniesDataDone(
  companies: Company[],
  next_page: number | undefined,
  istawfira: boolean,
): FetchCompaniesDataDoneAction {
  return { type: FETCH_COMPANIES_DATA_DONE, companies, next_page, istawfira };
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

export function FetchCompaniesData(
  categoryId: CompaniesCategoryId,
  page: number | undefined,
  istawfira: boolean,
  position: ApiPosition | null | undefined,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { companies, app } = getState();
    const load = ++latestLoad;
    const regionId = app.selectedRegion?.id;
    dispatch(FetchCompaniesDataRequested(categoryId, istawfira, regionId));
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
      if (load !== latestLoad) return;
      const next = nextPageFrom(reply.links);
      if (Array.isArray(reply.data)) {
        const first = reply.data[0];
        dispatch(FetchCompaniesDataDone(Array.isArray(first) ? first : [], next, istawfira));
      }
    } catch (error) {
      debugLog('err', error instanceof Error ? error.message : error);
    }
  };
}

export function syncCompanies(
  categoryId: CompaniesCategoryId,
  istawfira: boolean,
  position: ApiPosition | null | undefined,
): AppThunk<Promise<void>> {
  return (dispatch) => {
    dispatch(cleanCompanies());
    return dispatch(FetchCompaniesData(categoryId, 1, istawfira, position));
  };
}

function sameCategory(a: CompaniesCategoryId, b: CompaniesCategoryId): boolean {
  if (a === undefined || b === undefined) return a === b;
  return String(a) === String(b);
}

/** Whether the next page is due, and which: page 1 for another category, else the slice's next page. */
export function pageDue(
  state: Pick<CompaniesState, 'categoryId' | 'isFetching' | 'isFetchingTawfira' | 'next_page'>,
  categoryId: CompaniesCategoryId,
  istawfira: boolean,
): number | undefined {
  if (!sameCategory(categoryId, state.categoryId)) return 1;
  const busy = (state.isFetching === true && !istawfira) || (state.isFetchingTawfira === true && istawfira);
  if (busy || state.next_page === undefined || state.next_page === null) return undefined;
  return state.next_page;
}

export function fetchCompaniesIfNeeded(
  categoryId: CompaniesCategoryId,
  istawfira: boolean,
  position: ApiPosition | null | undefined,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const page = pageDue(getState().companies, categoryId, istawfira);
    if (page === undefined) return;
    await dispatch(FetchCompaniesData(categoryId, page, istawfira, position));
  };
}
