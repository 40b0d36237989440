/*
 * Runs the session actions on a real store and checks what they dispatch, what they leave in
 * device storage and whether they restart the app. Restart, direction and the secure store are
 * mocked; the secure store is a map that a test can switch off to act as the web. Each test starts
 * with empty storage and a new `SessionRun`, which start-up calls share when they belong to the
 * same launch. Plain actions start their writes without handing back a promise, so tests call
 * `settle` before reading storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forceRTL } from '../platform/direction';
import { restartApp } from '../platform/restart';
import { SECURE_TOKEN_KEY, STORAGE_KEYS } from '../platform/storageKeys';
import { LANGUAGE_CHANGED, LOG_IN, LOG_OUT, ROOT_CHANGED, UPDATE_REGION } from '../store/actionTypes';
import { initialFavouritesState } from '../store/reducers/favourites';
import { initialHomeState } from '../store/reducers/home';
import {
  buildCompany,
  buildFavouritesState,
  buildHomeState,
  buildSignedInAppState,
  buildTestStore,
} from '../testing';
import {
  DEFAULT_LANG,
  DEFAULT_REGION,
  LogIn,
  LogOut,
  UpdateRegions,
  appInitialized,
  changeAppRoot,
  changeLanguage,
  createSessionRun,
  type SessionRun,
} from './session';

// This restart returns, unlike a real one, so the start-up code after it goes on and its actions
// can be seen.
jest.mock('../platform/restart', () => ({ restartApp: jest.fn(async () => undefined) }));
jest.mock('../platform/direction', () => ({ forceRTL: jest.fn(), isRTL: jest.fn(() => true) }));

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name begins with `mock`.
 */
const mockSecure = { on: true, secrets: new Map<string, string>() };
jest.mock('../platform/secureStorage', () => ({
  // A getter, so the flag is read at each use: a test can change `mockSecure.on` after the modules
  // have loaded.
  get HAS_SECURE_STORE() {
    return mockSecure.on;
  },
  // A map gives undefined for a missing key; this turns it into null.
  getSecret: async (key: string) => mockSecure.secrets.get(key) ?? null,
  setSecret: async (key: string, value: string) => void mockSecure.secrets.set(key, value),
  removeSecret: async (key: string) => void mockSecure.secrets.delete(key),
}));

const restart = jest.mocked(restartApp);
const force = jest.mocked(forceRTL);

const USER = { name: 'Lina Haddad', mobile: '0599000000' };
const NABLUS = { id: 2, title: 'Nablus' };
const ENGLISH = { dir: 'ltr', lang: 'en' } as const;

/** A real store; `seen` holds every plain action dispatched. */
function makeStore() {
  const store = buildTestStore();
  return { store, seen: store.actions };
}

/**
 * Gives null for an absent key and throws on a text that is not JSON, so tests that expect nothing
 * stored read `AsyncStorage` directly.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/** Lets the writes that plain actions start (and do not wait for) complete. */
