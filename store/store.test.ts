/*
 * Tests the configured store together with its saving and restoring, using an in-memory storage in
 * place of the device's. Each store test builds its own store, waits until restoring has ended,
 * then dispatches or inspects state, and pauses the persistor last. Tests that look at what was
 * saved must flush first, because redux-persist writes in the background. The second block runs
 * the action logger alone, with a fake write function.
 */
import type { Persistor } from 'redux-persist';

import { RAMALLAH, buildCompany, buildHomeDoneAction, buildNotification, buildUser } from './testFixtures';
import * as types from './actionTypes';
import { configureAppStore } from './configureAppStore';
import { createActionLogger, STORE_LOGGER_OPTIONS } from './logger';
import { PERSISTED_SLICES, PERSIST_VERSION } from './persistPolicy';
import { rootReducer } from './rootReducer';

const NO_TIMER = { restoreTimeout: 0 };

/**
 * Offers the asynchronous storage calls redux-persist uses, over a Map that is also returned so a
 * test can read the raw saved text. An unknown key gives null, as on a first run, and `initial`
 * plays the part of an earlier run's save.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
  };
}

/**
 * Resolves once redux-persist has finished restoring. Dispatching earlier would risk the restored
 * state being merged over the test's own changes.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    // Restoring may have ended before the subscription, and then no further notice would come, so
    // the state is also checked once by hand. This must follow the subscription, since `check`
    // uses `unsubscribe`.
    check();
  });
}

/**
 * Undoes the two layers of JSON in a redux-persist save: the record is one text, and each slice in
 * it is a text again. For example, an `app` entry of '{"root":"login"}' comes back as an object
 * whose root is login. Throws when nothing was saved, so a test cannot pass on an empty storage.
 */
function savedRoot(storage: ReturnType<typeof memoryStorage>): Record<string, unknown> {
  const text = storage.data.get('persist:root');
  if (text === undefined) throw new Error('nothing saved');
  const outer = JSON.parse(text) as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v)]));
}

const logIn = {
  type: types.LOG_IN,
  token: 'secret-bearer',
  user: buildUser(),
  region: RAMALLAH,
  appLang: { dir: 'ltr', lang: 'en' },
} as const;

