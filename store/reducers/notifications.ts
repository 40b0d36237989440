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
import type { NotificationsState } from '../stateTypes';
import { unhandled } from './exhaustive';
import { deepFreeze } from './freeze';

export const initialNotificationsState: NotificationsState = deepFreeze<NotificationsState>({
  notifications: [],
});

export default function notifications(
  state: NotificationsState = initialNotificationsState,
  incoming: AppAction | UnknownAction,
): NotificationsState {
  const action = incoming as AppAction;
  switch (action.type) {
    case FETCH_NOTIFICATIONS_DATA_REQUESTED:
      return { ...state, isFetching: true, notifications: [] };
    case FETCH_NOTIFICATIONS_DATA_DONE:
      return {
        ...state,
        notifications: Array.isArray(action.notifications) ? [...action.notifications] : [],
        isFetching: false,
      };
    case ROOT_CHANGED:
    case LOG_IN:
    case LOGGED_IN:
    case LOG_OUT:
    case UPDATE_REGION:
    case FETCH_HOME_DATA_REQUESTED:
    case FETCH_HOME_DATA_DONE:
    case FETCH_COMPANIES_DATA_REQUESTED:
    case FETCH_COMPANIES_DATA_DONE:
    case CLEAN_COMPANIES:
    case SET_SEARCH_TEXT:
    case VOUCHER_REDEEMED:
    case FETCH_FAVOURITES_DATA_REQUESTED:
    case FETCH_FAVOURITES_DATA_DONE:
      return state;
    default:
      unhandled(action);
      return state;
  }
}
