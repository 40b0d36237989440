/*
 * Checks the translation between address paths and navigation states in both directions. Paths go
 * through stateOfPath with fixed lookups and are compared as the flat text describeState makes of
 * them; a second table feeds that state to pathOfState and expects the same path back. Hand-built
 * states then cover what an address cannot produce, such as a stack topped by a screen without an
 * address. The last table covers messagePath, which answers undefined when the data holds no
 * usable id.
 */
import { buildCompany } from '../../testing';
import {
  canonicalPath,
  HOME_STATE,
  messagePath,
  MAX_SEARCH_LENGTH,
  pathOfState,
  stateOfPath,
  type AddressLookups,
  type AddressState,
} from './addresses';

/**
 * The title echoes its arguments, so the expected texts also show what stateOfPath passed: id 3
 * with tawfira=1 must give "title 3 tawfira".
 */
const lookups: AddressLookups = {
  categoryTitle: (id, tawfira) => `title ${id}${tawfira ? ' tawfira' : ''}`,
  termsPage: () => ({ url: 'https://host/bright-days/terms?lang=en', title: 'Terms' }),
};

/** The routes a state shows, from the tab down: "Tab > Route(params)". */
function describeState(state: AddressState): string {
  // Reading the first tab is enough, because stateOfPath builds states with a single tab.
  const [tab] = state.routes;
  const stack = tab?.state?.routes ?? [];
  // JSON.stringify keeps key order, so reordering the params in addresses.ts breaks the expected
  // texts even when the values are equal.
  const routes = stack.map((route) =>
    route.params ? `${route.name}${JSON.stringify(route.params)}` : route.name,
  );
  return [tab?.name, ...routes].join(' > ');
}

describe('addresses of the screens', () => {
  test.each([
    ['/', 'Home > Home'],
    [
      '/category/12',
      'Home > Home > CompaniesScreen{"category":{"id":12,"title":"title 12"},"istawfira":false}',
    ],
    [
      '/category/3?tawfira=1',
      'Home > Home > CompaniesScreen{"category":{"id":3,"title":"title 3 tawfira"},"istawfira":true}',
    ],
    [
      '/category/online',
      'Home > Home > CompaniesScreen{"category":{"id":"online","title":"title online"},"istawfira":false}',
    ],
    [
      '/search?q=%D9%85%D8%B7%D8%B9%D9%85+1',
      'Home > Home > SearchScreen{"category":"","istawfira":false,"searchText":"مطعم 1"}',
    ],
    ['/search', 'Home > Home > SearchScreen{"category":"","istawfira":false,"searchText":""}'],
    ['/company/101', 'Home > Home > CompanyDetailsScreen{"companyId":"101"}'],
    ['/company/101?tawfira=1', 'Home > Home > CompanyDetailsScreen{"companyId":"101","istawfira":true}'],
    ['/chances', 'Home > Home > BlankScreen'],
    ['/notifications', 'Notification'],
    ['/offers', 'Favourites > OffersScreen'],
    ['/favourites', 'Favourites2 > Favourite'],
    ['/favourites/company/7', 'Favourites2 > Favourite > FavouritesCompanyDetailsScreen{"companyId":"7"}'],
    ['/profile', 'Profile > ProfileScreen'],
    ['/savings', 'Profile > ProfileScreen > SavingsScreen'],
    [
      '/terms',
      'Profile > ProfileScreen > TermsAndConditionsScreen{"url":"https://host/bright-days/terms?lang=en","title":"Terms"}',
    ],
    // Written loosely: case, slashes, a phone link's path without its leading slash, a hash.
    ['COMPANY/0101/#top', 'Home > Home > CompanyDetailsScreen{"companyId":"101"}'],
    ['//Profile//', 'Profile > ProfileScreen'],
  ])('%s shows %s', (path, expected) => {
    // In the loose row 'COMPANY/0101/#top' the hash is cut off, empty segments are dropped, the
    // rest is lower-cased, and '0101' passes through Number to become "101".
    expect(describeState(stateOfPath(path, lookups))).toBe(expected);
  });

  // Ids must be 1 to 12 digits and above zero, so 0 and the 13-digit number fail. The broken
  // percent escapes make decodeURIComponent throw, which discards the whole path, not just the bad
  // segment.
  test.each([
    '/login',
    '/company',
    '/company/abc',
    '/company/0',
    '/company/1234567890123',
    '/company/101/extra',
    '/category/pizza',
    '/category/-1',
    '/favourites/company/x',
    '/%E0%A4%A',
    '/company/%E0%A4%A',
    '/../etc/passwd',
    '/a/b/c/d',
  ])('%s names no screen: home', (path) => {
    // The state is compared as well because pathOfState also falls back to '/' for a state without
    // any address, so the path alone would not prove it is home.
    expect(stateOfPath(path, lookups)).toEqual(HOME_STATE);
    expect(canonicalPath(path)).toBe('/');
  });

  test('a search text is cut to its longest and always written encoded', () => {
    const long = 'x'.repeat(MAX_SEARCH_LENGTH + 20);
    expect(canonicalPath(`/search?q=${long}`)).toBe(`/search?q=${'x'.repeat(MAX_SEARCH_LENGTH)}`);
    // In a query '+' reads as a space, which is written back as %20; '&c' starts a separate
    // parameter and is dropped.
    expect(canonicalPath('/search?q=a+b&c')).toBe('/search?q=a%20b');
  });

  // Only paths already in their written form belong here: '/company/0101' would come back as
  // '/company/101'.
  test.each([
    '/',
    '/category/12',
    '/category/3?tawfira=1',
    '/category/delivery',
    '/search?q=%D9%85%D8%B7%D8%B9%D9%85',
    '/company/101',
    '/company/101?tawfira=1',
    '/chances',
    '/notifications',
    '/offers',
    '/favourites',
    '/favourites/company/7',
    '/profile',
    '/savings',
    '/terms',
  ])('%s reads back as itself', (path) => {
    expect(pathOfState(stateOfPath(path, lookups))).toBe(path);
  });
});

