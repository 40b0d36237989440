/*
 * Describes the merchant list through its life: a request marks what is loading, a reply replaces
 * or extends the list, a failure keeps it, and cleaning empties it. Most cases start from the
 * `loaded` state or from `held`, which is the same list with page 2 on its way, and send a single
 * action through the reducer. The later cases cover marking a voucher as redeemed, where ids may
 * arrive as numbers or texts, and the id comparison itself.
 */
import {
  CLEAN_COMPANIES,
  FETCH_COMPANIES_DATA_DONE,
  FETCH_COMPANIES_DATA_FAILED,
  FETCH_COMPANIES_DATA_REQUESTED,
  LOGGED_IN,
  SET_SEARCH_TEXT,
  UPDATE_REGION,
  VOUCHER_REDEEMED,
  type AppAction,
} from '../actionTypes';
import { RAMALLAH, buildCompaniesState, buildCompany, buildVoucher } from '../testFixtures';
import companies, { initialCompaniesState, sameId } from './companies';

const page1 = [buildCompany({ id: 1 }), buildCompany({ id: 2, vouchers: [] })];
/**
 * Page 1 of category 5 in region 1 has arrived and page 2 is next; the cases below change one of
 * these at a time.
 */
const loaded = buildCompaniesState({
  categoryId: 5,
  regionId: 1,
  companies: page1,
  next_page: 2,
  isFetching: false,
  isFetchingTawfira: false,
  searchText: 'pizza',
});

