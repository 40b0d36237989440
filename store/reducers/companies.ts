import type { UnknownAction } from '@reduxjs/toolkit';

import type { Company } from '../../api/records';
import {
  CLEAN_COMPANIES,
  FETCH_COMPANIES_DATA_DONE,
  FETCH_COMPANIES_DATA_REQUESTED,
  FETCH_FAVOURITES_DATA_DONE,
  FETCH_FAVOURITES_DATA_REQUESTED,
  FETCH_HOME_DATA_DONE,
  FETCH_HOME_DATA_REQUESTED,
  FETCH_NOTIFICATIONS_DATA_DONE,
  FETCH_NOTIFICATIONS_DATA_REQUESTED,
  LOG_IN,
  LOG_OUT,
  LOGGED_IN,
  ROOT_CHANGED,
  SET_SEARCH_TEXT,
  UPDATE_REGION,
  VOUCHER_REDEEMED,
  type AppAction,
  type VoucherRedeemedAction,
} from '../actionTypes';
import type { CompaniesState } from '../stateTypes';
import { unhandled } from './exhaustive';
import { deepFreeze } from './freeze';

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

export default function companies(
  state: CompaniesState = initialCompaniesState,
  incoming: AppAction | UnknownAction,
): CompaniesState {
  const action = incoming as AppAction;
  switch (action.type) {
    case FETCH_COMPANIES_DATA_REQUESTED: {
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
    }
    case FETCH_COMPANIES_DATA_DONE:
      return {
        ...state,
        companies: Array.isArray(action.companies) ? action.companies : [],
        next_page: action.next_page,
        isFetching: false,
        isFetchingTawfira: false,
      };
    case CLEAN_COMPANIES: {
      const { isFetching: _f, isFetchingTawfira: _t, ...rest } = state;
      return { ...rest, companies: [], next_page: 1 };
    }
    case SET_SEARCH_TEXT:
      return { ...state, searchText: action.searchText };
    case VOUCHER_REDEEMED:
      return { ...state, companies: markRedeemed(state.companies, action) };
    case ROOT_CHANGED:
    case LOG_IN:
    case LOGGED_IN:
    case LOG_OUT:
    case UPDATE_REGION:
    case FETCH_HOME_DATA_REQUESTED:
    case FETCH_HOME_DATA_DONE:
    case FETCH_NOTIFICATIONS_DATA_REQUESTED:
    case FETCH_NOTIFICATIONS_DATA_DONE:
    case FETCH_FAVOURITES_DATA_REQUESTED:
    case FETCH_FAVOURITES_DATA_DONE:
      return state;
    default:
      unhandled(action);
      return state;
  }
}
