/** The subscriber's favourite companies, loaded whenever the favourites screen is shown or pulled. */
import type { Company } from '../api/records';
import { debugLog } from '../platform/debugLog';
import {
  FETCH_FAVOURITES_DATA_DONE,
  FETCH_FAVOURITES_DATA_REQUESTED,
  type FetchFavouritesDataDoneAction,
  type FetchFavouritesDataRequestedAction,
} from '../store/actionTypes';
import type { AppThunk } from '../store/thunk';
import { serviceApi } from './service';

export function FetchFavouritesDataRequested(): FetchFavouritesDataRequestedAction {
  return { type: FETCH_FAVOURITES_DATA_REQUESTED };
}

export function FetchFavoritesDataDone(favourites: Company[]): FetchFavouritesDataDoneAction {
  return { type: FETCH_FAVOURITES_DATA_DONE, favourites };
}

// Every focus sends a request, even while one is under way. Only the reply of the latest request may
// decide the list: an older, slower one would show favourites that were changed meanwhile.
let latestLoad = 0;

export function FetchFavoritesData(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { app } = getState();
    const load = ++latestLoad;
    dispatch(FetchFavouritesDataRequested());
    try {
      const reply = await serviceApi(app.token).getFavorites(app.appLang.lang);
      if (load !== latestLoad) return;
      // A reply without data (an error reply) leaves the list loading until the next load.
      if (Array.isArray(reply.data)) {
        const first = reply.data[0];
        dispatch(FetchFavoritesDataDone(Array.isArray(first) ? first : []));
      }
    } catch (error) {
      if (load !== latestLoad) return;
      debugLog('err', error instanceof Error ? error.message : error);
      dispatch(FetchFavoritesDataDone([]));
    }
  };
}

export function fetchFavoritesIfNeeded(): AppThunk<Promise<void>> {
  return (dispatch) => dispatch(FetchFavoritesData());
}
