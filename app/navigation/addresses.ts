/**
 * The addresses of the screens that can be opened from outside: the page's path on the web, and the same
 * path after the scheme in a phone's link (ravelo://company/101). Both directions live here, so that the
 * address of every screen reads back as that screen:
 *
 *   /                       home                      /notifications        notifications
 *   /category/12            a category (?tawfira=1)   /offers               My Offers
 *   /category/online        the online stores         /favourites           favourites
 *   /search?q=pizza         search results            /favourites/company/7 a favourite merchant
 *   /company/101            a merchant (?tawfira=1)   /profile              profile
 *   /chances                the chances               /terms                terms and conditions
 *                                                     /savings              my savings
 *
 * Screens without an address of their own (the gift game, the map page, the promo code) show the address
 * of the screen under them. An address that names no screen, or a malformed one, is home.
 */
import { SEARCH_TEXT_MAX_LENGTH } from '../../api/records';
import type { CompaniesCategory, WebPageParams } from './types';

/** What an address needs from the running app to make its screen's parameters. */
export interface AddressLookups {
  /** The title of a category of the home board ('' when the board does not know it). */
  categoryTitle(id: number | 'online' | 'delivery', tawfira: boolean): string;
  /** The terms page in the running language. */
  termsPage(): WebPageParams;
}

/** A navigation state as far as addresses go: the routes of each level and the focused one. */
export interface RouteLike {
  name: string;
  params?: object;
  state?: StateLike;
}
export interface StateLike {
  index?: number;
  routes: readonly RouteLike[];
}

/** A state to start a navigator at: the tab, then its stack's routes from the first (the last is shown). */
export interface AddressState {
  routes: { name: string; state?: { routes: { name: string; params?: object }[] } }[];
}

export const HOME_PATH = '/';

/** The longest search text an address carries (the service takes no more); the rest is dropped. */
export const MAX_SEARCH_LENGTH = SEARCH_TEXT_MAX_LENGTH;

const ID = /^\d{1,12}$/;

/** The path of a tab whose stack has not been drawn yet: its first screen's. */
const TAB_PATHS: Readonly<Record<string, string>> = {
  Home: HOME_PATH,
  Notification: '/notifications',
  Favourites: '/offers',
  Favourites2: '/favourites',
  Profile: '/profile',
};

function paramsOf(route: RouteLike): Record<string, unknown> {
  return (route.params ?? {}) as Record<string, unknown>;
}

function idText(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return ID.test(text) && Number(text) > 0 ? String(Number(text)) : undefined;
}

/** A merchant's id: its record's, or the one its address brought. */
function companyIdOf(params: Record<string, unknown>): string | undefined {
  const company = params.company;
  if (typeof company === 'object' && company !== null) return idText((company as { id?: unknown }).id);
  return idText(params.companyId);
}

function categoryIdOf(category: unknown): string | undefined {
  if (typeof category !== 'object' || category === null) return undefined;
  const id = (category as { id?: unknown }).id;
  if (id === 'online' || id === 'delivery') return id;
  return idText(id);
}

function tawfiraQuery(params: Record<string, unknown>): string {
  return params.istawfira === true ? '?tawfira=1' : '';
}

/** The address of one route of a stack; undefined for a route without one. */
function routePath(route: RouteLike): string | undefined {
  const params = paramsOf(route);
  switch (route.name) {
    case 'Home':
      return HOME_PATH;
    case 'BlankScreen':
      return '/chances';
    case 'CompaniesScreen': {
      const id = categoryIdOf(params.category);
      return id === undefined ? undefined : `/category/${id}${tawfiraQuery(params)}`;
    }
    case 'SearchScreen': {
      const text = typeof params.searchText === 'string' ? params.searchText : '';
      return text === '' ? '/search' : `/search?q=${encodeURIComponent(text.slice(0, MAX_SEARCH_LENGTH))}`;
    }
    case 'CompanyDetailsScreen': {
      const id = companyIdOf(params);
      return id === undefined ? undefined : `/company/${id}${tawfiraQuery(params)}`;
    }
    case 'FavouritesCompanyDetailsScreen': {
      const id = companyIdOf(params);
      return id === undefined ? undefined : `/favourites/company/${id}`;
    }
    case 'Favourite':
      return '/favourites';
    case 'OffersScreen':
      return '/offers';
    case 'ProfileScreen':
      return '/profile';
    case 'TermsAndConditionsScreen':
      return '/terms';
    case 'SavingsScreen':
      return '/savings';
    default:
      return undefined;
  }
}

function focused<T>(routes: readonly T[], index: number | undefined): T | undefined {
  return routes[index ?? routes.length - 1];
}

