/*
 * Runs the favourites and notifications loads against a faked fetch and a test store. A table of
 * loaders holds what differs between the two (path, shape of the reply, slice), so one set of
 * tests covers both. A test dispatches a load, flushes the pending requests and then looks at the
 * slice, the URLs sent and the result of the load. The cases centre on which reply may write to
 * the list when loads overlap, fail or outlive the session.
 */
import { fetchFavoritesIfNeeded } from './favourites';
import { fetchNotificationsIfNeeded } from './notifications';
import { LogOut } from './session';
import {
  buildCompany,
  buildFavouritesState,
  buildNotification,
  buildNotificationsState,
  buildSignedInAppState,
  buildTestStore,
  deferred,
  fakeFetch,
  flush,
  setDeviceOnline,
  type TestStore,
} from '../testing';

// The service client holds requests back and limits their time; on the fake clock both pass
// without real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Loader {
  name: string;
  load: () => ReturnType<typeof fetchFavoritesIfNeeded>;
  path: string;
  reply: (ids: number[]) => string;
  listOf: (store: TestStore) => { ids: number[]; isFetching: boolean | undefined };
  /** A store signed in, holding the list of these ids from an earlier load. */
  holding: (ids: number[]) => TestStore;
}

const signedIn = () => buildSignedInAppState({ appLang: { dir: 'ltr', lang: 'en' } });

const loaders: Loader[] = [
  {
    name: 'favourites',
    load: fetchFavoritesIfNeeded,
    path: '/Favourites',
    // The companies sit one array deeper than `data`: ids [3, 1] give { data: [[company 3, company
    // 1]] }. The notifications reply below is a flat list.
    reply: (ids) => JSON.stringify({ data: [ids.map((id) => buildCompany({ id, vouchers: [] }))] }),
    listOf: (store) => {
      const s = store.getState().favourites;
      return { ids: s.favourites.map((c) => c.id), isFetching: s.isFetching };
    },
    // The `fetchedAt` of 1000 is a marker: a failed load must leave it, a good one must replace
    // it.
    holding: (ids) =>
      buildTestStore({
        app: signedIn(),
        favourites: buildFavouritesState({
          favourites: ids.map((id) => buildCompany({ id })),
          isFetching: false,
          fetchedAt: 1000,
        }),
      }),
  },
  {
    name: 'notifications',
    load: fetchNotificationsIfNeeded,
    path: '/Notifications',
    reply: (ids) => JSON.stringify({ notifications: ids.map((id) => buildNotification({ id })) }),
    listOf: (store) => {
      const s = store.getState().notifications;
      return { ids: s.notifications.map((n) => n.id), isFetching: s.isFetching };
    },
    holding: (ids) =>
      buildTestStore({
        app: signedIn(),
        notifications: buildNotificationsState({
          notifications: ids.map((id) => buildNotification({ id })),
          isFetching: false,
          fetchedAt: 1000,
        }),
      }),
  },
];

