/*
 * Mounts the whole home screen against a fake network, a fake navigation and a store filled
 * beforehand, and checks what the user sees as a load starts, ends, fails or is repeated. Each
 * test picks the reply and the saved home state, opens the screen through `openHome`, and lets
 * pending work finish with `settle` before it looks. Time is faked, so the frame between the end
 * of a load and the board can be observed. Later tests drive the popup, the region dialog and the
 * search box through the same setup, and read the store and the navigation mock for the outcome.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FetchHomeDataDone, FetchHomeDataRequested } from '../../actions/home';
import { getStrings } from '../../app/strings';
import {
  buildHomeDoneAction,
  buildHomeState,
  buildSignedInAppState,
  fakeFetch,
  fakeNavigation,
  RAMALLAH,
  renderScreen,
  setDeviceOnline,
  settle,
  type Responder,
} from '../../testing';
import HomeScreen from './HomeScreen';

// Jest lifts these mocks above the imports, so a factory cannot lean on ordinary variables of the
// file. Permission is refused and may not be asked for again, which keeps the device's position
// out of the tests.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
// Push is refused and there is no device token. The two subscriptions return a function because a
// subscriber expects one to call when it unsubscribes.
jest.mock('../../platform/push', () => ({
  requestPushPermission: jest.fn(async () => false),
  getDevicePushToken: jest.fn(async () => null),
  onTokenRefresh: jest.fn(() => () => undefined),
  onMessage: jest.fn(() => () => undefined),
  presentLocalNotification: jest.fn(async () => undefined),
}));
// A failure that raises an alert must not open a real dialog during a test.
jest.mock('../../platform/alertDialog', () => ({ showAlertDialog: jest.fn() }));

const strings = getStrings();

/**
 * One body answers every request of a load. Tests depend on its details: the category title `Food`
 * is swapped in one of them, and the normal colour and region 6 are checked in the region dialog.
 */
const payload = JSON.stringify({
  categories: [{ id: 3, title: 'Food', icon: 'food_drink' }],
  featured_ads: [],
  regions: [RAMALLAH, { id: 6, title: 'Gaza' }],
  color: { normal: '#123456', light: '#abcdef' },
  sub_categories: { online: '#111', delivery: '#222' },
  points: { show: 0 },
  popup: { type: 'url', data: 'https://x.test', imageUrl: 'https://x.test/p.png' },
});

beforeEach(async () => {
  // Has to come before the screen is mounted, so that the timers it starts are the fake ones.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Stored after the clear, which would wipe it, and awaited, so the screen finds the language
  // when it mounts.
  await AsyncStorage.setItem('@lang', JSON.stringify({ dir: 'ltr', lang: 'en' }));
});
afterEach(() => jest.useRealTimers());

/**
 * The defaults are built anew on each call, so no test inherits another's state or navigation
 * calls.
 */
function openHome(reply: Responder, home = buildHomeState(), navigation = fakeNavigation()) {
  // The fake network is in place before rendering, because mounting the screen already begins a
  // load. `reply` runs for each request, which lets a test change the answer halfway.
  const fetched = fakeFetch(reply);
  const result = renderScreen(HomeScreen, {
    name: 'Home',
    slices: { app: buildSignedInAppState(), home },
    navigation,
  });
  // Merged so that a test can take `urls`, `store` and `navigation` from one object.
  return { ...fetched, ...result };
}

test('spinner while loading, then the board, in the stored language', async () => {
  const { urls } = openHome(() => payload);
  expect(screen.getByTestId('home-spinner')).toBeTruthy();
  await settle();
  expect(screen.getByTestId('home-board')).toBeTruthy();
  expect(screen.getByTestId('region-button')).toHaveTextContent(/Ramallah/);
  // The language was set only in storage, so finding it in each address shows it was read before
  // the requests went out.
  expect(urls.every((u) => u.includes('lang=en'))).toBe(true);
  // The popup that arrived with this load does not open a dialog created before it.
  expect(screen.queryByTestId('popup-image')).toBeNull();
});