async function settle(): Promise<void> {
  // One turn of the event loop is not enough for a chain of awaited storage calls, where each step
  // starts only after the one before. Ten turns leave room for the chain. This relies on real
  // timers.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * `replaceStorage` assigns straight onto the shared `AsyncStorage` object, which Jest's own
 * restore knows nothing about. The originals are kept here and put back after each test.
 */
const originalStorage = { getItem: AsyncStorage.getItem, setItem: AsyncStorage.setItem };
function replaceStorage(method: keyof typeof originalStorage, fake: jest.Mock): void {
  Object.assign(AsyncStorage, { [method]: fake });
}
afterEach(() => {
  Object.assign(AsyncStorage, originalStorage);
});

/** This test's run of the app: its own session order and first-launch restart. */
let run: SessionRun;

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecure.on = true;
  mockSecure.secrets.clear();
  run = createSessionRun();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('appInitialized', () => {
  test('on a fresh install saves the defaults, forces right to left, restarts once after @lang is written, then shows login', async () => {
    const langAtRestart: unknown[] = [];
    restart.mockImplementation(async () => {
      langAtRestart.push(await stored(STORAGE_KEYS.lang));
    });
    const { store, seen } = makeStore();

    // The entry and the root view both run it at a first launch.
    await Promise.all([store.dispatch(appInitialized(run)), store.dispatch(appInitialized(run))]);

    expect(await stored(STORAGE_KEYS.region)).toEqual({ region: { id: 1, title: 'Ramallah' } });
    expect(await stored(STORAGE_KEYS.lang)).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(force).toHaveBeenCalledWith(true);
    expect(force).not.toHaveBeenCalledWith(false);
    // Both calls got the same `run`, so they share one restart. Each still dispatches its own root
    // action, hence two in `seen`.
    expect(restart).toHaveBeenCalledTimes(1);
    expect(langAtRestart).toEqual([{ dir: 'rtl', lang: 'ar' }]);
    expect(seen).toEqual([
      { type: ROOT_CHANGED, root: 'login', appLang: DEFAULT_LANG },
      { type: ROOT_CHANGED, root: 'login', appLang: DEFAULT_LANG },
    ]);
    expect(store.getState().app).toEqual({ root: 'login', isLoggedIn: false, appLang: DEFAULT_LANG });
  });

  test('while the first launch restarts, the other start-up run shows nothing either', async () => {
    // A restart does not return: the running app ends with it.
    restart.mockImplementation(() => new Promise<void>(() => undefined));
    const { store, seen } = makeStore();
    // Not awaited, since this dispatch never finishes while the restart hangs.
    void store.dispatch(appInitialized(run));
    await settle();
    expect(restart).toHaveBeenCalledTimes(1);
    // The second run finds '@lang' already written by the first.
    void store.dispatch(appInitialized(run));
    await settle();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  test('does not restart when @lang cannot be written (no restart loop)', async () => {
    replaceStorage('setItem', jest.fn().mockRejectedValue(new Error('disk full')));
    const { store } = makeStore();
    await store.dispatch(appInitialized(run));
    expect(restart).not.toHaveBeenCalled();
    expect(store.getState().app.root).toBe('login');
  });

  test('does not restart when storage accepts @lang but does not keep it', async () => {
    replaceStorage('setItem', jest.fn().mockResolvedValue(undefined));
    const { store } = makeStore();
    await store.dispatch(appInitialized(run));
    expect(restart).not.toHaveBeenCalled();
  });

  test.each([
    ['the combined form (web, older saves)', false, { token: 'tok-1', user: USER }, undefined],
    ['the combined form read on a phone', true, { token: 'tok-1', user: USER }, undefined],
    ['the phone form, token in the secure store', true, { user: USER }, 'tok-1'],
  ])(
    'with a stored session in %s signs in with it, region and language',
    async (_name, secure, userInfo, secret) => {
      mockSecure.on = secure;
      if (secret) mockSecure.secrets.set(SECURE_TOKEN_KEY, secret);
      await AsyncStorage.multiSet([
        [STORAGE_KEYS.userInfo, JSON.stringify(userInfo)],
        [STORAGE_KEYS.region, JSON.stringify({ region: NABLUS })],
        [STORAGE_KEYS.lang, JSON.stringify(ENGLISH)],
      ]);
      const { store, seen } = makeStore();
      await store.dispatch(appInitialized(run));
      await settle();

      // One action does it all: `LOG_IN` carries region and language, and the reducer sets the
      // root to 'home', so no `ROOT_CHANGED` follows.
      expect(seen).toEqual([{ type: LOG_IN, token: 'tok-1', user: USER, region: NABLUS, appLang: ENGLISH }]);
      expect(store.getState().app).toEqual({
        root: 'home',
        token: 'tok-1',
        user: USER,
        selectedRegion: NABLUS,
        appLang: ENGLISH,
        isLoggedIn: true,
      });
      expect(restart).not.toHaveBeenCalled();
      // The session is saved again, in the form of the platform.
      if (secure) {
        // For the second row this shows the conversion: { token, user } has become { user }, and
        // the token is now in the secure store alone.
        expect(await stored(STORAGE_KEYS.userInfo)).toEqual({ user: USER });
        expect(mockSecure.secrets.get(SECURE_TOKEN_KEY)).toBe('tok-1');
      } else {
        expect(await stored(STORAGE_KEYS.userInfo)).toEqual({ token: 'tok-1', user: USER });
      }
    },
  );

  test('with @lang "ltr" forces left to right and takes the stored record', async () => {
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.region, JSON.stringify({ region: DEFAULT_REGION })],
      [STORAGE_KEYS.lang, JSON.stringify(ENGLISH)],
    ]);
    const { store } = makeStore();
    await store.dispatch(appInitialized(run));
    // Exactly one call: the default right to left must not be forced first and then corrected.
    expect(force).toHaveBeenCalledTimes(1);
    expect(force).toHaveBeenCalledWith(false);
    expect(store.getState().app).toEqual({ root: 'login', isLoggedIn: false, appLang: ENGLISH });
  });

  // The first text makes `JSON.parse` throw, the second parses to a plain string. Either way there
  // is no session, and the stored language must still be used.
  test.each([
    ['not JSON', 'token=abc'],
    ['JSON that is no record', '"abc"'],
  ])('with @userInfo %s shows login in the stored language', async (_name, text) => {
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.userInfo, text],
      [STORAGE_KEYS.lang, JSON.stringify(ENGLISH)],
    ]);
    const { store, seen } = makeStore();
    await store.dispatch(appInitialized(run));
    expect(seen).toEqual([{ type: ROOT_CHANGED, root: 'login', appLang: ENGLISH }]);
    expect(force).toHaveBeenCalledWith(false);
    expect(restart).not.toHaveBeenCalled();
  });

  test.each([
    ['not JSON', 'xx'],
    ['JSON that is no record', '"en"'],
  ])(
    'a damaged @lang or @region (%s) counts as absent: stored afresh, one restart, the session kept',
    async (_name, damaged) => {
      await AsyncStorage.multiSet([
        [STORAGE_KEYS.userInfo, JSON.stringify({ token: 'tok-1', user: USER })],
        [STORAGE_KEYS.region, damaged],
        [STORAGE_KEYS.lang, damaged],
      ]);
      // `clearAllMocks` keeps implementations, so this test sets its own and does not depend on
      // the never-ending restart of an earlier one.
      restart.mockImplementation(async () => undefined);
      const { store, seen } = makeStore();
      await store.dispatch(appInitialized(run));
      expect(restart).toHaveBeenCalledTimes(1);
      expect(await stored(STORAGE_KEYS.lang)).toEqual(DEFAULT_LANG);
      expect(await stored(STORAGE_KEYS.region)).toEqual({ region: DEFAULT_REGION });
      // The sign-in uses the defaults that were just stored, because the damaged texts gave
      // neither a region nor a language.
      expect(seen).toEqual([
        { type: LOG_IN, token: 'tok-1', user: USER, region: DEFAULT_REGION, appLang: DEFAULT_LANG },
      ]);

      // The next start finds both readable: no restart, the same session.
      restart.mockClear();
      // A new store and a new `SessionRun` over the same storage stand for the next launch.
      // `mockClear` resets only the count of restarts.
      const next = makeStore();
      await next.store.dispatch(appInitialized(createSessionRun()));
      expect(restart).not.toHaveBeenCalled();
      expect(next.store.getState().app.root).toBe('home');
    },
  );

  test('storage that keeps a damaged @lang is not restarted for ever', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.lang, 'xx');
    replaceStorage('setItem', jest.fn().mockResolvedValue(undefined));
    const { store } = makeStore();
    await store.dispatch(appInitialized(run));
    expect(restart).not.toHaveBeenCalled();
    expect(store.getState().app.root).toBe('login');
  });

  test('with a stored session but no token anywhere shows login', async () => {
    // The secure store was emptied in `beforeEach`, so the token is missing from both places it
    // could be in.
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.userInfo, JSON.stringify({ user: USER })],
      [STORAGE_KEYS.lang, JSON.stringify(DEFAULT_LANG)],
    ]);
    const { store } = makeStore();
    await store.dispatch(appInitialized(run));
    expect(store.getState().app.root).toBe('login');
  });

  test('a stored @region without its region field signs in with the default region', async () => {
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.userInfo, JSON.stringify({ token: 't', user: USER })],
      [STORAGE_KEYS.region, JSON.stringify({ city: 3 })],
      [STORAGE_KEYS.lang, JSON.stringify(DEFAULT_LANG)],
    ]);
    const { store } = makeStore();
    await store.dispatch(appInitialized(run));
    expect(store.getState().app.selectedRegion).toEqual(DEFAULT_REGION);
    // { city: 3 } is a readable record, so unlike a damaged text it is not overwritten. The
    // default region goes into the state only.
    expect(await stored(STORAGE_KEYS.region)).toEqual({ city: 3 });
  });

  test('a failing storage read shows login', async () => {
    replaceStorage('getItem', jest.fn().mockRejectedValue(new Error('locked')));
    const { store } = makeStore();
    await store.dispatch(appInitialized(run));
    expect(store.getState().app).toEqual({ root: 'login', isLoggedIn: false, appLang: DEFAULT_LANG });
  });
});

