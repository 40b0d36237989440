import { debugLog } from '../../platform/debugLog';
import {
  FETCH_HOME_DATA_DONE,
  FETCH_HOME_DATA_FAILED,
  FETCH_HOME_DATA_REQUESTED,
  type FetchHomeDataDoneAction,
} from '../actionTypes';
import type { HomeState } from '../stateTypes';
import { MAIN_COLOR } from '../themeColor';
import { deepFreeze } from './freeze';
import { clearedWithSession } from './sessionData';
import { sliceReducer, type CaseReducers } from './sliceReducer';

/**
 * Both flags start true, so the slice counts as loading even before the first request is made.
 */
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
    loadFailed: false,
    fetchedAt: action.receivedAt ?? state.fetchedAt,
  };
}

export const homeCases = {
  [FETCH_HOME_DATA_REQUESTED]: (state) => {
    debugLog('LOADING');
    return { ...state, isFetching: true, tawfiraIsFetching: true, loadFailed: false };
  },
  // The data held (if any) stays; screens that wait for home data stop waiting.
  [FETCH_HOME_DATA_FAILED]: (state) => ({ ...state, loadFailed: true }),
  [FETCH_HOME_DATA_DONE]: (state, action) => {
    if (!action.isTawfira) return reduceNormalDone(state, action);
    debugLog('DONE TAWFIRA');
    // `fetchedAt` is not set here: it tells the time of the normal data only.
    return {
      ...state,
      tawfiraCategories: action.categories,
      tawfiraFeatured: action.featuredAds ?? [],
      tawfiraImage: action.image ?? '',
      tawfiraIsFetching: false,
    };
  },
  // The payload is the subscriber's own: segment, validity, chances, gift, popup.
  ...clearedWithSession(initialHomeState),
} as const satisfies CaseReducers<HomeState>;

export default sliceReducer(initialHomeState, homeCases);