describe('store', () => {
  test('dispatching a plain action returns that action record; a thunk returns what it returns', async () => {
    const { store, persistor } = configureAppStore(memoryStorage(), NO_TIMER);
    await restored(persistor);
    const action = { type: types.SET_SEARCH_TEXT, searchText: 'x' } as const;
    expect(store.dispatch(action)).toBe(action);
    expect(store.getState().companies.searchText).toBe('x');
    const thunkResult = store.dispatch((dispatch, getState) => {
      dispatch({ type: types.CLEAN_COMPANIES });
      return getState().companies.next_page;
    });
    // CLEAN_COMPANIES sets `next_page` to 1 synchronously, so the thunk already reads the new
    // value after its own dispatch.
    expect(thunkResult).toBe(1);
    persistor.pause();
  });

  test('a fresh install starts every slice from its initial value', async () => {
    const { store, persistor } = configureAppStore(memoryStorage(), NO_TIMER);
    await restored(persistor);
    // `_persist` is redux-persist's own bookkeeping and no slice of the root reducer, so it is
    // taken out before the comparison.
    const { _persist, ...state } = store.getState();
    expect(state).toEqual(rootReducer(undefined, { type: '@@INIT' }));
    expect(state.app.root).toBeUndefined();
    expect(state.app.appLang).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(_persist.version).toBe(PERSIST_VERSION);
    persistor.pause();
  });

  test('saves every slice under "root" but never the bearer token', async () => {
    const storage = memoryStorage();
    const { store, persistor } = configureAppStore(storage, NO_TIMER);
    await restored(persistor);
    store.dispatch(logIn);
    // Without the flush the save could still be pending and the storage would be read too early.
    await persistor.flush();
    const saved = savedRoot(storage);
    expect(Object.keys(saved).sort()).toEqual([...PERSISTED_SLICES, '_persist'].sort());
    expect(saved.app).toMatchObject({ root: 'home', isLoggedIn: true, appLang: logIn.appLang });
    expect(saved.app).not.toHaveProperty('token');
    // Searching the raw text covers the whole save, where the check before it covers only the
    // `app` slice. The state in memory must still have the token.
    expect(storage.data.get('persist:root')).not.toContain('secret-bearer');
    expect(store.getState().app.token).toBe('secret-bearer');
    persistor.pause();
  });

  test('after a logout the saved state holds nothing of the subscriber', async () => {
    const storage = memoryStorage();
    const { store, persistor } = configureAppStore(storage, NO_TIMER);
    await restored(persistor);
    const merchant = buildCompany({ name: 'Bab Al-Hara' });
    store.dispatch(logIn);
    store.dispatch(buildHomeDoneAction({ segment: 'Gold', validity: '2027-06-30' }));
    store.dispatch({ type: types.FETCH_FAVOURITES_DATA_DONE, favourites: [merchant] });
    store.dispatch({ type: types.FETCH_NOTIFICATIONS_DATA_DONE, notifications: [buildNotification()] });
    store.dispatch({
      type: types.FETCH_COMPANIES_DATA_DONE,
      companies: [merchant],
      next_page: 2,
      istawfira: false,
    });
    await persistor.flush();
    const traces = ['Lina Haddad', 'Gold', '2027-06-30', 'Bab Al-Hara', 'Three new merchants'];
    // Proves that each text does reach the storage while logged in; otherwise the search after the
    // logout would succeed even if these values were never saved at all.
    for (const trace of traces) expect(storage.data.get('persist:root')).toContain(trace);

    store.dispatch({ type: types.LOG_OUT });
    await persistor.flush();
    // An absent save becomes an empty text here and would pass the loop, but `savedRoot` then
    // throws on it.
    const text = storage.data.get('persist:root') ?? '';
    for (const trace of traces) expect(text).not.toContain(trace);
    const { app, ...content } = savedRoot(storage);
    const initial = rootReducer(undefined, { type: '@@INIT' });
    // `toMatchObject` lets the extra `_persist` entry through while the four content slices must
    // match their initial values.
    expect(content).toMatchObject({
      home: initial.home,
      companies: initial.companies,
      notifications: initial.notifications,
      favourites: initial.favourites,
    });
    // The device's own choices stay.
    expect(app).toEqual({
      root: 'login',
      isLoggedIn: false,
      selectedRegion: RAMALLAH,
      appLang: logIn.appLang,
    });
    persistor.pause();
  });

  test('restores a save of an older shape without its token, and damaged slices keep their initial value', async () => {
    // Three kinds of trouble in one save: a token that must be dropped, a `home` that is valid
    // JSON but no object, and a `companies` with only one of its fields.
    const old = {
      app: JSON.stringify({
        root: 'home',
        token: 'old-secret',
        isLoggedIn: true,
        appLang: { dir: 'ltr', lang: 'en' },
      }),
      home: JSON.stringify('not a slice'),
      companies: JSON.stringify({ searchText: 'kept' }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    };
    const storage = memoryStorage({ 'persist:root': JSON.stringify(old) });
    const { store, persistor } = configureAppStore(storage, NO_TIMER);
    await restored(persistor);
    const state = store.getState();
    expect(state.app).toEqual({ root: 'home', isLoggedIn: true, appLang: { dir: 'ltr', lang: 'en' } });
    expect(state.home).toEqual(rootReducer(undefined, { type: '@@INIT' }).home);
    // The saved field wins and the absent ones come from the initial state, so the list is empty
    // and the next page is 1.
    expect(state.companies).toEqual({ companies: [], next_page: 1, searchText: 'kept' });
    persistor.pause();
  });

  test('a saved language that is not one of ours falls back to the default', async () => {
    // This save also lacks `isLoggedIn` and `_persist`; the first is expected to come back as
    // false.
    const old = { app: JSON.stringify({ root: 'login', appLang: { dir: 'up', lang: 'xx' } }) };
    const { store, persistor } = configureAppStore(
      memoryStorage({ 'persist:root': JSON.stringify(old) }),
      NO_TIMER,
    );
    await restored(persistor);
    expect(store.getState().app).toEqual({
      root: 'login',
      isLoggedIn: false,
      appLang: { dir: 'rtl', lang: 'ar' },
    });
    persistor.pause();
  });

  test('unreadable saved state starts from the initial values', async () => {
    // The text cannot be parsed, yet restoring must still end, or `restored` would never resolve
    // and the test would time out.
    const { store, persistor } = configureAppStore(memoryStorage({ 'persist:root': '{not json' }), NO_TIMER);
    await restored(persistor);
    expect(store.getState().app).toEqual(rootReducer(undefined, { type: '@@INIT' }).app);
    persistor.pause();
  });
});

describe('action logger', () => {
  // A namespace import holds the module's runtime exports, and the action types among them are
  // strings. A type added there joins this list by itself.
  const everyAction = Object.values(types)
    .filter((v) => typeof v === 'string')
    .map((type) => ({ type }));

  test('with the store options it writes nothing for any action', () => {
    const write = jest.fn();
    const logger = createActionLogger(STORE_LOGGER_OPTIONS, write);
    const next = jest.fn((a: unknown) => a);
    // Redux middleware is curried: it takes the store's functions, then `next`, then each action.
    const run = logger({ getState: () => ({}), dispatch: jest.fn() })(next);
    // Getting the same object back shows that the logger passes on the action unchanged and
    // returns the result of `next`.
    for (const action of everyAction) expect(run(action)).toBe(action);
    expect(next).toHaveBeenCalledTimes(everyAction.length);
    expect(write).not.toHaveBeenCalled();
    expect(STORE_LOGGER_OPTIONS.collapsed).toBe(true);
  });

  test('writes what its filter accepts (so the filter is what keeps it silent)', () => {
    const write = jest.fn();
    const logger = createActionLogger({ collapsed: true, predicate: () => true }, write);
    logger({ getState: () => ({}), dispatch: jest.fn() })((a: unknown) => a)({ type: 'x' });
    expect(write).toHaveBeenCalledTimes(1);
  });
});
