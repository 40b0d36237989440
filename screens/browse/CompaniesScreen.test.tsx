/*
 * Mounts the merchant list screen in a preloaded store with a fake service behind it, then checks
 * which requests go out and what is drawn from the replies. Most tests open the screen through a
 * helper, let pending work finish with `settle()`, and then read the screen, the recorded
 * addresses, the navigation mock or the store. Timers are faked for each test and mock calls are
 * cleared, so call counts start from zero. The row component and the reader of route parameters
 * are also tested directly, without the screen around them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RefreshControl } from 'react-native';

import { getStrings } from '../../app/strings';
import { config } from '../../app/config';
import { showAlertDialog } from '../../platform/alertDialog';
import {
  buildCompany,
  buildHomeDoneAction,
  buildHomeState,
  buildSignedInAppState,
  buildVoucher,
  ENGLISH,
  fakeFetch,
  renderScreen,
  renderWithStore,
  setDeviceOnline,
  settle,
  type FakeRequest,
  type Responder,
} from '../../testing';
import CompaniesScreen, { readRoute } from './CompaniesScreen';
import { CompanyListItem } from './CompanyListItem';

// Location permission is refused and cannot be asked for again, so the tests run without a device
// position. `clearAllMocks` in `beforeEach` forgets recorded calls but keeps implementations
// passed to `jest.fn`, so this answer holds for every test.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
// Jest hoists this above the imports, so the `showAlertDialog` imported here is the same mock that
// the screen calls.
jest.mock('../../platform/alertDialog', () => ({ showAlertDialog: jest.fn() }));

const strings = getStrings();
/**
 * Category 3 stands in both families, so a test can open it with `istawfira` true or false and the
 * screen finds its tile either way.
 */
const HOME_WITH_CATEGORY = buildHomeState({
  isFetching: false,
  categories: { '3': { id: 3, title: 'Food' } },
  tawfiraCategories: { '3': { id: 3, title: 'Food' } },
});

// The fake timers are in place before a test draws anything, so timers set during mounting are
// under the test's control too.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/**
 * The fake fetch is installed before the screen is drawn, because the screen may ask for its list
 * as soon as it mounts. `urls` is filled as requests go out, so a test reads it after `settle()`,
 * and later requests show up in the same array.
 */
async function open(params: object, reply: Responder) {
  const { urls } = fakeFetch(reply);
  const result = renderScreen(CompaniesScreen, {
    name: 'CompaniesScreen',
    params,
    // The home data that the board's category 3 comes from, in both families.
    slices: { app: buildSignedInAppState(), home: HOME_WITH_CATEGORY },
  });
  return { urls, ...result };
}

/**
 * The service nests the merchants one level deep: `data` is an array whose first item is the list.
 * Two merchants therefore travel as `[[a, b]]`, and an empty load as `[[]]`.
 */
function companiesReply(companies: unknown[]) {
  return () => JSON.stringify({ data: [companies] });
}

test('LoadingData until the reply, then only the companies with vouchers', async () => {
  await open(
    { category: { id: 3, title: 'Food' }, istawfira: false },
    companiesReply([buildCompany({ id: 1 }), buildCompany({ id: 2, vouchers: [] }), buildCompany({ id: 3 })]),
  );
  // This has to be read before `settle()`, which lets the reply arrive and replaces the loading
  // text with the rows.
  expect(screen.getByText(strings.LoadingData)).toBeTruthy();
  await settle();
  expect(screen.getByTestId('company-row-1')).toBeTruthy();
  expect(screen.queryByTestId('company-row-2')).toBeNull();
  expect(screen.getByTestId('company-row-3')).toBeTruthy();
  expect(screen.getByTestId('header-bar-title')).toHaveTextContent('Food');
});