/** The address of the screen a state of the tabs shows. */
export function pathOfState(state: StateLike | undefined): string {
  const tab = state ? focused(state.routes, state.index) : undefined;
  if (!tab) return HOME_PATH;
  const stack = tab.state;
  if (!stack || stack.routes.length === 0) return TAB_PATHS[tab.name] ?? HOME_PATH;
  const top = Math.min(stack.index ?? stack.routes.length - 1, stack.routes.length - 1);
  // The shown route, or the nearest one under it with an address of its own.
  for (let i = top; i >= 0; i -= 1) {
    const route = stack.routes[i];
    const path = route ? routePath(route) : undefined;
    if (path !== undefined) return path;
  }
  return TAB_PATHS[tab.name] ?? HOME_PATH;
}

function homeStack(...routes: { name: string; params?: object }[]): AddressState {
  return { routes: [{ name: 'Home', state: { routes: [{ name: 'Home' }, ...routes] } }] };
}

function tab(name: string, ...routes: { name: string; params?: object }[]): AddressState {
  return { routes: [{ name, ...(routes.length > 0 ? { state: { routes } } : {}) }] };
}

export const HOME_STATE: AddressState = homeStack();

function decodeSegments(pathPart: string): string[] | undefined {
  try {
    return pathPart
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment).toLowerCase());
  } catch {
    return undefined;
  }
}

function queryOf(text: string): URLSearchParams {
  try {
    return new URLSearchParams(text);
  } catch {
    return new URLSearchParams();
  }
}

/** The screens of one-word addresses. */
function singleWordState(word: string, query: URLSearchParams, lookups: AddressLookups): AddressState {
  switch (word) {
    case 'search': {
      const searchText = (query.get('q') ?? '').slice(0, MAX_SEARCH_LENGTH);
      return homeStack({ name: 'SearchScreen', params: { category: '', istawfira: false, searchText } });
    }
    case 'chances':
      return homeStack({ name: 'BlankScreen' });
    case 'notifications':
      return tab('Notification');
    case 'offers':
      return tab('Favourites', { name: 'OffersScreen' });
    case 'favourites':
      return tab('Favourites2', { name: 'Favourite' });
    case 'profile':
      return tab('Profile', { name: 'ProfileScreen' });
    case 'savings':
      return tab('Profile', { name: 'ProfileScreen' }, { name: 'SavingsScreen' });
    case 'terms':
      return tab(
        'Profile',
        { name: 'ProfileScreen' },
        { name: 'TermsAndConditionsScreen', params: lookups.termsPage() },
      );
    default:
      return HOME_STATE;
  }
}

function categoryState(word: string, tawfira: boolean, lookups: AddressLookups): AddressState {
  const id = word === 'online' || word === 'delivery' ? word : idText(word);
  if (id === undefined) return HOME_STATE;
  const category: CompaniesCategory =
    id === 'online' || id === 'delivery'
      ? { id, title: lookups.categoryTitle(id, false) }
      : { id: Number(id), title: lookups.categoryTitle(Number(id), tawfira) };
  return homeStack({ name: 'CompaniesScreen', params: { category, istawfira: tawfira } });
}

/** The state of the tabs that an address shows (home for an address that names no screen). */
export function stateOfPath(path: string, lookups: AddressLookups): AddressState {
  const [withoutHash = ''] = path.split('#');
  const cut = withoutHash.indexOf('?');
  const pathPart = cut === -1 ? withoutHash : withoutHash.slice(0, cut);
  const query = queryOf(cut === -1 ? '' : withoutHash.slice(cut + 1));
  const segments = decodeSegments(pathPart) ?? ['(malformed)'];
  const tawfira = query.get('tawfira') === '1';
  const [first = '', second = '', third = ''] = segments;

  switch (segments.length) {
    case 0:
      return HOME_STATE;
    case 1:
      return singleWordState(first, query, lookups);
    case 2: {
      if (first === 'category') return categoryState(second, tawfira, lookups);
      const id = first === 'company' ? idText(second) : undefined;
      if (id === undefined) return HOME_STATE;
      return homeStack({
        name: 'CompanyDetailsScreen',
        params: tawfira ? { companyId: id, istawfira: true } : { companyId: id },
      });
    }
    case 3: {
      const id = first === 'favourites' && second === 'company' ? idText(third) : undefined;
      if (id === undefined) return HOME_STATE;
      return tab(
        'Favourites2',
        { name: 'Favourite' },
        { name: 'FavouritesCompanyDetailsScreen', params: { companyId: id } },
      );
    }
    default:
      return HOME_STATE;
  }
}

// Titles are not part of an address; its written form needs none.
const NO_LOOKUPS: AddressLookups = {
  categoryTitle: () => '',
  termsPage: () => ({ url: '', title: '' }),
};

/** The address in its one written form (home for one that names no screen). */
export function canonicalPath(path: string): string {
  return pathOfState(stateOfPath(path, NO_LOOKUPS));
}

/** The address a tapped push message opens: its merchant's, for a message about one. */
export function messagePath(data: Record<string, unknown>): string | undefined {
  const id = idText(data.company);
  return id === undefined ? undefined : `/company/${id}`;
}
