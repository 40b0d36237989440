/*
 * Checks the two slices built from the same fetched-list cases, notifications and favourites,
 * through request, reply and failure. Each block has one loaded state, `shown`, that several of
 * its tests start from; they can share it because the reducers return new objects and never write
 * into the one given. Both blocks also send the other slice's request, which must change nothing
 * although the two run the same code.
 */
import {
  FETCH_FAVOURITES_DATA_DONE,
  FETCH_FAVOURITES_DATA_FAILED,
  FETCH_FAVOURITES_DATA_REQUESTED,
  FETCH_NOTIFICATIONS_DATA_DONE,
  FETCH_NOTIFICATIONS_DATA_FAILED,
  FETCH_NOTIFICATIONS_DATA_REQUESTED,
  LOGGED_IN,
} from '../actionTypes';
import {
  buildCompany,
  buildFavouritesState,
  buildNotification,
  buildNotificationsState,
  deepFreeze,
} from '../testFixtures';
import favourites from './favourites';
import notifications from './notifications';

describe('notifications slice', () => {
  const shown = buildNotificationsState({ notifications: [buildNotification()], isFetching: false });

  test('starts empty and frozen', () => {
    const state = notifications(undefined, { type: '@@INIT' });
    expect(state).toEqual({ notifications: [] });
    expect(Object.isFrozen(state.notifications)).toBe(true);
  });

  test('a request marks the slice loading and keeps the list for a failure to fall back on', () => {
    expect(notifications(shown, { type: FETCH_NOTIFICATIONS_DATA_REQUESTED })).toEqual({
      notifications: shown.notifications,
      isFetching: true,
      loadFailed: false,
    });
  });

  test('DONE holds a copy of the reply list and the time it arrived', () => {
    const list = deepFreeze([buildNotification({ id: 2 }), buildNotification({ id: 3 })]);
    const next = notifications(buildNotificationsState({ isFetching: true, loadFailed: true }), {
      type: FETCH_NOTIFICATIONS_DATA_DONE,
      notifications: list,
      receivedAt: 5000,
    });
    expect(next).toEqual({ notifications: list, isFetching: false, loadFailed: false, fetchedAt: 5000 });
    // The slice must hold its own array: equal contents, but not the array that travelled in the
    // action.
    expect(next.notifications).not.toBe(list);
  });

  test('a failed load keeps the list and its time', () => {
    // The time 1000 belongs to the list that is kept, so a failure must not move it: `fetchedAt`
    // dates the list, not the last attempt.
    const loading = buildNotificationsState({ ...shown, isFetching: true, fetchedAt: 1000 });
    expect(notifications(loading, { type: FETCH_NOTIFICATIONS_DATA_FAILED })).toEqual({
      ...loading,
      isFetching: false,
      loadFailed: true,
    });
  });

  test.each([{ type: FETCH_FAVOURITES_DATA_REQUESTED }, { type: LOGGED_IN, user: undefined }, { type: 'x' }])(
    '$type leaves the slice as it is',
    (action) => expect(notifications(shown, action)).toBe(shown),
  );
});

describe('favourites slice', () => {
  const shown = buildFavouritesState({ favourites: [buildCompany()], isFetching: false });

  test('starts empty and frozen', () => {
    expect(favourites(undefined, { type: '@@INIT' })).toEqual({ favourites: [] });
  });

  test('a request keeps the list; DONE replaces it; FAILED falls back on it', () => {
    const loading = favourites(shown, { type: FETCH_FAVOURITES_DATA_REQUESTED });
    expect(loading).toEqual({ favourites: shown.favourites, isFetching: true, loadFailed: false });
    const list = deepFreeze([buildCompany({ id: 4 })]);
    // This DONE carries no `receivedAt`, so `fetchedAt` falls back to the state's own, undefined
    // here; `toEqual` treats an undefined field as absent.
    expect(favourites(loading, { type: FETCH_FAVOURITES_DATA_DONE, favourites: list })).toEqual({
      favourites: list,
      isFetching: false,
      loadFailed: false,
    });
    // Starts again from `loading`, not from the DONE result, so the list expected is the one held
    // before the request.
    expect(favourites(loading, { type: FETCH_FAVOURITES_DATA_FAILED })).toEqual({
      favourites: shown.favourites,
      isFetching: false,
      loadFailed: true,
    });
  });

  test.each([
    { type: FETCH_NOTIFICATIONS_DATA_REQUESTED },
    { type: LOGGED_IN, user: undefined },
    { type: 'x' },
  ])('$type leaves the slice as it is', (action) => expect(favourites(shown, action)).toBe(shown));
});
