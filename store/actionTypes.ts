import type {
  ColorRecord,
  Company,
  FeaturedAd,
  GiftRecord,
  NotificationRecord,
  PointsRecord,
  PopupRecord,
  Region,
  SubCategoryColors,
  UserRecord,
} from '../api/records';
import type { AppLang, CategoryMap } from './stateTypes';

export const ROOT_CHANGED = 'BrightDays.app.ROOT_CHANGED';
export const LOG_IN = 'BrightDays.app.LOG_IN';
export const LOGGED_IN = 'BrightDays.app.LOGGED_IN';
export const LOG_OUT = 'BrightDays.app.LOG_OUT';
export const LANGUAGE_CHANGED = 'BrightDays.app.LANGUAGE_CHANGED';
export const FETCH_HOME_DATA_REQUESTED = 'BrightDays.home.FETCH_HOME_DATA_REQUESTED';
export const FETCH_HOME_DATA_DONE = 'BrightDays.home.FETCH_HOME_DATA_DONE';
export const FETCH_HOME_DATA_FAILED = 'BrightDays.home.FETCH_HOME_DATA_FAILED';
export const FETCH_COMPANIES_DATA_REQUESTED = 'BrightDays.companies.FETCH_COMPANIES_DATA_REQUESTED';
export const FETCH_COMPANIES_DATA_DONE = 'BrightDays.companies.FETCH_COMPANIES_DATA_DONE';
export const FETCH_COMPANIES_DATA_FAILED = 'BrightDays.companies.FETCH_COMPANIES_DATA_FAILED';
export const CLEAN_COMPANIES = 'BrightDays.companies.CLEAN_COMPANIES';
export const SET_SEARCH_TEXT = 'BrightDays.companies.SET_SEARCH_TEXT';
export const VOUCHER_REDEEMED = 'BrightDays.companies.VOUCHER_REDEEMED';
// The group word is "companies" for these although other slices reduce them; stored states rely on the texts.
export const UPDATE_REGION = 'BrightDays.companies.UPDATE_REGION';
export const FETCH_NOTIFICATIONS_DATA_REQUESTED = 'BrightDays.companies.FETCH_NOTIFICATIONS_DATA_REQUESTED';
export const FETCH_NOTIFICATIONS_DATA_DONE = 'BrightDays.companies.FETCH_NOTIFICATIONS_DATA_DONE';
export const FETCH_NOTIFICATIONS_DATA_FAILED = 'BrightDays.companies.FETCH_NOTIFICATIONS_DATA_FAILED';
export const FETCH_FAVOURITES_DATA_REQUESTED = 'BrightDays.companies.FETCH_FAVOURITES_DATA_REQUESTED';
export const FETCH_FAVOURITES_DATA_DONE = 'BrightDays.companies.FETCH_FAVOURITES_DATA_DONE';
export const FETCH_FAVOURITES_DATA_FAILED = 'BrightDays.companies.FETCH_FAVOURITES_DATA_FAILED';

export type RootName = 'login' | 'home';

