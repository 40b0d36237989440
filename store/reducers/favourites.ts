/*
 * Reduces the favourites slice, one merchant list that is fetched whole: a reply replaces it,
 * while a log-out or language change brings back the frozen empty start value.
 */
import type { Company } from '../../api/records';
import {
  FETCH_FAVOURITES_DATA_DONE,
  FETCH_FAVOURITES_DATA_FAILED,
  FETCH_FAVOURITES_DATA_REQUESTED,
} from '../actionTypes';
import type { FavouritesState } from '../stateTypes';
import { fetchedListCases } from './fetchedList';
import { deepFreeze } from './freeze';
import { clearedWithSession } from './sessionData';
import { sliceReducer } from './sliceReducer';

export const initialFavouritesState: FavouritesState = deepFreeze<FavouritesState>({
  favourites: [],
});

/**
 * `Company` appears in no argument, so it cannot be inferred, and TypeScript then needs all five
 * type arguments spelled out.
 */
export const favouritesCases = {
  ...fetchedListCases<
    'favourites',
    Company,
    typeof FETCH_FAVOURITES_DATA_REQUESTED,
    typeof FETCH_FAVOURITES_DATA_DONE,
    typeof FETCH_FAVOURITES_DATA_FAILED
  >('favourites', FETCH_FAVOURITES_DATA_REQUESTED, FETCH_FAVOURITES_DATA_DONE, FETCH_FAVOURITES_DATA_FAILED),
  ...clearedWithSession(initialFavouritesState),
};

export default sliceReducer<FavouritesState>(initialFavouritesState, favouritesCases);
