/** The subscriber's favourite companies, loaded whenever the favourites screen is shown or pulled. */
import type { Company } from '../api/records';
import type { ApiPosition } from '../api/ServiceApi';
import { debugLog } from '../platform/debugLog';
import {
  FETCH_FAVOURITES_DATA_DONE,
  FETCH_FAVOURITES_DATA_FAILED,
  FETCH_FAVOURITES_DATA_REQUESTED,
  type FetchFavouritesDataDoneAction,
  type FetchFavouritesDataFailedAction,
  type FetchFavouritesDataRequestedAction,
} from '../store/actionTypes';
import type { AppThunk } from '../store/thunk';
import type { ListLoadResult } from './listLoad';
import { isOffline, serviceApi, sessionWatch } from './service';

export function FetchFavouritesDataRequested(): FetchFavouritesDataRequestedAction {
  return { type: FETCH_FAVOURITES_DATA_REQUESTED };
}

export function FetchFavoritesDataDone(
  favourites: Company[],
  receivedAt?: number,
): FetchFavouritesDataDoneAction {
  return receivedAt === undefined
    ? { type: FETCH_FAVOURITES_DATA_DONE, favourites }
    : { type: FETCH_FAVOURITES_DATA_DONE, favourites, receivedAt };
}

export function FetchFavoritesDataFailed(): FetchFavouritesDataFailedAction {
  return { type: FETCH_FAVOURITES_DATA_FAILED };
}

// Every focus sends a request, even while one is under way. Only the reply of the latest request may
// decide the list: an older, slower one would show favourites that were changed meanwhile.
let latestLoad = 0;

/**
 * Offline nothing is sent and the favourites held stay ('offline'). A request that fails, or a reply
 * without the list, keeps the favourites of the load before and marks the load failed. With a position
 * the rows carry their distance from it.
 */
export function FetchFavoritesData(position?: ApiPosition): AppThunk<Promise<ListLoadResult>> {
  return async (dispatch, getState) => {
    if (isOffline()) return 'offline';
    const { app } = getState();
    const load = ++latestLoad;
    const sameSession = sessionWatch(getState);
    dispatch(FetchFavouritesDataRequested());
    try {
      const reply = await serviceApi(app.token).getFavorites(app.appLang.lang, position);
      if (load !== latestLoad || !sameSession()) return 'superseded';
      if (!Array.isArray(reply.data)) throw new Error('favourites reply without data');
      const first = reply.data[0];
      dispatch(FetchFavoritesDataDone(Array.isArray(first) ? first : [], Date.now()));
      return 'ok';
    } catch (error) {
      if (load !== latestLoad || !sameSession()) return 'superseded';
      debugLog('err', error instanceof Error ? error.message : error);
      dispatch(FetchFavoritesDataFailed());
      return 'failed';
    }
  };
}

export function fetchFavoritesIfNeeded(position?: ApiPosition): AppThunk<Promise<ListLoadResult>> {
  return (dispatch) => dispatch(FetchFavoritesData(position));
}
