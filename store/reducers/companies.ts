import type { Company } from '../../api/records';
import {
  CLEAN_COMPANIES,
  FETCH_COMPANIES_DATA_DONE,
  FETCH_COMPANIES_DATA_REQUESTED,
  SET_SEARCH_TEXT,
  VOUCHER_REDEEMED,
  type VoucherRedeemedAction,
} from '../actionTypes';
import type { CompaniesState } from '../stateTypes';
import { deepFreeze } from './freeze';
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

export const companiesCases = {
  [FETCH_COMPANIES_DATA_REQUESTED]: (state, action) => {
    const next: CompaniesState = {
      ...state,
      isFetching: !action.istawfira,
      isFetchingTawfira: action.istawfira,
      categoryId: action.categoryId,
      regionId: action.regionId,
    };
    // Another category empties the list at once; the same one keeps it until the reply replaces it.
    if (action.categoryId !== state.categoryId) {
      next.companies = [];
      next.next_page = 1;
    }
    return next;
  },
  [FETCH_COMPANIES_DATA_DONE]: (state, action) => ({
    ...state,
    companies: Array.isArray(action.companies) ? action.companies : [],
    next_page: action.next_page,
    isFetching: false,
    isFetchingTawfira: false,
  }),
  [CLEAN_COMPANIES]: (state) => {
    const { isFetching: _f, isFetchingTawfira: _t, ...rest } = state;
    return { ...rest, companies: [], next_page: 1 };
  },
  [SET_SEARCH_TEXT]: (state, action) => ({ ...state, searchText: action.searchText }),
  [VOUCHER_REDEEMED]: (state, action) => ({ ...state, companies: markRedeemed(state.companies, action) }),
} as const satisfies CaseReducers<CompaniesState>;

export default sliceReducer(initialCompaniesState, companiesCases);
