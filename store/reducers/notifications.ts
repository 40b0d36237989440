/*
 * Holds the notifications as one list fetched whole and replaced by the list of each reply.
 * Requests and failures touch only the loading and failure flags, and a log-out or language change
 * returns the slice to its frozen empty start.
 */
import type { NotificationRecord } from '../../api/records';
import {
  FETCH_NOTIFICATIONS_DATA_DONE,
  FETCH_NOTIFICATIONS_DATA_FAILED,
  FETCH_NOTIFICATIONS_DATA_REQUESTED,
} from '../actionTypes';
import type { NotificationsState } from '../stateTypes';
import { fetchedListCases } from './fetchedList';
import { deepFreeze } from './freeze';
import { clearedWithSession } from './sessionData';
import { sliceReducer } from './sliceReducer';

export const initialNotificationsState: NotificationsState = deepFreeze<NotificationsState>({
  notifications: [],
});

/**
 * The first argument names both the slice's field and the field read from the DONE action, so the
 * two must stay the same.
 */
export const notificationsCases = {
  ...fetchedListCases<
    'notifications',
    NotificationRecord,
    typeof FETCH_NOTIFICATIONS_DATA_REQUESTED,
    typeof FETCH_NOTIFICATIONS_DATA_DONE,
    typeof FETCH_NOTIFICATIONS_DATA_FAILED
  >(
    'notifications',
    FETCH_NOTIFICATIONS_DATA_REQUESTED,
    FETCH_NOTIFICATIONS_DATA_DONE,
    FETCH_NOTIFICATIONS_DATA_FAILED,
  ),
  ...clearedWithSession(initialNotificationsState),
};

export default sliceReducer<NotificationsState>(initialNotificationsState, notificationsCases);