describe.each(loaders)('$name loader', ({ load, path, reply, listOf, holding }) => {
  function store(): TestStore {
    return buildTestStore({ app: signedIn() });
  }

  test('a reply fills the list in the language of the app', async () => {
    const { urls } = fakeFetch(() => reply([3, 1, 2]));
    const s = store();
    void s.dispatch(load());
    // Looked at before any flush: the requested action goes out ahead of the load's first await,
    // so the slice is already fetching while the list is still empty.
    expect(listOf(s)).toEqual({ ids: [], isFetching: true });
    await flush();
    expect(urls[0]).toContain(`${path}?lang=en`);
    expect(listOf(s)).toEqual({ ids: [3, 1, 2], isFetching: false });
  });

  test('a reply records when the list arrived', async () => {
    fakeFetch(() => reply([4]));
    const s = holding([7]);
    const sent = Date.now();
    const done = s.dispatch(load());
    await flush();
    await expect(done).resolves.toBe('ok');
    const slice = s.getState()[path === '/Favourites' ? 'favourites' : 'notifications'];
    // Strictly later than the dispatch, because the clock moves on during the flush: the stamp is
    // the time of arrival, not of sending.
    expect(slice.fetchedAt).toBeGreaterThan(sent);
    expect(slice.fetchedAt).toBeLessThanOrEqual(Date.now());
    expect(slice.loadFailed).toBe(false);
  });

  // The cases fail at different points: the request itself, the reading of the reply as JSON, and
  // the check that the parsed reply holds a list. All must end in the same result.
  test.each([
    ['no reply', () => Promise.reject(new Error('offline'))],
    ['a reply that is not JSON', () => 'Bad Gateway'],
    ['an HTML error page', () => ({ status: 502, text: '<html><body>Bad gateway</body></html>' })],
    ['a reply without its list', () => JSON.stringify({ error: 'Unauthorized' })],
  ])('%s keeps the list of the load before and marks the load failed', async (_n, answer) => {
    fakeFetch(answer);
    const s = holding([7, 8]);
    const done = s.dispatch(load());
    await flush();
    await expect(done).resolves.toBe('failed');
    expect(listOf(s)).toEqual({ ids: [7, 8], isFetching: false });
    const slice = s.getState()[path === '/Favourites' ? 'favourites' : 'notifications'];
    // `fetchedAt` goes on telling the age of the list still shown, so a failure must not touch it.
    expect(slice).toMatchObject({ loadFailed: true, fetchedAt: 1000 });
  });

  test('offline nothing is sent and the list held stays as it is', async () => {
    setDeviceOnline(false);
    const { mock } = fakeFetch(() => reply([1]));
    const s = holding([7]);
    const before = s.getState();
    await expect(s.dispatch(load())).resolves.toBe('offline');
    expect(mock).not.toHaveBeenCalled();
    // `toBe` compares the state object itself: the offline check comes before the requested
    // action, so not even `isFetching` changes.
    expect(s.getState()).toBe(before);
  });

  test('every dispatch sends a request, and a stale slower reply does not overwrite the newer one', async () => {
    const first = deferred<string>();
    let calls = 0;
    // The first request hangs on `first` while the second is answered at once, so the replies
    // arrive in reverse order.
    const { urls } = fakeFetch(() => {
      calls += 1;
      return calls === 1 ? first.promise : reply([2]);
    });
    const s = store();
    void s.dispatch(load());
    void s.dispatch(load());
    await flush();
    expect(urls).toHaveLength(2);
    expect(listOf(s)).toEqual({ ids: [2], isFetching: false });
    first.resolve(reply([1]));
    await flush();
    // The second dispatch took a higher load number, so when [1] arrives the first load finds it
    // is no longer the latest and returns without writing.
    expect(listOf(s)).toEqual({ ids: [2], isFetching: false });
  });

  test('a reply that arrives after the sign-out fills nothing: the list was for the one before', async () => {
    const answer = deferred<string>();
    fakeFetch(() => answer.promise);
    const s = store();
    const done = s.dispatch(load());
    await flush();
    // No newer load starts here, so the load number still matches. What stops the reply is the
    // token, which differs from the one the load began with.
    s.dispatch(LogOut());
    answer.resolve(reply([1, 2]));
    await flush();
    await expect(done).resolves.toBe('superseded');
    expect(listOf(s).ids).toEqual([]);
  });

  test('a stale failure does not empty the newer list', async () => {
    const first = deferred<string>();
    let calls = 0;
    fakeFetch(() => {
      calls += 1;
      return calls === 1 ? first.promise : reply([5]);
    });
    const s = store();
    void s.dispatch(load());
    void s.dispatch(load());
    await flush();
    // The catch branch needs the same check as the success branch, or this late error would mark
    // the newer load as failed.
    first.reject(new Error('timed out'));
    await flush();
    expect(listOf(s).ids).toEqual([5]);
  });
});

test('favourites are asked for with the position, when there is one, for their distances', async () => {
  const { urls } = fakeFetch(JSON.stringify({ data: [[]] }));
  const store = buildTestStore({ app: signedIn() });
  void store.dispatch(fetchFavoritesIfNeeded({ longitude: 35.2, latitude: 31.9 }));
  void store.dispatch(fetchFavoritesIfNeeded());
  await flush();
  // Longitude comes first and %2C is the encoded comma. Without a position the parameter is left
  // out, so the pattern finds nothing and gives undefined.
  expect(urls.map((url) => /[?&]location=([^&]*)/.exec(url)?.[1])).toEqual(['35.2%2C31.9', undefined]);
});
