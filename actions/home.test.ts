import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { en } from '../app/strings/en';
import { images } from '../img';
import { categoryIcon, HOME_LOAD_VIEW } from '../screens/browse/homeLoadView';
import { buildCategoryMap, FetchHomeData, FetchHomeDataDone } from './home';
import { initialHomeState } from '../store/reducers/home';
import { buildSignedInAppState, buildTestStore, deferred, fakeFetch, flush, RAMALLAH } from '../testing';
import { LogOut } from './session';

// The factory replaces the whole module, so whatever is not listed is undefined to the code under
// test. The functions return undefined until givePosition or refusePosition sets an answer.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * The same mocked module, merely typed so that the mock methods can be called on it.
 */
const location = jest.mocked(Location);

/**
 * A reply complete enough for both phases. `fields` is spread last and so wins over the defaults;
 * a field given as undefined disappears in JSON.stringify, which is how a test sends a reply
 * without `points`.
 */
function payload(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    categories: [{ id: 3, title: 'Food', color: '#f00', icon: 'food_drink', image: 'c.png' }],
    featured_ads: [],
    regions: [RAMALLAH, { id: 6, title: 'Gaza' }],
    color: { normal: '#123456', light: '#abcdef', bold: '#000000' },
    sub_categories: { online: '#111111', delivery: '#222222' },
    points: { show: 1, nuvola_points: '3', ravelo_points: 4 },
    gift: null,
    popup: null,
    nearest_region: { id: 9, title: 'Hebron' },
    ...fields,
  });
}

/**
 * Grants the permission and answers with a last known position; getCurrentPositionAsync is given
 * no answer. The casts let the partial objects stand in for the library's full types.
 */
function givePosition(): void {
  location.getForegroundPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
  location.getLastKnownPositionAsync.mockResolvedValue({
    coords: { longitude: 35.2, latitude: 31.9 },
  } as never);
}

/**
 * Neither granted nor askable again. The load turns this into an undefined position and goes on
 * without one.
 */
function refusePosition(): void {
  location.getForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false } as never);
}

let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  alertSpy.mockRestore();
});

/**
 * Both ends of the parameter are pinned, so "&tawfira=1&" matches but "tawfira=10" does not.
 */
function isTawfira(url: string): boolean {
  return /[?&]tawfira=1(&|$)/.test(url);
}