describe('plain session actions', () => {
  test('LogIn with only a token and a user saves the session and carries the default region and no language', async () => {
    // Called without a store: the action creator itself starts the save, and the action comes back
    // at once.
    const action = LogIn('tok', USER);
    expect(action).toEqual({
      type: LOG_IN,
      token: 'tok',
      user: USER,
      region: DEFAULT_REGION,
      appLang: undefined,
    });
    await settle();
    expect(await stored(STORAGE_KEYS.userInfo)).toEqual({ user: USER });
    expect(mockSecure.secrets.get(SECURE_TOKEN_KEY)).toBe('tok');
  });

  test('LogIn with the save flag false writes nothing; an absent region means the default', async () => {
    // The third argument is the save flag, the fourth the region, the fifth the language. A null
    // region is replaced just like a missing one.
    expect(LogIn('tok', USER, false, null, ENGLISH)).toMatchObject({
      region: DEFAULT_REGION,
      appLang: ENGLISH,
    });
    await settle();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.userInfo)).toBeNull();
    expect(mockSecure.secrets.size).toBe(0);
  });

  test('LogOut removes the session and keeps region and language', async () => {
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.region, JSON.stringify({ region: NABLUS })],
      [STORAGE_KEYS.lang, JSON.stringify(ENGLISH)],
    ]);
    // The writes of this sign-in are still under way when `LogOut` is called. The removal has to
    // run after them; otherwise a late write would bring the session back for the next start.
    LogIn('tok', USER);
    // Straight after the sign-in: its writes must not land after the removal.
    expect(LogOut('ignored')).toEqual({ type: LOG_OUT });
    await settle();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.userInfo)).toBeNull();
    expect(mockSecure.secrets.has(SECURE_TOKEN_KEY)).toBe(false);
    expect(await stored(STORAGE_KEYS.region)).toEqual({ region: NABLUS });
    expect(await stored(STORAGE_KEYS.lang)).toEqual(ENGLISH);
  });

  test('UpdateRegions returns the action at once and saves @region', async () => {
    expect(UpdateRegions(NABLUS)).toEqual({ type: UPDATE_REGION, region: NABLUS });
    // Read before `settle`: the action is already there while the save has not landed yet.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.region)).toBeNull();
    await settle();
    expect(await stored(STORAGE_KEYS.region)).toEqual({ region: NABLUS });
  });

  test('changeAppRoot carries both fields', () => {
    expect(changeAppRoot('login', ENGLISH)).toEqual({
      type: ROOT_CHANGED,
      root: 'login',
      appAng: undefined,
      appLang: ENGLISH,
    });
  });
});