test('a load that ends before the next frame still shows the spinner for a frame, then the board', async () => {
  // The requests never answer; the test ends the load itself, at the moment it wants. The saved
  // state looks finished, with a category and no fetch running, which could tempt the screen to
  // draw it.
  const { store } = openHome(
    () => new Promise<string>(() => undefined),
    buildHomeState({ categories: { '3': { id: 3, title: 'Food' } }, isFetching: false }),
  );
  // The saved home is not drawn for the moment before the load begins: the spinner is there at once.
  expect(screen.getByTestId('home-spinner')).toBeTruthy();
  // Hidden elements are included to prove that the board is not mounted at all, rather than
  // mounted and concealed.
  expect(screen.queryByTestId('home-board', { includeHiddenElements: true })).toBeNull();
  // The stored language is read and the load begins.
  await act(async () => undefined);
  expect(screen.getByTestId('home-spinner')).toBeTruthy();
  // Its data comes within the same frame (replies that were in already).
  act(() => {
    store.dispatch(
      FetchHomeDataDone(
        {},
        [],
        [RAMALLAH],
        false,
        '',
        { normal: '#123456' },
        {},
        { show: 0 },
        null,
        '',
        '',
        null,
      ),
    );
  });
  // The store already has the data here, yet the spinner has to stay until a frame has passed.
  expect(screen.getByTestId('home-spinner')).toBeTruthy();
  await settle(50);
  expect(screen.getByTestId('home-board')).toBeTruthy();
});

test("a board once drawn stays, hidden, under a later load's spinner and shows its data after it", async () => {
  // The reply says `Drinks` and the saved state says `Food`, so the text on screen tells which of
  // the two was drawn.
  const reply = payload.replace('"Food"', '"Drinks"');
  const { store } = openHome(
    () => reply,
    buildHomeState({
      categories: { '3': { id: 3, title: 'Food' } },
      isFetching: false,
      popup: { type: 'url', data: 'https://a.test' },
    }),
  );
  // The saved home is never drawn ahead of the load, nor its popup.
  expect(screen.queryByText('Food', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByTestId('popup-image', { includeHiddenElements: true })).toBeNull();
  await settle();
  // Kept to compare by identity later: a board mounted again would be a different element.
  const board = screen.getByTestId('home-board');
  expect(screen.getAllByText('Drinks')[0]).toBeVisible();
  // The popup from the saved state opens here, after the load.
  expect(screen.getByTestId('popup-image')).toBeTruthy();

  // A later load: out of sight and out of reach of screen readers while the spinner stands in for it.
  act(() => {
    // Only the store is told that a load began; no request is sent, so the spinner stays until the
    // next dispatch ends it.
    store.dispatch(FetchHomeDataRequested());
  });
  expect(screen.getByTestId('home-spinner')).toBeVisible();
  // Still in the tree but invisible. The plain query that follows finds nothing, because by
  // default it skips what screen readers cannot reach.
  expect(screen.getByTestId('home-board', { includeHiddenElements: true })).not.toBeVisible();
  expect(screen.queryByTestId('home-board')).toBeNull();
  act(() => {
    store.dispatch(buildHomeDoneAction({ categories: { '4': { id: 4, title: 'Sweets' } } }));
  });
  await settle(50);
  // The same board, not one built anew, with the new data.
  expect(screen.getByTestId('home-board')).toBe(board);
  expect(screen.getAllByText('Sweets')[0]).toBeVisible();
  expect(screen.queryByTestId('home-spinner')).toBeNull();
});

describe('offline and failed reloads', () => {
  // A function, so each test gets its own copy. The time is built from local parts, so the hour it
  // stands for is the same in any time zone.
  const saved = () =>
    buildHomeState({
      categories: { '3': { id: 3, title: 'Food' } },
      isFetching: false,
      tawfiraIsFetching: false,
      fetchedAt: new Date(2027, 0, 2, 8, 15).getTime(),
    });

  test('offline the saved home shows under the strip, nothing is sent, and it loads once back online', async () => {
    setDeviceOnline(false);
    const { urls } = openHome(() => payload, saved());
    await settle();
    // The load is held back altogether, not tried and failed.
    expect(urls).toEqual([]);
    expect(screen.getByTestId('home-board')).toBeTruthy();
    // Matched as a part of the text, since the strip goes on after the separator.
    expect(screen.getByTestId('status-strip-text')).toHaveTextContent(`${strings.offline_strip} · `, {
      exact: false,
    });
    act(() => setDeviceOnline(true));
    await settle();
    // A full load takes two requests, and the count started from zero while offline.
    expect(urls).toHaveLength(2);
    expect(screen.queryByTestId('status-strip')).toBeNull();
    expect(screen.getByTestId('home-board')).toBeTruthy();
  });

  test('offline with nothing saved says there is no connection', async () => {
    setDeviceOnline(false);
    openHome(() => payload);
    await settle();
    // Same panel as for any failed load, but with the text for a missing connection.
    expect(screen.getByTestId('home-failed')).toHaveTextContent(strings.network_error, { exact: false });
  });

  test('a failed reload keeps the saved home under a strip with a retry', async () => {
    // Read each time a request is answered, so setting it to false before the retry is enough to
    // make that one succeed.
    let fail = true;
    openHome(() => (fail ? null : payload), saved());
    await settle();
    expect(screen.getByTestId('home-board')).toBeTruthy();
    expect(screen.getByTestId('status-strip-text')).toHaveTextContent(strings.refresh_failed, {
      exact: false,
    });
    fail = false;
    fireEvent.press(screen.getByTestId('status-strip-retry'));
    await settle();
    expect(screen.queryByTestId('status-strip')).toBeNull();
  });
});

test('a failed load shows the failure with a retry that loads again', async () => {
  let fail = true;
  // The word in the error plays no part: the screen must show the general failure text, not the
  // one for a missing connection.
  const { urls } = openHome(() => (fail ? Promise.reject(new Error('offline')) : payload));
  await settle();
  expect(screen.getByText(strings.home_load_failed)).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByTestId('home-retry'));
  // Checked before `settle`: the press alone must bring the spinner back.
  expect(screen.getByTestId('home-spinner')).toBeTruthy();
  await settle();
  expect(screen.getByTestId('home-board')).toBeTruthy();
  // One request from the load that failed at its first step, then two from the retry.
  expect(urls).toHaveLength(3);
});

