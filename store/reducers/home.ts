import type { UnknownAction } from '@reduxjs/toolkit';

import { debugLog } from '../../platform/debugLog';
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
  type FetchHomeDataDoneAction,
} from '../actionTypes';
import type { HomeState } from '../stateTypes';
import { MAIN_COLOR } from '../themeColor';
import { unhandled } from './exhaustive';
import { deepFreeze } from './freeze';

export const initialHomeState: HomeState = deepFreeze<HomeState>({
  featured: [],
  categories: {},
  image: '',
  tawfiraFeatured: [],
  tawfiraCategories: {},
  tawfiraImage: '',
  color: MAIN_COLOR,
  regions: [],
  isFetching: true,
  tawfiraIsFetching: true,
});

/** Raised when a normal home payload lacks its colours or points: the dispatch fails and the loader reports it. */
export class HomePayloadError extends Error {
  constructor(missing: string) {
    super(`home payload without ${missing}`);
    this.name = 'HomePayloadError';
  }
}

// Lists and texts that a reply left out become empty rather than absent: screens map over them unguarded.
function reduceNormalDone(state: HomeState, action: FetchHomeDataDoneAction): HomeState {
  const { color, points } = action;
  if (color === null || typeof color !== 'object') throw new HomePayloadError('color');
  if (points === null || typeof points !== 'object') throw new HomePayloadError('points');
  debugLog('DONE NORMAL');
  return {
    ...state,
    categories: action.categories,
    featured: action.featuredAds ?? [],
    regions: action.regions ?? [],
    image: action.image ?? '',
    color: color.normal,
    light_color: color.light,
    dark_color: color.bold,
    showPoints: points.show,
    nuvolaPoints: points.nuvola_points,
    raveloPoints: points.ravelo_points,
    datePoints: points.date,
    gift: action.gift,
    sub_categories: action.sub_categories,
    validity: action.validity,
    popup: action.popup,
    segment: action.segment,
    isFetching: false,
  };
}

export default function home(
  state: HomeState = initialHomeState,
  incoming: AppAction | UnknownAction,
): HomeState {
  const action = incoming as AppAction;
  switch (action.type) {
    case FETCH_HOME_DATA_REQUESTED:
      debugLog('LOADING');
      return { ...state, isFetching: true, tawfiraIsFetching: true };
    case FETCH_HOME_DATA_DONE:
      if (action.isTawfira) {
        debugLog('DONE TAWFIRA');
        return {
          ...state,
          tawfiraCategories: action.categories,
          tawfiraFeatured: action.featuredAds ?? [],
          tawfiraImage: action.image ?? '',
          tawfiraIsFetching: false,
        };
      }
      return reduceNormalDone(state, action);
    case ROOT_CHANGED:
    case LOG_IN:
    case LOGGED_IN:
    case LOG_OUT:
    case UPDATE_REGION:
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
