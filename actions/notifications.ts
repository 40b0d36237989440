/** The notifications the service keeps for the subscriber, loaded whenever the bell tab is shown or pulled. */
import type { NotificationRecord } from '../api/records';
import { debugLog } from '../platform/debugLog';
import {
  FETCH_NOTIFICATIONS_DATA_DONE,
  FETCH_NOTIFICATIONS_DATA_FAILED,
  FETCH_NOTIFICATIONS_DATA_REQUESTED,
  type FetchNotificationsDataDoneAction,
  type FetchNotificationsDataFailedAction,
  type FetchNotificationsDataRequestedAction,
} from '../store/actionTypes';
import type { AppThunk } from '../store/thunk';
import type { ListLoadResult } from './listLoad';
import { isOffline, serviceApi, sessionWatch } from './service';

export function FetchNotoficationsDataRequested(): FetchNotificationsDataRequestedAction {
  return { type: FETCH_NOTIFICATIONS_DATA_REQUESTED };
}

export function FetchNotificationsDataDone(
  notifications: NotificationRecord[],
  receivedAt?: number,
): FetchNotificationsDataDoneAction {
  return receivedAt === undefined
    ? { type: FETCH_NOTIFICATIONS_DATA_DONE, notifications }
    : { type: FETCH_NOTIFICATIONS_DATA_DONE, notifications, receivedAt };
}

export function FetchNotificationsDataFailed(): FetchNotificationsDataFailedAction {
  return { type: FETCH_NOTIFICATIONS_DATA_FAILED };
}

// Only the reply of the latest request may decide the list (see the favourites loader).
let latestLoad = 0;

/** As the favourites' loader: offline nothing is sent; a failure keeps the list of the load before. */
export function FetchNotificationsData(): AppThunk<Promise<ListLoadResult>> {
  return async (dispatch, getState) => {
    if (isOffline()) return 'offline';
    const { app } = getState();
    const load = ++latestLoad;
    const sameSession = sessionWatch(getState);
    dispatch(FetchNotoficationsDataRequested());
    try {
      const reply = await serviceApi(app.token).getNotifications(app.appLang.lang);
      if (load !== latestLoad || !sameSession()) return 'superseded';
      if (!Array.isArray(reply.notifications)) throw new Error('notifications reply without the list');
      dispatch(FetchNotificationsDataDone(reply.notifications, Date.now()));
      return 'ok';
    } catch (error) {
      if (load !== latestLoad || !sameSession()) return 'superseded';
      debugLog('err', error instanceof Error ? error.message : error);
      dispatch(FetchNotificationsDataFailed());
      return 'failed';
    }
  };
}

export function fetchNotificationsIfNeeded(): AppThunk<Promise<ListLoadResult>> {
  return (dispatch) => dispatch(FetchNotificationsData());
}
