/** The notifications the service keeps for the subscriber, loaded whenever the bell tab is shown or pulled. */
import type { NotificationRecord } from '../api/records';
import { debugLog } from '../platform/debugLog';
import {
  FETCH_NOTIFICATIONS_DATA_DONE,
  FETCH_NOTIFICATIONS_DATA_REQUESTED,
  type FetchNotificationsDataDoneAction,
  type FetchNotificationsDataRequestedAction,
} from '../store/actionTypes';
import type { AppThunk } from '../store/thunk';
import { serviceApi } from './service';

export function FetchNotoficationsDataRequested(): FetchNotificationsDataRequestedAction {
  return { type: FETCH_NOTIFICATIONS_DATA_REQUESTED };
}

export function FetchNotificationsDataDone(
  notifications: NotificationRecord[],
): FetchNotificationsDataDoneAction {
  return { type: FETCH_NOTIFICATIONS_DATA_DONE, notifications };
}

// Only the reply of the latest request may decide the list (see the favourites loader).
let latestLoad = 0;

export function FetchNotificationsData(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { app } = getState();
    const load = ++latestLoad;
    dispatch(FetchNotoficationsDataRequested());
    try {
      const reply = await serviceApi(app.token).getNotifications(app.appLang.lang);
      if (load !== latestLoad) return;
      // A reply without the list (an error reply) leaves it loading until the next load.
      if (Array.isArray(reply.notifications)) {
        dispatch(FetchNotificationsDataDone(reply.notifications));
      }
    } catch (error) {
      if (load !== latestLoad) return;
      debugLog('err', error instanceof Error ? error.message : error);
      dispatch(FetchNotificationsDataDone([]));
    }
  };
}

export function fetchNotificationsIfNeeded(): AppThunk<Promise<void>> {
  return (dispatch) => dispatch(FetchNotificationsData());
}
