/*
 * Runs the company-list thunks against a test store and a faked fetch, and checks both the
 * requests sent and the slice left behind. The pure rules, nextPageFrom and pageDue, are tested
 * first with tables; the thunks follow. A typical test prepares the reply, builds a store,
 * dispatches a load, calls flush so that the pending work settles, and then reads the URLs and the
 * `companies` slice. Where the outcome matters, the load's promise is kept and awaited after the
 * flush.
 */
import {
  FetchCompaniesData,
  fetchCompaniesIfNeeded,
  nextPageFrom,
  pageDue,
  retryCompaniesPage,
  setSerachText,
  syncCompanies,
} from './companies';
import {
  buildCompaniesState,
  buildCompany,
  buildSignedInAppState,
  buildTestStore,
  deferred,
  fakeFetch,
  flush,
  setDeviceOnline,
} from '../testing';

// Timers stand still unless a test moves them, so a load is dispatched without awaiting it and
// flush comes before its result is read.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The list sits one level deep, as `data[0]`, which is where FetchCompaniesData looks for it.
 * Without `next`, JSON.stringify drops the undefined `links` key, so the reply has no links at
 * all; a null `next` stays in as `links: { next: null }`.
 */
function page(companies: unknown[], next?: string | null): string {
  return JSON.stringify({ data: [companies], links: next === undefined ? undefined : { next } });
}

describe('nextPageFrom', () => {
  // The "subpage=4" row guards the word boundary in the pattern: there is none between "b" and
  // "p", so no page is read, while "?page=12" and "&page=2" have one before the "p". The "page=12"
  // row shows that the whole number is taken, not its first digit.
  test.each<[string, unknown, number | undefined]>([
    ['ends in page=2', { next: 'https://svc.test/api/Companies?category=3&page=2' }, 2],
    ['ends in page=12', { next: '/Companies?page=12' }, 12],
    ['page in the middle', { next: '/Companies?page=7&lang=ar' }, 7],
    ['no links', undefined, undefined],
    ['links without next', {}, undefined],
    ['next is null', { next: null }, undefined],
    ['no digits after page=', { next: '/Companies?page=last' }, undefined],
    ['page= not at a word start', { next: '/Companies?subpage=4' }, undefined],
    ['no page at all', { next: '/Companies?category=3' }, undefined],
  ])('%s', (_name, links, expected) => {
    expect(nextPageFrom(links)).toBe(expected);
  });
});

describe("fetchCompaniesIfNeeded's rule", () => {
  // The slice each row starts from: category 3 with page 2 due and nothing loading. It has no
  // `failedPage`, so the hold after a failed page plays no part in this table.
  const held = {
    categoryId: 3,
    next_page: 2 as number | undefined,
    isFetching: false,
    isFetchingTawfira: false,
  };
  // `slice` overrides single fields of `held`, and `page` is the expected answer, undefined
  // meaning that nothing is due. The category is compared before the loading flags, hence page 1
  // for category 4 even with `isFetching` true. Each flag holds back its own kind of load alone.
  test.each<{
    name: string;
    slice: Partial<typeof held>;
    category: number | string;
    tawfira: boolean;
    page: number | undefined;
  }>([
    { name: 'another category starts at page 1', slice: {}, category: 4, tawfira: false, page: 1 },
    {
      name: 'another category even while loading',
      slice: { isFetching: true },
      category: 4,
      tawfira: false,
      page: 1,
    },
    { name: 'same category, next page due', slice: {}, category: 3, tawfira: false, page: 2 },
    { name: 'same category as text id', slice: {}, category: '3', tawfira: false, page: 2 },
    {
      name: 'same category, last page reached',
      slice: { next_page: undefined },
      category: 3,
      tawfira: false,
      page: undefined,
    },
    {
      name: 'same category, BrightDays load running',
      slice: { isFetching: true },
      category: 3,
      tawfira: false,
      page: undefined,
    },
    {
      name: 'same category, Tawfira load running',
      slice: { isFetchingTawfira: true },
      category: 3,
      tawfira: true,
      page: undefined,
    },
    {
      name: 'a Tawfira load does not hold back a BrightDays page',
      slice: { isFetchingTawfira: true },
      category: 3,
      tawfira: false,
      page: 2,
    },
    {
      name: 'a BrightDays load does not hold back a Tawfira page',
      slice: { isFetching: true },
      category: 3,
      tawfira: true,
      page: 2,
    },
  ])('$name', ({ slice, category, tawfira, page }) => {
    expect(pageDue({ ...held, ...slice }, category, tawfira)).toBe(page);
  });

  // The slice starts with page 5 due. The reply carries no links, so the finished load stores an
  // undefined next page and the second call resolves without a request: the URL count stays at 1.
  test('dispatches the due page and nothing when none is due', async () => {
    const { urls } = fakeFetch(() => page([buildCompany()]));
    const store = buildTestStore({
      app: buildSignedInAppState(),
      companies: buildCompaniesState({ categoryId: 3, next_page: 5 }),
    });
    void store.dispatch(fetchCompaniesIfNeeded(3, false, undefined));
    await flush();
    expect(urls).toHaveLength(1);
    expect(urls[0]).toContain('page=5');
    // The reply named no further page: nothing more is due.
    void store.dispatch(fetchCompaniesIfNeeded(3, false, undefined));
    await flush();
    expect(urls).toHaveLength(1);
  });
});