describe('the address of a state the app navigated to', () => {
  const company = buildCompany({ id: 42 });
  // The inner stack has no index, so pathOfState takes its last route as the shown one.
  const homeStack = (...routes: { name: string; params?: object }[]) => ({
    index: 0,
    routes: [{ name: 'Home', state: { routes: [{ name: 'Home' }, ...routes] } }],
  });

  // Routes without an address are skipped downwards: MapScreen yields to company 42 beneath it. A
  // category of '' is not an object, so that row passes both upper routes and ends at Home.
  test.each([
    [
      'a category tile',
      homeStack({ name: 'CompaniesScreen', params: { category: { id: 5, title: 'x' }, istawfira: true } }),
      '/category/5?tawfira=1',
    ],
    [
      'a merchant of a list',
      homeStack({ name: 'CompanyDetailsScreen', params: { company, onRefresh: () => 0 } }),
      '/company/42',
    ],
    [
      'the map page over a merchant: the merchant',
      homeStack(
        { name: 'CompanyDetailsScreen', params: { company } },
        { name: 'MapScreen', params: { url: 'https://maps', title: 'x' } },
      ),
      '/company/42',
    ],
    ['the gift game: home', homeStack({ name: 'GameScreen' }), '/'],
    [
      'a merchant without a usable id: the screen under it',
      homeStack(
        { name: 'CompaniesScreen', params: { category: '' } },
        { name: 'CompanyDetailsScreen', params: {} },
      ),
      '/',
    ],
    [
      'a tab not drawn yet',
      {
        index: 4,
        routes: [{ name: 'Home' }, { name: 'x' }, { name: 'x' }, { name: 'x' }, { name: 'Profile' }],
      },
      '/profile',
    ],
    ['no state at all', undefined, '/'],
  ])('%s', (_label, state, expected) => {
    expect(pathOfState(state)).toBe(expected);
  });

  test('the focused route of the stack counts, not the last one kept', () => {
    // Without an index this stack would give '/chances'; index 0 below selects the Home route
    // under BlankScreen instead.
    const state = homeStack({ name: 'BlankScreen' });
    expect(
      pathOfState({
        ...state,
        routes: [{ ...state.routes[0]!, state: { ...state.routes[0]!.state, index: 0 } }],
      }),
    ).toBe('/');
  });
});

// Numbers and digit strings are both accepted; '1; drop' fails the digits-only pattern.
test.each([
  [{ company: '101' }, '/company/101'],
  [{ company: 7 }, '/company/7'],
  [{ company: '1; drop' }, undefined],
  [{ status: 'promo' }, undefined],
])('a tapped message %j opens %p', (data, path) => {
  expect(messagePath(data)).toBe(path);
});