// The two cases look alike but differ: an empty reply shows the no-results text, while a reply
// whose merchants are all filtered out for lack of vouchers shows no text. A `null` expectation
// stands for that second outcome.
test.each<[string, unknown[], string | null]>([
  ['a load that brought nothing', [], strings.NoResults],
  ['merchants without any voucher', [buildCompany({ vouchers: [] })], null],
])('%s', async (_name, companies, text) => {
  await open({ category: { id: 3, title: 'Food' }, istawfira: false }, companiesReply(companies));
  await settle();
  if (text === null) {
    expect(screen.queryByTestId('empty-list-text')).toBeNull();
  } else {
    expect(screen.getByTestId('empty-list-text')).toHaveTextContent(text);
  }
});

// An empty `category` marks a search. The search text is sent even when it is empty, and the `&`
// in the expected `searchText=&` proves that the value is empty and not merely that the name is
// present.
test('a search with an empty text has an empty title and sends no category', async () => {
  const { urls } = await open({ category: '', istawfira: false, searchText: '' }, companiesReply([]));
  await settle();
  expect(screen.getByTestId('header-bar-title')).toHaveTextContent('');
  expect(urls[0]).not.toContain('category=');
  expect(urls[0]).toContain('searchText=&');
});

// Category ids are not always numbers; a string id must reach the query unchanged.
test('an online entry is sent as the category', async () => {
  const { urls } = await open(
    { category: { id: 'online', title: 'Online Stores' }, istawfira: false },
    companiesReply([]),
  );
  await settle();
  expect(urls[0]).toContain('category=online');
});