export interface RootChangedAction {
  type: typeof ROOT_CHANGED;
  /**
   * The union with `string` widens to `string`, so the compiler accepts any text here and a reader
   * must handle names other than the two in RootName.
   */
  root: RootName | string;
  appLang: AppLang;
}
export interface LogInAction {
  type: typeof LOG_IN;
  token: string;
  user: UserRecord | undefined;
  region: Region;
  appLang: AppLang | undefined;
}
export interface LoggedInAction {
  type: typeof LOGGED_IN;
  user: UserRecord | undefined;
}
export interface LogOutAction {
  type: typeof LOG_OUT;
}
/** The new language is saved and the app is about to restart into it; the running run keeps its own. */
export interface LanguageChangedAction {
  type: typeof LANGUAGE_CHANGED;
  appLang: AppLang;
}
export interface UpdateRegionAction {
  type: typeof UPDATE_REGION;
  region: Region;
}
export interface FetchHomeDataRequestedAction {
  type: typeof FETCH_HOME_DATA_REQUESTED;
}
export interface FetchHomeDataDoneAction {
  type: typeof FETCH_HOME_DATA_DONE;
  categories: CategoryMap;
  featuredAds: FeaturedAd[] | undefined;
  regions: Region[] | undefined;
  isTawfira: boolean;
  image: string | undefined;
  color: ColorRecord | undefined;
  sub_categories: SubCategoryColors | undefined;
  points: PointsRecord | undefined;
  gift: GiftRecord | null | undefined;
  validity: string | undefined;
  segment: string | undefined;
  popup: PopupRecord | null | undefined;
  /** When the reply arrived (milliseconds since 1970): the time of the data, shown while offline. */
  receivedAt?: number;
}
/** The home load ended without the home data (failed, or nothing could be sent offline). */
export interface FetchHomeDataFailedAction {
  type: typeof FETCH_HOME_DATA_FAILED;
}
export interface FetchCompaniesDataRequestedAction {
  type: typeof FETCH_COMPANIES_DATA_REQUESTED;
  categoryId: number | string | undefined;
  /**
   * Spelled differently from `isTawfira` in the home action; the two are separate property names
   * and cannot be interchanged.
   */
  istawfira: boolean;
  regionId: number | undefined;
  /** The page asked for; 1 when absent. */
  page?: number;
}
export interface FetchCompaniesDataDoneAction {
  type: typeof FETCH_COMPANIES_DATA_DONE;
  companies: Company[];
  /**
   * May be undefined, so check it before passing it on as the `page` of another request: there an
   * absent page means 1, which would start the list again.
   */
  next_page: number | undefined;
  istawfira: boolean;
  /** The page this reply brought: page 1 replaces the list, a later page is added to it. 1 when absent. */
  page?: number;
  receivedAt?: number;
}
export interface FetchCompaniesDataFailedAction {
  type: typeof FETCH_COMPANIES_DATA_FAILED;
  /** The page that could not be loaded; the list already held stays. */
  page: number;
  /** The service refused the search text itself: loading it again cannot help. */
  refused?: boolean;
}
export interface CleanCompaniesAction {
  type: typeof CLEAN_COMPANIES;
}
export interface SetSearchTextAction {
  type: typeof SET_SEARCH_TEXT;
  searchText: string;
}
/**
 * Both ids may be numbers or strings, and strict equality does not match across the two: 7 === '7'
 * is false. Bring both sides to one type before looking up the company or voucher.
 */
export interface VoucherRedeemedAction {
  type: typeof VOUCHER_REDEEMED;
  companyId: number | string;
  voucherId: number | string;
}
export interface FetchNotificationsDataRequestedAction {
  type: typeof FETCH_NOTIFICATIONS_DATA_REQUESTED;
}
export interface FetchNotificationsDataDoneAction {
  type: typeof FETCH_NOTIFICATIONS_DATA_DONE;
  notifications: NotificationRecord[];
  receivedAt?: number;
}
/**
 * Carries no error or reason, so a reducer learns only that the load failed.
 */
export interface FetchNotificationsDataFailedAction {
  type: typeof FETCH_NOTIFICATIONS_DATA_FAILED;
}
export interface FetchFavouritesDataRequestedAction {
  type: typeof FETCH_FAVOURITES_DATA_REQUESTED;
}
export interface FetchFavouritesDataDoneAction {
  type: typeof FETCH_FAVOURITES_DATA_DONE;
  favourites: Company[];
  receivedAt?: number;
}
export interface FetchFavouritesDataFailedAction {
  type: typeof FETCH_FAVOURITES_DATA_FAILED;
}

/** Every plain action of the app: reducers switch over this closed union. */
export type AppAction =
  | RootChangedAction
  | LogInAction
  | LoggedInAction
  | LogOutAction
  | LanguageChangedAction
  | UpdateRegionAction
  | FetchHomeDataRequestedAction
  | FetchHomeDataDoneAction
  | FetchHomeDataFailedAction
  | FetchCompaniesDataRequestedAction
  | FetchCompaniesDataDoneAction
  | FetchCompaniesDataFailedAction
  | CleanCompaniesAction
  | SetSearchTextAction
  | VoucherRedeemedAction
  | FetchNotificationsDataRequestedAction
  | FetchNotificationsDataDoneAction
  | FetchNotificationsDataFailedAction
  | FetchFavouritesDataRequestedAction
  | FetchFavouritesDataDoneAction
  | FetchFavouritesDataFailedAction;