describe('changeLanguage', () => {
  /** A signed-in store holding what the service sent in Arabic. */
  function storeWithContent() {
    // Home and favourites are filled so that their reset to the initial state can be seen.
    const store = buildTestStore({
      app: buildSignedInAppState(),
      home: buildHomeState({
        isFetching: false,
        fetchedAt: 1,
        categories: { '1': { id: 1, title: 'مطاعم' } },
      }),
      favourites: buildFavouritesState({ favourites: [buildCompany()] }),
    });
    return { store, seen: store.actions };
  }

  test('forces the direction, and restarts only once @lang holds the new language and the old content is gone', async () => {
    // Starts from the old language, so the value read at the restart tells whether the new one was
    // written by then.
    await AsyncStorage.setItem(STORAGE_KEYS.lang, JSON.stringify(DEFAULT_LANG));
    const atRestart: unknown[] = [];
    const { store, seen } = storeWithContent();
    restart.mockImplementation(async () => {
      // Takes storage and slices at the moment of the restart. Content left there in Arabic could
      // otherwise be shown under the English interface.
      atRestart.push(await stored(STORAGE_KEYS.lang), store.getState().home, store.getState().favourites);
    });
    await expect(store.dispatch(changeLanguage(ENGLISH))).resolves.toBe('restarted');
    expect(force).toHaveBeenCalledWith(false);
    expect(atRestart).toEqual([ENGLISH, initialHomeState, initialFavouritesState]);
    expect(seen).toEqual([{ type: LANGUAGE_CHANGED, appLang: ENGLISH }]);
    // The running app keeps its language (and session) until the restart.
    expect(store.getState().app).toEqual(buildSignedInAppState());
  });

  test('when @lang cannot be written: no restart, the running direction and content kept, and it says so', async () => {
    replaceStorage('setItem', jest.fn().mockRejectedValue(new Error('disk full')));
    const { store, seen } = storeWithContent();
    await expect(store.dispatch(changeLanguage(ENGLISH))).resolves.toBe('failed');
    expect(restart).not.toHaveBeenCalled();
    // The direction is forced to left to right first and set back when the write fails; true is
    // what the mocked `isRTL` reports as the running direction. Without the second call, the next
    // start would lay out Arabic from left to right.
    expect(force.mock.calls).toEqual([[false], [true]]);
    expect(seen).toEqual([]);
  });
});