describe('companies slice', () => {
  test('starts empty on page 1 with no search text, frozen', () => {
    const state = companies(undefined, { type: '@@INIT' });
    expect(state).toEqual({ companies: [], next_page: 1, searchText: '' });
    expect(Object.isFrozen(state)).toBe(true);
  });

  // The request's `istawfira` decides which of the two loading flags is raised, and the other is
  // lowered. Only a change of category, here 5 to 6, empties the list and resets `next_page` from
  // 2 to 1.
  test.each([
    [
      'same category, BrightDays',
      5,
      false,
      { companies: page1, next_page: 2, isFetching: true, isFetchingTawfira: false },
    ],
    [
      'same category, Tawfira',
      5,
      true,
      { companies: page1, next_page: 2, isFetching: false, isFetchingTawfira: true },
    ],
    [
      'another category',
      6,
      false,
      { companies: [], next_page: 1, isFetching: true, isFetchingTawfira: false },
    ],
  ])('REQUESTED for the %s', (_name, categoryId, istawfira, expected) => {
    const next = companies(loaded, {
      type: FETCH_COMPANIES_DATA_REQUESTED,
      categoryId,
      istawfira,
      regionId: 3,
    });
    // `expected` is spread last so that it overrides the values from `loaded`. `loadingPage` is 1
    // because the action names no page.
    expect(next).toEqual({ ...loaded, categoryId, regionId: 3, loadingPage: 1, ...expected });
  });

  test('a change of region alone does not empty the list', () => {
    const next = companies(loaded, {
      type: FETCH_COMPANIES_DATA_REQUESTED,
      categoryId: 5,
      istawfira: false,
      regionId: 9,
    });
    // The region goes from 1 to 9 while the category stays 5, and the same array must still be
    // held, so the old list stays visible until the reply comes.
    expect(next.companies).toBe(page1);
  });

  test('DONE without a page replaces the list held and clears both flags', () => {
    const page2 = [buildCompany({ id: 3 })];
    // Both flags are raised beforehand to show that one reply lowers both, whatever its own
    // `istawfira` says.
    const prev = buildCompaniesState({ ...loaded, isFetching: true, isFetchingTawfira: true });
    expect(
      companies(prev, {
        type: FETCH_COMPANIES_DATA_DONE,
        companies: page2,
        next_page: undefined,
        istawfira: false,
      }),
    ).toEqual({
      ...prev,
      companies: page2,
      next_page: undefined,
      isFetching: false,
      isFetchingTawfira: false,
    });
  });

  describe('paging', () => {
    // Page 2 is being loaded on top of merchants 1 and 2, and 1000 is the time at which page 1
    // arrived.
    const held = buildCompaniesState({
      ...loaded,
      isFetching: true,
      loadingPage: 2,
      fetchedAt: 1000,
    });
    // Reduces one reply against `held`. It always arrives at 2000, so `fetchedAt` tells whether
    // the reply's time was taken (2000) or the old one kept (1000).
    const done = (list: ReturnType<typeof buildCompany>[], page: number, next?: number) =>
      companies(held, {
        type: FETCH_COMPANIES_DATA_DONE,
        companies: list,
        next_page: next,
        istawfira: false,
        page,
        receivedAt: 2000,
      });

    test('a later page adds its merchants after those held, each once, and keeps the time of page 1', () => {
      // Merchant 2 repeats one already held and 3 comes twice within the reply, so 1, 2 plus 2, 3,
      // 3 must give 1, 2, 3. The time stays 1000 because the oldest part of the list dates from
      // then.
      const next = done([buildCompany({ id: 2 }), buildCompany({ id: 3 }), buildCompany({ id: 3 })], 2, 3);
      expect(next.companies.map((c) => c.id)).toEqual([1, 2, 3]);
      expect(next).toMatchObject({ next_page: 3, isFetching: false, fetchedAt: 1000 });
      expect(next).not.toHaveProperty('loadingPage');
    });

    test('page 1 replaces the list, without repeats, and gives the time of the data', () => {
      // The held merchants 1 and 2 are gone, and the repeated 9 is kept once: repeats are removed
      // on a replacing page too.
      const next = done([buildCompany({ id: 9 }), buildCompany({ id: 9 })], 1, 2);
      expect(next.companies.map((c) => c.id)).toEqual([9]);
      expect(next.fetchedAt).toBe(2000);
    });

    test.each([
      ['the same page', 2],
      ['an earlier page', 1],
    ])('a reply naming %s as the next ends the list', (_name, nextPage) => {
      // The reply is for page 2, so a next page of 2 or 1 does not lead forward. Following it
      // would load the same pages over and over; undefined stops the paging.
      expect(done([buildCompany({ id: 3 })], 2, nextPage).next_page).toBeUndefined();
    });

    test('a failed page keeps the list and the page to load next, and says which page failed', () => {
      // `next_page` stays 2, so a retry asks for the page that failed and no merchants are
      // skipped.
      const next = companies(held, { type: FETCH_COMPANIES_DATA_FAILED, page: 2 });
      expect(next).toMatchObject({ companies: page1, next_page: 2, isFetching: false, failedPage: 2 });
      expect(next).not.toHaveProperty('loadingPage');
      const again = companies(next, {
        type: FETCH_COMPANIES_DATA_REQUESTED,
        categoryId: 5,
        istawfira: false,
        regionId: 1,
        page: 2,
      });
      // Asking again clears the failure at once, before any reply, so the page is not shown as
      // failed and loading together.
      expect(again).not.toHaveProperty('failedPage');
      expect(again.loadingPage).toBe(2);
    });
  });

  test('CLEAN empties the list, goes back to page 1 and removes both flags', () => {
    const next = companies(loaded, { type: CLEAN_COMPANIES });
    // Category, region and search text outlive the cleaning; only the list, the page and the flags
    // go back.
    expect(next).toEqual({ categoryId: 5, regionId: 1, searchText: 'pizza', companies: [], next_page: 1 });
    // Needed besides `toEqual`, which would also accept flags that are present but undefined.
    expect(next).not.toHaveProperty('isFetching');
    expect(next).not.toHaveProperty('isFetchingTawfira');
  });

  test('SET_SEARCH_TEXT replaces only the search text', () => {
    expect(companies(loaded, { type: SET_SEARCH_TEXT, searchText: 'falafel' })).toEqual({
      ...loaded,
      searchText: 'falafel',
    });
  });

  describe('VOUCHER_REDEEMED', () => {
    const vouchers = [buildVoucher({ id: 7 }), buildVoucher({ id: 8 })];
    const held = buildCompaniesState({
      companies: [buildCompany({ id: 1, vouchers }), buildCompany({ id: 2 })],
    });

    test.each<[string, number | string, number | string]>([
      ['numbers', 1, 7],
      ['texts', '1', '7'],
      ['mixed', 1, '7'],
    ])('marks the voucher whose id matches, ids as %s', (_name, companyId, voucherId) => {
      // The ids held are the numbers 1 and 7, so the rows with texts pass only if ids are compared
      // regardless of type.
      const next = companies(held, { type: VOUCHER_REDEEMED, companyId, voucherId });
      const [first, second] = next.companies;
      expect(first?.vouchers?.map((v) => [v.id, v.is_redeemed])).toEqual([
        [7, true],
        [8, false],
      ]);
      expect(first).not.toBe(held.companies[0]);
      expect(second).toEqual(held.companies[1]);
      // Companies that do not match are copied as well, so an unchanged reference cannot be used
      // to tell which company was touched.
      expect(second).not.toBe(held.companies[1]);
    });

    test('for a company not in the list gives an equal list of copies', () => {
      const next = companies(held, { type: VOUCHER_REDEEMED, companyId: 99, voucherId: 7 });
      expect(next.companies).toEqual(held.companies);
      next.companies.forEach((company, i) => expect(company).not.toBe(held.companies[i]));
    });

    test('a company without vouchers is copied as it is', () => {
      // The company matches but its `vouchers` is undefined; the reducer must neither throw nor
      // invent an empty list.
      const bare = buildCompaniesState({ companies: [buildCompany({ id: 1, vouchers: undefined })] });
      const next = companies(bare, { type: VOUCHER_REDEEMED, companyId: 1, voucherId: 7 });
      expect(next.companies).toEqual(bare.companies);
    });
  });

  // A number and its text form are the same id, but a missing id matches nothing: turning both
  // sides into text alone would wrongly make null equal to 'null'.
  test.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    [7, undefined, false],
    [null, 'null', false],
  ])('sameId(%p, %p) is %p', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  test.each<AppAction | { type: string }>([
    { type: LOGGED_IN, user: undefined },
    { type: UPDATE_REGION, region: RAMALLAH },
    { type: 'x' },
  ])('$type leaves the slice as it is', (action) => {
    // The same object must come back, not an equal copy, even for actions that other slices
    // handle.
    expect(companies(loaded, action)).toBe(loaded);
    expect(companies(initialCompaniesState, action)).toBe(initialCompaniesState);
  });
});