describe('FetchCompaniesData and syncCompanies', () => {
  // Each query part comes from a different place: the category, `tawfira` and position are
  // arguments, the search text is read from the slice, and region and language come from the
  // signed-in app state.
  test('sends the held search text, region, page, position and language, and keeps the reply and next page', async () => {
    const { urls } = fakeFetch(() => page([buildCompany({ id: 7 })], '/Companies?page=2'));
    const store = buildTestStore({ app: buildSignedInAppState() });
    // No await is needed here: the thunk is async but has nothing to wait for, so the text is in
    // the store before syncCompanies reads it.
    void store.dispatch(setSerachText('pizza'));
    void store.dispatch(syncCompanies(3, true, { longitude: 35.2, latitude: 31.9 }));
    await flush();
    const url = urls[0] ?? '';
    // Longitude goes first in `location`, and %2C is the encoded comma between the two numbers.
    for (const part of [
      'category=3',
      'searchText=pizza',
      'region=1',
      'page=1',
      'tawfira=1',
      'lang=ar',
      'location=35.2%2C31.9',
    ]) {
      expect(url).toContain(part);
    }
    expect(store.getState().companies).toMatchObject({
      next_page: 2,
      isFetchingTawfira: false,
      categoryId: 3,
    });
    expect(store.getState().companies.companies.map((c) => c.id)).toEqual([7]);
  });

  test('a search sends no category and an empty search text', async () => {
    const { urls } = fakeFetch(() => page([]));
    const store = buildTestStore({ app: buildSignedInAppState() });
    void store.dispatch(setSerachText(undefined));
    void store.dispatch(syncCompanies(undefined, false, undefined));
    await flush();
    expect(urls[0]).not.toContain('category=');
    // The trailing "&" is what proves the value empty; "searchText=" alone would also match a
    // filled one. The undefined text was stored as an empty string.
    expect(urls[0]).toContain('searchText=&');
  });

  test('syncCompanies for the same category keeps the list until the reply replaces it', async () => {
    fakeFetch(() => page([buildCompany({ id: 2 })]));
    const store = buildTestStore({
      app: buildSignedInAppState(),
      companies: buildCompaniesState({
        categoryId: 3,
        companies: [buildCompany({ id: 1 })],
        isFetching: false,
      }),
    });
    void store.dispatch(syncCompanies(3, false, undefined));
    // Checked before any flush: the thunk runs up to its first await within the dispatch, so the
    // request is already marked while the old list, company 1, is still held.
    expect(store.getState().companies).toMatchObject({ isFetching: true, loadingPage: 1 });
    expect(store.getState().companies.companies.map((c) => c.id)).toEqual([1]);
    await flush();
    expect(store.getState().companies.companies.map((c) => c.id)).toEqual([2]);
  });

  // The last row is valid JSON and fails only because `data` is not an array. All four rows must
  // end alike: the asked page 2 is recorded as failed, while `next_page` and company 1 stay
  // untouched.
  test.each([
    ['no reply', () => Promise.reject(new Error('offline'))],
    ['a reply that is not JSON', () => '{"data": [[{"id": 1'],
    ['an HTML error page', () => ({ status: 500, text: '<html><h1>Internal error</h1></html>' })],
    ['a reply without data', () => JSON.stringify({ error: 'Unauthorized' })],
  ])('%s ends the load, keeps the list held and records the failed page', async (_name, reply) => {
    fakeFetch(reply);
    const store = buildTestStore({
      app: buildSignedInAppState(),
      companies: buildCompaniesState({ categoryId: 3, companies: [buildCompany({ id: 1 })], next_page: 2 }),
    });
    // Calls the loader directly with page 2, bypassing the pageDue check and the clearing done by
    // syncCompanies.
    const done = store.dispatch(FetchCompaniesData(3, 2, false, undefined));
    await flush();
    await expect(done).resolves.toBe('failed');
    expect(store.getState().companies).toMatchObject({ isFetching: false, failedPage: 2, next_page: 2 });
    expect(store.getState().companies.companies.map((c) => c.id)).toEqual([1]);
  });

  test('the end of the list waits for a retry after a failed page; the retry asks for that page', async () => {
    let fail = true;
    const { sent } = fakeFetch(() => (fail ? null : page([buildCompany({ id: 21 })], '/Companies?page=3')));
    const store = buildTestStore({
      app: buildSignedInAppState(),
      companies: buildCompaniesState({
        categoryId: 3,
        companies: [buildCompany({ id: 1 })],
        next_page: 2,
        isFetching: false,
      }),
    });
    const first = store.dispatch(fetchCompaniesIfNeeded(3, false, undefined));
    await flush();
    await expect(first).resolves.toBe('failed');
    // Page 2 is still the next page, but the recorded failure makes pageDue return undefined, so
    // this call settles without a request and needs no flush.
    await expect(store.dispatch(fetchCompaniesIfNeeded(3, false, undefined))).resolves.toBe('not-due');
    fail = false;
    const retry = store.dispatch(retryCompaniesPage(3, false, undefined));
    await flush();
    await expect(retry).resolves.toBe('ok');
    // Two requests in all, both for page 2: the failed one and the retry. The refused call in
    // between added none, and the retry appends company 21 after company 1 because its page is
    // above 1.
    expect(sent.map((r) => r.query.get('page'))).toEqual(['2', '2']);
    expect(store.getState().companies.companies.map((c) => c.id)).toEqual([1, 21]);
    expect(store.getState().companies.next_page).toBe(3);
  });

  // Both the error text and the field `searchText` must match for a refusal. The other two replies
  // fall through to the missing `data` and fail as ordinary loads, leaving `searchRefused`
  // undefined rather than false.
  test.each([
    ['a refused search text', { error: 'INVALID INPUT', field: 'searchText' }, true],
    ['another refused field', { error: 'INVALID INPUT', field: 'region' }, undefined],
    ['a failure of the service', { error: 'Server Error' }, undefined],
  ])('%s: the slice marks it refused or not', async (_name, reply, refused) => {
    fakeFetch(JSON.stringify(reply));
    const store = buildTestStore({ app: buildSignedInAppState() });
    store.dispatch(setSerachText('x'));
    const load = store.dispatch(syncCompanies(undefined, false, undefined));
    await flush();
    await expect(load).resolves.toBe('failed');
    expect(store.getState().companies.failedPage).toBe(1);
    expect(store.getState().companies.searchRefused).toBe(refused);
    // A new load starts without the refusal of the one before.
    fakeFetch(page([]));
    const again = store.dispatch(syncCompanies(undefined, false, undefined));
    await flush();
    await again;
    expect(store.getState().companies.searchRefused).toBeUndefined();
  });

  test('offline nothing is sent and the slice stays as it is', async () => {
    setDeviceOnline(false);
    const { mock } = fakeFetch(() => page([]));
    const store = buildTestStore({ app: buildSignedInAppState() });
    const before = store.getState();
    // The offline check comes before the request is marked or sent, so the promise settles without
    // a flush.
    await expect(store.dispatch(syncCompanies(3, false, undefined))).resolves.toBe('offline');
    expect(mock).not.toHaveBeenCalled();
    expect(store.getState().companies).toEqual(before.companies);
  });

  // The category 3 reply is held open while category 4 loads in full. When it is released at last,
  // its load number is no longer the latest, so company 30 is dropped and company 40 stays.
  test("a slower reply for the category that was left does not replace the new category's list", async () => {
    const slow = deferred<string>();
    fakeFetch(({ url }) => (url.includes('category=3') ? slow.promise : page([buildCompany({ id: 40 })])));
    const store = buildTestStore({ app: buildSignedInAppState() });
    void store.dispatch(syncCompanies(3, false, undefined));
    // Lets the first request go out before the second load starts, so that two requests really
    // overlap.
    await flush();
    void store.dispatch(syncCompanies(4, false, undefined));
    await flush();
    slow.resolve(page([buildCompany({ id: 30 })]));
    await flush();
    expect(store.getState().companies.companies.map((c) => c.id)).toEqual([40]);
    expect(store.getState().companies.categoryId).toBe(4);
  });
});