describe('FetchHomeData', () => {
  // A missing position is no failure: both phases still run, and the colour, which the slice takes
  // from the normal reply, arrives.
  test('with the position refused both requests go without location and the home loads', async () => {
    refusePosition();
    const { urls } = fakeFetch(() => payload());
    const store = buildTestStore({ app: buildSignedInAppState() });
    const done = store.dispatch(FetchHomeData('ar', HOME_LOAD_VIEW));
    await flush();
    await expect(done).resolves.toBe('ok');
    expect(urls).toHaveLength(2);
    expect(urls.every((u) => !u.includes('location='))).toBe(true);
    expect(store.getState().home).toMatchObject({
      isFetching: false,
      tawfiraIsFetching: false,
      color: '#123456',
    });
  });

  test('with a position only the normal request carries it, as longitude,latitude', async () => {
    givePosition();
    const { urls } = fakeFetch(() => payload());
    const store = buildTestStore({ app: buildSignedInAppState() });
    void store.dispatch(FetchHomeData('en', HOME_LOAD_VIEW));
    await flush();
    expect(urls).toHaveLength(2);
    // The index is reliable because the normal request is sent only after the Tawfira reply has
    // been handled.
    expect(isTawfira(urls[0] ?? '')).toBe(true);
    expect(urls[0]).not.toContain('location=');
    expect(isTawfira(urls[1] ?? '')).toBe(false);
    expect(urls[1]).toContain('location=35.2%2C31.9');
    expect(urls[1]).toContain('lang=en');
  });

  test('the Tawfira DONE is in the store before the normal request is sent', async () => {
    refusePosition();
    const store = buildTestStore({ app: buildSignedInAppState() });
    // Filled from inside the fake fetch, so it captures the flag at the very moment the normal
    // request goes out. The single `false` shows that the Tawfira data was already stored by then.
    const seenAtNormalRequest: boolean[] = [];
    fakeFetch(({ url }) => {
      if (!isTawfira(url)) seenAtNormalRequest.push(store.getState().home.tawfiraIsFetching);
      return isTawfira(url) ? payload({ categories: [{ id: 8, title: 'Coupons', icon: 'tag' }] }) : payload();
    });
    void store.dispatch(FetchHomeData('ar', HOME_LOAD_VIEW));
    await flush();
    expect(seenAtNormalRequest).toEqual([false]);
    // Each phase fills its own map: id 8 from the Tawfira reply, id 3 from the normal one, neither
    // replacing the other.
    expect(Object.keys(store.getState().home.tawfiraCategories)).toEqual(['8']);
    expect(Object.keys(store.getState().home.categories)).toEqual(['3']);
  });

  // The save is not awaited by the load, so storage is read after the flush. It writes to storage
  // alone; the region in the app state remains Ramallah although Hebron was saved.
  test("an empty '@region' is saved from nearest_region; the selected region stays", async () => {
    refusePosition();
    fakeFetch(() => payload());
    const store = buildTestStore({ app: buildSignedInAppState() });
    void store.dispatch(FetchHomeData('ar', HOME_LOAD_VIEW));
    await flush();
    // The 'null' fallback makes an absent key parse to null, so the comparison fails plainly.
    expect(JSON.parse((await AsyncStorage.getItem('@region')) ?? 'null')).toEqual({
      region: { id: 9, title: 'Hebron' },
    });
    expect(store.getState().app.selectedRegion).toEqual(RAMALLAH);
  });

  test("a stored '@region' is kept", async () => {
    refusePosition();
    await AsyncStorage.setItem('@region', JSON.stringify({ region: { id: 2, title: 'Nablus' } }));
    fakeFetch(() => payload());
    const store = buildTestStore({ app: buildSignedInAppState() });
    void store.dispatch(FetchHomeData('ar', HOME_LOAD_VIEW));
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('@region')) ?? 'null').region.id).toBe(2);
  });

  // Storage and session disagree on purpose: Ramallah is stored while the session has region 2,
  // and `selectedCity=2` must appear in both URLs.
  test("both requests name the session's region, whatever '@region' holds", async () => {
    refusePosition();
    await AsyncStorage.setItem('@region', JSON.stringify({ region: RAMALLAH }));
    const { urls } = fakeFetch(() => payload());
    const store = buildTestStore({
      app: buildSignedInAppState({ selectedRegion: { id: 2, title: 'Nablus' } }),
    });
    const done = store.dispatch(FetchHomeData('ar', HOME_LOAD_VIEW));
    await flush();
    await expect(done).resolves.toBe('ok');
    expect(urls).toHaveLength(2);
    expect(urls.every((u) => u.includes('selectedCity=2'))).toBe(true);
  });

  // The first phase ends the load before the second is reached, hence one URL. It reports through
  // the result and the `loadFailed` flag, without calling the view's showLoadFailure.
  test.each([
    ['no reply', () => Promise.reject(new Error('offline'))],
    ['a reply that is not JSON', () => '<html>'],
    ['a reply without categories', () => JSON.stringify({ error: 'Unauthorized' })],
  ])('phase 1 with %s fails quietly and phase 2 is not sent', async (_name, reply) => {
    refusePosition();
    const { urls } = fakeFetch(reply);
    const store = buildTestStore({ app: buildSignedInAppState() });
    const done = store.dispatch(FetchHomeData('ar', HOME_LOAD_VIEW));
    await flush();
    await expect(done).resolves.toBe('failed');
    expect(urls).toHaveLength(1);
    expect(alertSpy).not.toHaveBeenCalled();
    // A failure adds `loadFailed` but leaves `isFetching` true, so the flag has to be read
    // together with it to tell a failed load from a running one.
    expect(store.getState().home).toMatchObject({ isFetching: true, loadFailed: true });
  });

  // The row without points has categories and so passes the load's own check; it fails later, when
  // the reducer throws on it during the dispatch. The return type on the first row lets text and
  // promises share one table.
  test.each([
    ['no reply', (): string | Promise<string> => Promise.reject(new Error('offline'))],
    ['a reply without categories', () => JSON.stringify({ error: 'Server Error' })],
    ['a reply without points', () => payload({ points: undefined })],
  ])('phase 2 with %s fails with a readable alert', async (_name, reply) => {
    refusePosition();
    // The Tawfira phase always succeeds here, so the failure and its single alert belong to the
    // normal phase.
    fakeFetch(({ url }) => (isTawfira(url) ? payload() : reply()));
    const store = buildTestStore({ app: buildSignedInAppState() });
    const done = store.dispatch(FetchHomeData('ar', HOME_LOAD_VIEW));
    await flush();
    await expect(done).resolves.toBe('failed');
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0]?.[0]).toBe(en.general_error);
    expect(store.getState().home).toMatchObject({ isFetching: true, loadFailed: true });
  });

  test('a load started later wins over a slower earlier one', async () => {
    refusePosition();
    let call = 0;
    // Traced in time: the first load's Tawfira request takes 6000 ms. The second load starts at
    // 2100 ms, and its two requests take 10 ms each, so it is long done when the slow reply comes.
    // The first load then finds itself outnumbered and stops before its normal request, leaving
    // '#new000' in place.
    fakeFetch(async () => {
      call += 1;
      // The first load's requests take much longer than the second load's.
      const slow = call <= 1;
      await new Promise((r) => setTimeout(r, slow ? 6000 : 10));
      return payload({ color: { normal: slow ? '#old000' : '#new000' }, categories: [] });
    });
    const store = buildTestStore({ app: buildSignedInAppState() });
    const first = store.dispatch(FetchHomeData('ar', HOME_LOAD_VIEW));
    await jest.advanceTimersByTimeAsync(2100);
    const second = store.dispatch(FetchHomeData('ar', HOME_LOAD_VIEW));
    // Must reach past the 6000 ms reply, or the first load would never settle.
    await flush(30_000);
    await expect(first).resolves.toBe('superseded');
    await expect(second).resolves.toBe('ok');
    expect(store.getState().home.color).toBe('#new000');
  });

  // The Tawfira phase has finished and the normal one is waiting when the session ends. The late
  // reply is valid, with a segment that would show in the slice if it were stored; the load
  // resolves 'superseded', which dispatches no failure either.
  test('a reply that arrives after the sign-out fills nothing and alerts nothing', async () => {
    refusePosition();
    const normal = deferred<string>();
    fakeFetch(({ url }) => (isTawfira(url) ? payload() : normal.promise));
    const store = buildTestStore({ app: buildSignedInAppState() });
    const done = store.dispatch(FetchHomeData('ar', HOME_LOAD_VIEW));
    await flush();
    store.dispatch(LogOut());
    normal.resolve(payload({ segment: 'Gold' }));
    await flush();
    await expect(done).resolves.toBe('superseded');
    expect(store.getState().home).toEqual(initialHomeState);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('category map', () => {
  // The text id '4' becomes the number 4, while the record without an id and the null are skipped.
  // The icon name 'toString' exists on every plain object, so the lookup must not hand back that
  // inherited function as a picture.
  test('the map holds one entry per record by id, with the icon picture of its name', () => {
    const map = buildCategoryMap(
      [
        { id: 5, title: 'Beauty', color: '#ff00ff', icon: 'img7', image: 'b.png' },
        { id: 2, title: 'Sport', icon: 'no-such-icon' },
        { id: '4', title: 'Text id', icon: 'toString' } as never,
        { title: 'No id' } as never,
        null as never,
      ],
      categoryIcon,
    );
    // Sorted so that the check does not depend on key order.
    expect(Object.keys(map).sort()).toEqual(['2', '4', '5']);
    expect(map['5']).toEqual({
      id: 5,
      title: 'Beauty',
      color: '#ff00ff',
      image: 'b.png',
      source: images.categoryIcons.img7,
    });
    expect(map['2']?.source).toBeUndefined();
    expect(map['4']).toMatchObject({ id: 4, source: undefined });
  });

  // The result is an empty object rather than undefined, so callers can list its keys without a
  // check.
  test('a missing category list gives an empty map', () => {
    expect(buildCategoryMap(undefined, categoryIcon)).toEqual({});
  });
});

// The twelve arguments are positional and several share a type, so swapped strings would still
// compile; 'i', 'v' and 's' reveal a mix-up of image, validity and segment. The optional
// `receivedAt` is left out and adds no key.
test('FetchHomeDataDone takes its fields in order', () => {
  const action = FetchHomeDataDone(
    {},
    [],
    [RAMALLAH],
    true,
    'i',
    { normal: '#1' },
    {},
    {},
    null,
    'v',
    's',
    null,
  );
  expect(action).toEqual({
    type: 'BrightDays.home.FETCH_HOME_DATA_DONE',
    categories: {},
    featuredAds: [],
    regions: [RAMALLAH],
    isTawfira: true,
    image: 'i',
    color: { normal: '#1' },
    sub_categories: {},
    points: {},
    gift: null,
    validity: 'v',
    segment: 's',
    popup: null,
  });
});