describe('opened by its address', () => {
  // By default the home data has not arrived yet, which is the state of an app opened straight at
  // this screen. Tests that need it loaded or failed pass their own `home`.
  function openAt(params: object, home = buildHomeState()) {
    const { urls } = fakeFetch(companiesReply([buildCompany({ id: 1 })]));
    const result = renderScreen(CompaniesScreen, {
      name: 'CompaniesScreen',
      params,
      slices: { app: buildSignedInAppState(), home },
    });
    return { urls, ...result };
  }

  test('waits for the home data, then lists the category under the title of its tile', async () => {
    const { urls, store, navigation } = openAt({ category: { id: 3, title: '' }, istawfira: false });
    await settle();
    expect(urls).toEqual([]);
    expect(screen.getByText(strings.LoadingData)).toBeTruthy();
    // The dispatch re-renders the mounted screen, so it runs inside `act`. Only now can the screen
    // look up tile 3, put its title 'Food' into the route and send its single request.
    act(() => {
      store.dispatch(buildHomeDoneAction({ categories: { '3': { id: 3, title: 'Food' } } }));
    });
    await settle();
    expect(navigation.setParams).toHaveBeenCalledWith({
      category: { id: 3, title: 'Food' },
      istawfira: false,
    });
    expect(urls).toHaveLength(1);
    expect(urls[0]).toContain('category=3');
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  // In both cases no tile can be found: id 9 is in neither family, and after a failed home load
  // there are no tiles to wait for. The screen must go back to Home rather than stay on the
  // loading text.
  test.each([
    [
      'a category without a tile lands on home',
      { category: { id: 9, title: '' }, istawfira: false },
      HOME_WITH_CATEGORY,
    ],
    [
      'so does any category once the home load failed',
      { category: { id: 3, title: '' }, istawfira: false },
      buildHomeState({ loadFailed: true }),
    ],
  ])('%s, asking for nothing', async (_name, params, home) => {
    const { urls, navigation } = openAt(params, home);
    await settle();
    expect(navigation.popTo).toHaveBeenCalledWith('Home');
    expect(urls).toEqual([]);
  });

  // Id 12 exists only among `tawfiraCategories`, while the route says `istawfira: false`. The
  // screen corrects the flag through `setParams` and must hold its request until the route carries
  // the right family, or it would ask for the wrong list.
  test('a coupon category named without its family takes it before anything is asked for', async () => {
    const { urls, navigation } = openAt(
      { category: { id: 12, title: '' }, istawfira: false },
      buildHomeState({ isFetching: false, tawfiraCategories: { '12': { id: 12, title: 'Fashion' } } }),
    );
    await settle();
    expect(navigation.setParams).toHaveBeenCalledWith({
      category: { id: 12, title: 'Fashion' },
      istawfira: true,
    });
    // The route still names the wrong family (the fake navigation keeps its parameters): nothing is sent.
    expect(urls).toEqual([]);
  });
});

// The list lives in the shared store and outlasts the screen, so unmounting has to reset it;
// otherwise the next category could open on these rows. `isFetching` goes back to undefined, not
// to false.
test('leaving empties the list', async () => {
  const { store, unmount } = await open(
    { category: { id: 3, title: 'F' }, istawfira: false },
    companiesReply([buildCompany()]),
  );
  await settle();
  unmount();
  expect(store.getState().companies.companies).toEqual([]);
  expect(store.getState().companies.isFetching).toBeUndefined();
});

// The row's company has been through JSON and is a new object, so the match is by content.
// `onRefresh` is made inside the screen, so only its being a function can be checked.
test('a row opens the details with the company, a refresh and the family', async () => {
  const company = buildCompany({ id: 8 });
  const { navigation } = await open(
    { category: { id: 3, title: 'F' }, istawfira: true },
    companiesReply([company]),
  );
  await settle();
  fireEvent.press(screen.getByTestId('company-row-8'));
  expect(navigation.navigate).toHaveBeenCalledWith('CompanyDetailsScreen', {
    company,
    onRefresh: expect.any(Function),
    istawfira: true,
  });
});

// Fifty taps show nothing; taps 51 and 52 each show the dialog, hence two calls. The counter does
// not start again after the first dialog.
test('the hidden spot shows the author credit from the 51st tap on', async () => {
  await open({ category: { id: 3, title: 'F' }, istawfira: false }, companiesReply([]));
  await settle();
  for (let i = 0; i < 50; i += 1) fireEvent.press(screen.getByTestId('hidden-spot'));
  expect(showAlertDialog).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('hidden-spot'));
  fireEvent.press(screen.getByTestId('hidden-spot'));
  expect(showAlertDialog).toHaveBeenCalledTimes(2);
  expect(showAlertDialog).toHaveBeenCalledWith(config.authorCredit);
});

describe('failures, paging and the connection', () => {
  const food = { category: { id: 3, title: 'Food' }, istawfira: false };
  /** Page n of a category whose pages hold `per` merchants each, ids n*100+i; `last` has no next page. */
  function paged(per: number, last: number, fail: (request: FakeRequest) => boolean = () => false) {
    // A `null` answer makes the request fail. `fail` is asked again on each request, so a test can
    // flip its own variable between a load and its retry.
    return (request: FakeRequest) => {
      if (fail(request)) return null;
      const n = Number(request.query.get('page') ?? '1');
      const companies = Array.from({ length: per }, (_x, i) => buildCompany({ id: n * 100 + i }));
      // With `per` 3 and `last` 2, page 1 holds ids 100 to 102 and links to page 2; page 2 holds
      // 200 to 202 and has no `next`, which ends the paging.
      const next = n < last ? `/api/Companies?category=3&page=${String(n + 1)}` : undefined;
      return JSON.stringify({ data: [companies], links: next ? { next } : {} });
    };
  }
  // The prefix 'company-row-' is 12 characters long, so 'company-row-201' gives 201. The order is
  // the drawn order, and a screen without rows gives an empty array instead of throwing.
  const rowIds = () =>
    screen.queryAllByTestId(/^company-row-/).map((row) => Number(String(row.props.testID).slice(12)));

  test('a failed first load says so with a retry, which loads the list', async () => {
    let fail = true;
    await open(
      food,
      paged(2, 1, () => fail),
    );
    await settle();
    expect(screen.getByTestId('load-failed-message')).toHaveTextContent(strings.list_load_failed);
    expect(screen.queryByText(strings.LoadingData)).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('load-retry'));
    await settle();
    expect(rowIds()).toEqual([100, 101]);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  // The end is reported twice in a row and once more after the last page. The expected pages '1'
  // and '2' prove that a page under way is not asked for again and that nothing is asked for past
  // the last one.
  test('the end of the list loads the next page with a spinner at the foot, until the last', async () => {
    const { urls } = await open(food, paged(3, 2));
    await settle();
    expect(rowIds()).toEqual([100, 101, 102]);
    fireEvent(screen.getByTestId('companies-list'), 'onEndReached');
    fireEvent(screen.getByTestId('companies-list'), 'onEndReached');
    expect(screen.getByTestId('list-foot-loading')).toBeTruthy();
    await settle();
    expect(rowIds()).toEqual([100, 101, 102, 200, 201, 202]);
    fireEvent(screen.getByTestId('companies-list'), 'onEndReached');
    await settle();
    expect(urls.map((u) => /page=(\d+)/.exec(u)?.[1])).toEqual(['1', '2']);
    expect(screen.queryByTestId('list-foot-loading')).toBeNull();
  });

  // Only page 2 fails, so the first rows are already drawn. After the retry each id appears once,
  // which shows that page 2 alone was added and page 1 was not loaded over it.
  test('a failed page keeps the rows and offers its retry at the foot', async () => {
    let fail = true;
    await open(
      food,
      paged(2, 2, (r) => fail && r.query.get('page') === '2'),
    );
    await settle();
    fireEvent(screen.getByTestId('companies-list'), 'onEndReached');
    await settle();
    expect(rowIds()).toEqual([100, 101]);
    expect(screen.getByTestId('list-foot-failed')).toHaveTextContent(strings.more_failed, { exact: false });
    fail = false;
    fireEvent.press(screen.getByTestId('list-foot-retry'));
    await settle();
    expect(rowIds()).toEqual([100, 101, 200, 201]);
    expect(screen.queryByTestId('list-foot-failed')).toBeNull();
  });

  test('a failed refresh keeps the list under a strip with a retry', async () => {
    let fail = false;
    await open(
      food,
      paged(2, 1, () => fail),
    );
    await settle();
    fail = true;
    // The pull gesture is imitated by calling the control's `onRefresh` directly, which needs its
    // own `act`; `fireEvent` brings one with it.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(rowIds()).toEqual([100, 101]);
    expect(screen.getByTestId('status-strip-text')).toHaveTextContent(`${strings.refresh_failed} · `, {
      exact: false,
    });
    expect(screen.getByTestId('status-strip-retry')).toBeTruthy();
  });

  // The device goes offline before the screen is drawn, so no request is sent at all and the
  // message is the network one, not the general load failure. After reconnecting no retry is
  // pressed: the rows must come by themselves. Losing the connection again keeps them, with a
  // strip above.
  test('offline: no connection with a retry, and the list loads by itself once back online', async () => {
    setDeviceOnline(false);
    const { urls } = await open(food, paged(2, 1));
    await settle();
    expect(urls).toEqual([]);
    expect(screen.getByTestId('load-failed-message')).toHaveTextContent(strings.network_error);
    act(() => setDeviceOnline(true));
    await settle();
    expect(rowIds()).toEqual([100, 101]);
    act(() => setDeviceOnline(false));
    expect(rowIds()).toEqual([100, 101]);
    expect(screen.getByTestId('status-strip-text')).toHaveTextContent(`${strings.offline_strip} · `, {
      exact: false,
    });
  });
});

describe('CompanyListItem', () => {
  // The voucher decides the layout: an online or order offer drops the distance line and draws the
  // name at 16 instead of 13. The flags come in different types, `is_online` as the number 1 and
  // `is_order` as a boolean.
  test.each<{ name: string; voucher: object; nameSize: number; distanceLine: boolean }>([
    { name: 'an in-shop offer', voucher: {}, nameSize: 13, distanceLine: true },
    { name: 'an online offer', voucher: { is_online: 1 }, nameSize: 16, distanceLine: false },
    { name: 'an order offer', voucher: { is_order: true }, nameSize: 16, distanceLine: false },
  ])('$name: name size and the distance line', ({ voucher, nameSize: size, distanceLine: line }) => {
    const company = buildCompany({
      id: 2,
      name: 'Zaatar',
      city: 'Nablus',
      distance: '1.2 km',
      vouchers: [buildVoucher(voucher)],
    });
    renderWithStore(
      <CompanyListItem
        app={buildSignedInAppState({ appLang: ENGLISH })}
        id={2}
        company={company}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('Zaatar')).toHaveStyle({ fontSize: size });
    if (line)
      expect(screen.getByTestId('company-distance-2')).toHaveTextContent(
        `Nablus | ${strings.Distance}: 1.2 km`,
      );
    else expect(screen.queryByTestId('company-distance-2')).toBeNull();
  });

  // A missing or empty distance leaves the city alone, without the separator or label. The text is
  // matched whole, so a stray ' | ' after 'Nablus' would fail the test.
  test.each([
    ['no distance', undefined, 'Nablus'],
    ['an empty distance', '', 'Nablus'],
    ['a numeric distance', 3, `Nablus | ${strings.Distance}: 3`],
  ])('%s: the second line', (_n, distance, line) => {
    const company = buildCompany({ id: 2, city: 'Nablus', distance, vouchers: [buildVoucher({})] });
    renderWithStore(
      <CompanyListItem
        app={buildSignedInAppState({ appLang: ENGLISH })}
        id={2}
        company={company}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByTestId('company-distance-2')).toHaveTextContent(line);
  });

  // With no voucher to mark the merchant as online or order, the row falls back to the in-shop
  // layout, and its count is drawn as '0' instead of being left out.
  test('a merchant without vouchers shows 0 and the distance line', () => {
    const company = buildCompany({ id: 2, vouchers: [] });
    renderWithStore(
      <CompanyListItem app={buildSignedInAppState()} id={2} company={company} onPress={jest.fn()} />,
    );
    expect(screen.getByTestId('company-count-2')).toHaveTextContent('0');
    expect(screen.getByTestId('company-distance-2')).toBeTruthy();
  });
});

describe('route parameters from outside', () => {
  // Parameters may hold anything, so bad values fall back instead of throwing: a category without
  // an id is dropped along with its title, and 'yes' does not count as true for `istawfira`.
  test.each<[string, unknown, { load: boolean; title: string; istawfira: boolean }]>([
    [
      'a category entry',
      { category: { id: 3, title: 'Food' }, istawfira: true },
      { load: true, title: 'Food', istawfira: true },
    ],
    [
      'a search',
      { category: '', istawfira: false, searchText: 'x' },
      { load: true, title: 'x', istawfira: false },
    ],
    ['no parameters', undefined, { load: false, title: '', istawfira: false }],
    [
      'a category without an id',
      { category: { title: 'Food' } },
      { load: false, title: '', istawfira: false },
    ],
    [
      'a flag that is not a boolean',
      { category: { id: 3, title: 'F' }, istawfira: 'yes' },
      { load: true, title: 'F', istawfira: false },
    ],
  ])('%s', (_name, params, expected) => {
    const input = readRoute(params);
    // Loading depends on `category` being defined, not on its being truthy: a search carries an
    // empty string there and must still load.
    expect({ load: input.category !== undefined, title: input.title, istawfira: input.istawfira }).toEqual(
      expected,
    );
  });

  test('a route without a category loads nothing', async () => {
    const { urls } = await open({}, companiesReply([]));
    await settle();
    expect(urls).toHaveLength(0);
  });
});
