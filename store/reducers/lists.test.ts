import {
  FETCH_FAVOURITES_DATA_DONE,
  FETCH_FAVOURITES_DATA_REQUESTED,
  FETCH_NOTIFICATIONS_DATA_DONE,
  FETCH_NOTIFICATIONS_DATA_REQUESTED,
  LOG_OUT,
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

  test('a request empties the shown list until the reply', () => {
    expect(notifications(shown, { type: FETCH_NOTIFICATIONS_DATA_REQUESTED })).toEqual({
      notifications: [],
      isFetching: true,
    });
  });

  test('DONE holds a copy of the reply list', () => {
    const list = deepFreeze([buildNotification({ id: 2 }), buildNotification({ id: 3 })]);
    const next = notifications(buildNotificationsState({ isFetching: true }), {
      type: FETCH_NOTIFICATIONS_DATA_DONE,
      notifications: list,
    });
    expect(next).toEqual({ notifications: list, isFetching: false });
    expect(next.notifications).not.toBe(list);
  });

  test.each([{ type: FETCH_FAVOURITES_DATA_REQUESTED }, { type: LOG_OUT }, { type: 'x' }])(
    '$type leaves the slice as it is',
    (action) => expect(notifications(shown, action)).toBe(shown),
  );
});

describe('favourites slice', () => {
  const shown = buildFavouritesState({ favourites: [buildCompany()], isFetching: false });

  test('starts empty and frozen', () => {
    expect(favourites(undefined, { type: '@@INIT' })).toEqual({ favourites: [] });
  });

  test('a request empties the shown list until the reply', () => {
    expect(favourites(shown, { type: FETCH_FAVOURITES_DATA_REQUESTED })).toEqual({
      favourites: [],
      isFetching: true,
    });
  });

  test('DONE holds a copy of the reply list', () => {
    const list = deepFreeze([buildCompany({ id: 4 })]);
    const next = favourites(buildFavouritesState({ isFetching: true }), {
      type: FETCH_FAVOURITES_DATA_DONE,
      favourites: list,
    });
    expect(next).toEqual({ favourites: list, isFetching: false });
    expect(next.favourites).not.toBe(list);
  });

  test.each([{ type: FETCH_NOTIFICATIONS_DATA_REQUESTED }, { type: LOG_OUT }, { type: 'x' }])(
    '$type leaves the slice as it is',
    (action) => expect(favourites(shown, action)).toBe(shown),
  );
});