test('a popup saved from an earlier run opens the dialog once loading has finished', async () => {
  // This popup has no picture address. `popup-image` is the pressable area, which is drawn either
  // way, so its presence shows that the dialog is open.
  openHome(
    () => payload,
    buildHomeState({ isFetching: false, popup: { type: 'url', data: 'https://a.test' } }),
  );
  await settle();
  expect(screen.getByTestId('popup-image')).toBeTruthy();
  fireEvent.press(screen.getByTestId('popup-close'));
  expect(screen.queryByTestId('popup-image')).toBeNull();
});

test('the saved popup waits while another screen is on top of home, and opens when home is shown', async () => {
  const navigation = fakeNavigation({ focused: false });
  openHome(
    () => payload,
    buildHomeState({ isFetching: false, popup: { type: 'url', data: 'https://a.test' } }),
    navigation,
  );
  await settle();
  expect(screen.queryByTestId('popup-image')).toBeNull();
  // The navigation is a mock and sends no events itself, so the listeners the screen registered
  // are taken from its recorded calls and run by hand.
  const listeners = navigation.addListener.mock.calls as unknown as [string, () => void][];
  act(() => listeners.filter(([event]) => event === 'focus').forEach(([, listener]) => listener()));
  expect(screen.getByTestId('popup-image')).toBeTruthy();
  // Leaving the screen must take the popup away again, without a press on its close button.
  act(() => listeners.filter(([event]) => event === 'blur').forEach(([, listener]) => listener()));
  expect(screen.queryByTestId('popup-image')).toBeNull();
});

test('the region dialog marks the selected region and a tap changes the region', async () => {
  const { store } = openHome(() => payload);
  await settle();
  fireEvent.press(screen.getByTestId('region-button'));
  // The marked row has the normal colour from the payload, so this also shows that the loaded
  // colour reached the dialog.
  expect(screen.getByTestId('region-row-1')).toHaveStyle({ backgroundColor: '#123456', borderRadius: 10 });
  expect(screen.getByTestId('region-row-6')).toHaveStyle({ borderRadius: 0 });
  fireEvent.press(screen.getByTestId('region-row-6'));
  // The whole region from the payload is stored, title included, not just its id.
  expect(store.getState().app.selectedRegion).toEqual({ id: 6, title: 'Gaza' });
});

test('searching stores the text and opens the search screen, an empty box too', async () => {
  const { navigation, store } = openHome(() => payload);
  await settle();
  fireEvent.changeText(screen.getByTestId('search-input'), 'pizza');
  fireEvent.press(screen.getByTestId('search-button'));
  expect(store.getState().companies.searchText).toBe('pizza');
  expect(navigation.navigate).toHaveBeenLastCalledWith('SearchScreen', {
    category: '',
    istawfira: false,
    searchText: 'pizza',
  });
  // Clearing empties the stored text at once, without a search being started.
  fireEvent.press(screen.getByTestId('search-clear'));
  expect(store.getState().companies.searchText).toBe('');
  // Submitting from the keyboard takes the same path as the button. The last call is compared
  // because the search screen was already opened once with `pizza`.
  fireEvent(screen.getByTestId('search-input'), 'submitEditing');
  expect(navigation.navigate).toHaveBeenLastCalledWith('SearchScreen', {
    category: '',
    istawfira: false,
    searchText: '',
  });
});
