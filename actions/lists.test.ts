import { fetchFavoritesIfNeeded } from './favourites';
import { fetchNotificationsIfNeeded } from './notifications';
import {
  buildCompany,
  buildNotification,
  buildSignedInAppState,
  buildTestStore,
  deferred,
  fakeFetch,
  flush,
  type TestStore,
} from '../testing';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Loader {
  name: string;
  load: () => ReturnType<typeof fetchFavoritesIfNeeded>;
  path: string;
  reply: (ids: number[]) => string;
  listOf: (store: TestStore) => { ids: number[]; isFetching: boolean | undefined };
}

const loaders: Loader[] = [
  {
    name: 'favourites',
    load: fetchFavoritesIfNeeded,
    path: '/Favourites',
    reply: (ids) => JSON.stringify({ data: [ids.map((id) => buildCompany({ id, vouchers: [] }))] }),
    listOf: (store) => {
      const s = store.getState().favourites;
      return { ids: s.favourites.map((c) => c.id), isFetching: s.isFetching };
    },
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
  },
];

describe.each(loaders)('$name loader', ({ load, path, reply, listOf }) => {
  function store(): TestStore {
    return buildTestStore({ app: buildSignedInAppState({ appLang: { dir: 'ltr', lang: 'en' } }) });
  }

  test('a reply fills the list in the language of the app', async () => {
    const { urls } = fakeFetch(() => reply([3, 1, 2]));
    const s = store();
    void s.dispatch(load());
    expect(listOf(s)).toEqual({ ids: [], isFetching: true });
    await flush();
    expect(urls[0]).toContain(`${path}?lang=en`);
    expect(listOf(s)).toEqual({ ids: [3, 1, 2], isFetching: false });
  });

  test.each([
    ['no reply', () => Promise.reject(new Error('offline'))],
    ['a reply that is not JSON', () => 'Bad Gateway'],
  ])('%s gives an empty list, not loading', async (_n, answer) => {
    fakeFetch(answer);
    const s = store();
    void s.dispatch(load());
    await flush();
    expect(listOf(s)).toEqual({ ids: [], isFetching: false });
  });

  test('a reply without its list leaves it loading', async () => {
    fakeFetch(() => JSON.stringify({ error: 'Unauthorized' }));
    const s = store();
    void s.dispatch(load());
    await flush();
    expect(listOf(s)).toEqual({ ids: [], isFetching: true });
  });

  test('every dispatch sends a request, and a stale slower reply does not overwrite the newer one', async () => {
    const first = deferred<string>();
    let calls = 0;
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
    expect(listOf(s)).toEqual({ ids: [2], isFetching: false });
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
    first.reject(new Error('timed out'));
    await flush();
    expect(listOf(s).ids).toEqual([5]);
  });
});
