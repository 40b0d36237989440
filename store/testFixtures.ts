/**
 * Builders of valid states and records for tests, shared by every test of the app. Each builder takes
 * the fields to change; the result is deep-frozen so that a reducer changing it in place fails loudly.
 */
import type { Company, NotificationRecord, Region, UserRecord, Voucher } from '../api/records';
import { FETCH_HOME_DATA_DONE, type AppAction, type FetchHomeDataDoneAction } from './actionTypes';
import { initialAppState } from './reducers/app';
import { initialCompaniesState } from './reducers/companies';
import { initialFavouritesState } from './reducers/favourites';
import { deepFreeze } from './reducers/freeze';
import { initialHomeState } from './reducers/home';
import { initialNotificationsState } from './reducers/notifications';
import { rootReducer } from './rootReducer';
import type {
  AppState,
  CompaniesState,
  FavouritesState,
  HomeState,
  NotificationsState,
  RootState,
} from './stateTypes';

export { deepFreeze };

export const RAMALLAH: Region = deepFreeze({ id: 1, title: 'Ramallah' });
/**
 * `as const` keeps the literal types, so both constants fit `AppLang`, which a plain `string`
 * would not.
 */
export const ARABIC = deepFreeze({ dir: 'rtl', lang: 'ar' } as const);
export const ENGLISH = deepFreeze({ dir: 'ltr', lang: 'en' } as const);

/**
 * As in the other builders, `fields` is spread last and one level deep: a given field replaces the
 * default whole, and one given as undefined overwrites it with undefined.
 */
export function buildUser(fields: Partial<UserRecord> = {}): UserRecord {
  return deepFreeze({ name: 'Lina Haddad', ...fields });
}

export function buildVoucher(fields: Partial<Voucher> = {}): Voucher {
  return deepFreeze({
    id: 10,
    title: 'Two for one',
    description: 'Two meals for the price of one',
    valid_due: '2027-12-31',
    is_redeemed: false,
    ...fields,
  });
}

/**
 * Each call builds a new default voucher, and giving `vouchers` replaces the list, so `{ vouchers:
 * [] }` makes a company with none. The default `id` is 1 each time; companies meant to differ
 * within a list need their own.
 */
export function buildCompany(fields: Partial<Company> = {}): Company {
  return deepFreeze({
    id: 1,
    name: 'Bab Al-Hara',
    logo: 'https://example.test/logo.png',
    city: 'Ramallah',
    vouchers: [buildVoucher()],
    ...fields,
  });
}

export function buildNotification(fields: Partial<NotificationRecord> = {}): NotificationRecord {
  return deepFreeze({ id: 1, title: 'New offers', text: 'Three new merchants', ...fields });
}

/**
 * Starts from the reducer's own initial slice, so a field added there reaches the tests without a
 * change here.
 */
export function buildAppState(fields: Partial<AppState> = {}): AppState {
  return deepFreeze({ ...initialAppState, ...fields });
}

/** A signed-in session. */
export function buildSignedInAppState(fields: Partial<AppState> = {}): AppState {
  // `fields` still comes last, so `{ appLang: ENGLISH }` gives a signed-in session in English.
  return buildAppState({
    root: 'home',
    token: 'test-token',
    isLoggedIn: true,
    user: buildUser(),
    selectedRegion: RAMALLAH,
    appLang: ARABIC,
    ...fields,
  });
}

export function buildHomeState(fields: Partial<HomeState> = {}): HomeState {
  return deepFreeze({ ...initialHomeState, ...fields });
}

export function buildCompaniesState(fields: Partial<CompaniesState> = {}): CompaniesState {
  return deepFreeze({ ...initialCompaniesState, ...fields });
}

export function buildNotificationsState(fields: Partial<NotificationsState> = {}): NotificationsState {
  return deepFreeze({ ...initialNotificationsState, ...fields });
}

export function buildFavouritesState(fields: Partial<FavouritesState> = {}): FavouritesState {
  return deepFreeze({ ...initialFavouritesState, ...fields });
}

/** A whole root state: the initial slices with the given ones replaced. */
export function buildRootState(slices: Partial<RootState> = {}): RootState {
  // With an undefined state and a type that no slice reduces, each slice answers with its initial
  // value. The given slices then replace these whole, without merging.
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  return deepFreeze({ ...initial, ...slices });
}

/** A normal (not Tawfira) home DONE action with every field filled. */
export function buildHomeDoneAction(fields: Partial<FetchHomeDataDoneAction> = {}): FetchHomeDataDoneAction {
  // Each key of `categories` is the entry's id as a string: '3' for id 3. The points come as a
  // number (4) and as a string ('7'), both of which `HomeState` accepts. Nested records are
  // replaced whole, so overriding `color` means giving all three shades.
  return deepFreeze({
    type: FETCH_HOME_DATA_DONE,
    categories: { '3': { id: 3, title: 'Food', color: '#ff0000', image: 'https://example.test/c.png' } },
    featuredAds: [{ image: 'https://example.test/ad.png', company: 1, url: null }],
    regions: [RAMALLAH, { id: 2, title: 'Nablus' }],
    isTawfira: false,
    image: 'https://example.test/banner.png',
    color: { normal: '#112233', light: '#445566', bold: '#778899' },
    sub_categories: { delivery: '#010101', online: '#020202' },
    points: { show: 1, nuvola_points: 4, ravelo_points: '7', date: '2027-01-31' },
    gift: { show: 1, gift_code: 'GIFT', link: 0 },
    validity: '2027-06-30',
    segment: 'gold',
    popup: { imageUrl: 'https://example.test/p.png', type: 'url', data: 'https://example.test' },
    ...fields,
  });
}

/** Runs actions through the root reducer from a given state. */
export function reduceAll(state: RootState, actions: AppAction[]): RootState {
  // Goes left to right, each action working on the state the one before returned; an empty list
  // gives back `state` itself. No store is involved, so thunks and middleware do not run.
  return actions.reduce<RootState>((s, a) => rootReducer(s, a), state);
}
