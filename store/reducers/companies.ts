import type { Company } from '../../api/records';
import {
  CLEAN_COMPANIES,
  FETCH_COMPANIES_DATA_DONE,
  FETCH_COMPANIES_DATA_FAILED,
  FETCH_COMPANIES_DATA_REQUESTED,
  SET_SEARCH_TEXT,
  VOUCHER_REDEEMED,
  type FetchCompaniesDataDoneAction,
  type VoucherRedeemedAction,
} from '../actionTypes';
import type { CompaniesState } from '../stateTypes';
import { deepFreeze } from './freeze';
import { clearedWithSession } from './sessionData';
import { sliceReducer, type CaseReducers } from './sliceReducer';

export const initialCompaniesState: CompaniesState = deepFreeze<CompaniesState>({
  companies: [],
  next_page: 1,
  searchText: '',
});

/** Ids arrive as numbers from replies and as texts from routes and links: 7 and "7" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

function markRedeemed(companies: Company[], action: VoucherRedeemedAction): Company[] {
  return companies.map((company) => {
    if (!sameId(company.id, action.companyId) || !Array.isArray(company.vouchers)) return { ...company };
    return {
      ...company,
      vouchers: company.vouchers.map((voucher) =>
        sameId(voucher.id, action.voucherId) ? { ...voucher, is_redeemed: true } : voucher,
      ),
    };
  });
}

function idKey(company: Company): string {
  return String(company.id);
}

/** Companies of `incoming` whose id is not among `held` nor earlier in `incoming`: no row shows twice. */
function newCompanies(held: readonly Company[], incoming: readonly Company[]): Company[] {
  const seen = new Set(held.map(idKey));
  const out: Company[] = [];
  for (const company of incoming) {
    const key = idKey(company);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(company);
  }
  return out;
}

function reduceDone(state: CompaniesState, action: FetchCompaniesDataDoneAction): CompaniesState {
  const page = action.page ?? 1;
  const incoming = Array.isArray(action.companies) ? action.companies : [];
  // A page after the first adds its merchants to those held; page 1 replaces them.
  const companies =
    page > 1 ? [...state.companies, ...newCompanies(state.companies, incoming)] : newCompanies([], incoming);
  // A next page that is not after this one would page for ever: the list ends here instead.
  const next = action.next_page !== undefined && action.next_page > page ? action.next_page : undefined;
  const { loadingPage: _loading, failedPage: _failed, searchRefused: _refused, ...rest } = state;
  return {
    ...rest,
    companies,
    next_page: next,
    isFetching: false,
    isFetchingTawfira: false,
    fetchedAt: page > 1 ? state.fetchedAt : (action.receivedAt ?? state.fetchedAt),
  };
}

export const companiesCases = {
  [FETCH_COMPANIES_DATA_REQUESTED]: (state, action) => {
    const next: CompaniesState = {
      ...state,
      isFetching: !action.istawfira,
      isFetchingTawfira: action.istawfira,
      categoryId: action.categoryId,
      regionId: action.regionId,
      loadingPage: action.page ?? 1,
    };
    delete next.failedPage;
    delete next.searchRefused;
    // Another category empties the list at once; the same one keeps it until the reply replaces it.
    if (action.categoryId !== state.categoryId) {
      next.companies = [];
      next.next_page = 1;
      delete next.fetchedAt;
    }
    return next;
  },
  [FETCH_COMPANIES_DATA_DONE]: reduceDone,
  // The list held stays, and so does the page to load next: a retry asks for the failed page again.
  [FETCH_COMPANIES_DATA_FAILED]: (state, action) => {
    const { loadingPage: _loading, searchRefused: _refused, ...rest } = state;
    const failed: CompaniesState = {
      ...rest,
      isFetching: false,
      isFetchingTawfira: false,
      failedPage: action.page,
    };
    if (action.refused === true) failed.searchRefused = true;
    return failed;
  },
  [CLEAN_COMPANIES]: (state) => {
    const {
      isFetching: _f,
      isFetchingTawfira: _t,
      loadingPage: _loading,
      failedPage: _failed,
      searchRefused: _refused,
      fetchedAt: _at,
      ...rest
    } = state;
    return { ...rest, companies: [], next_page: 1 };
  },
  [SET_SEARCH_TEXT]: (state, action) => ({ ...state, searchText: action.searchText }),
  [VOUCHER_REDEEMED]: (state, action) => ({ ...state, companies: markRedeemed(state.companies, action) }),
  // The merchants carry the subscriber's own redemptions.
  ...clearedWithSession(initialCompaniesState),
} as const satisfies CaseReducers<CompaniesState>;

export default sliceReducer(initialCompaniesState, companiesCases);
