import type { UnknownAction } from '@reduxjs/toolkit';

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
} from '../actionTypes';
import type { AppState } from '../stateTypes';
import { unhandled } from './exhaustive';
import { deepFreeze } from './freeze';

export const initialAppState: AppState = deepFreeze<AppState>({
  isLoggedIn: false,
  appLang: { dir: 'rtl', lang: 'ar' },
});

export default function app(
  state: AppState = initialAppState,
  incoming: AppAction | UnknownAction,
): AppState {
  const action = incoming as AppAction;
  switch (action.type) {
    case ROOT_CHANGED:
      return { ...state, root: action.root, appLang: action.appLang };
    case LOG_IN:
      return {
        ...state,
        root: 'home',
        token: action.token,
        user: action.user,
        // An action without a language keeps the one held: screens read `appLang.dir` unguarded.
        appLang: action.appLang ?? state.appLang,
        selectedRegion: action.region,
        isLoggedIn: true,
      };
    case LOGGED_IN:
      return { ...state, user: action.user };
    case LOG_OUT: {
      // The token goes away entirely; user, region and language stay for the next sign-in.
      const { token: _dropped, ...rest } = state;
      return { ...rest, root: 'login', isLoggedIn: false };
    }
    case UPDATE_REGION:
      return { ...state, selectedRegion: action.region };
    case FETCH_HOME_DATA_REQUESTED:
    case FETCH_HOME_DATA_DONE:
    case FETCH_COMPANIES_DATA_REQUESTED:
    case FETCH_COMPANIES_DATA_DONE:
    case CLEAN_COMPANIES:
    case SET_SEARCH_TEXT:
    case VOUCHER_REDEEMED:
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
