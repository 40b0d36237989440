/**
 * The route parameters of every stack and of the tabs.
 *
 * Some names of the navigation (and two beside it) stay as they are although they do not say what they
 * name: routes, tabs and addresses are known by them. What each one is:
 * - `MarloNavigator`: the app's navigator, the switch between the login stack and the tabbed home.
 * - `BlankScreen`: the chances screen (screens/account/ChancesScreen.tsx); `BlankScreen2`: the promo code
 *   screen (screens/account/PromoCodeScreen.tsx), which no screen leads to.
 * - `MapScreen`: the in-app web page screen, for the merchant's map and for every other page; so are
 *   `FavouritesMapScreen`, `TermsAndConditionsScreen`, `OfferMapScreen` and `RegisterScreen`.
 * - `SearchScreen`: the companies list in search mode.
 * - Tabs: `Home` (the home stack), `Notification` (the notifications screen, no stack), `Favourites` (the
 *   My Offers tab and its offers stack), `Favourites2` (the favourites tab and stack, whose first route is
 *   `Favourite`), `Profile` (the profile stack).
 * - `setSerachText` (actions/companies.ts): sets the search text of the companies list.
 * - `_refreshCompanies`: the reload of a list screen, on the favourites and notifications screens too.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { Company } from '../../api/records';
import type { CategoryEntry } from '../../store/stateTypes';

/** A category tile or one of the two online sections of the home board. */
export type CompaniesCategory = CategoryEntry | OnlineCategory | '';

/** The online sections are named by text ids that the service understands. */
export interface OnlineCategory {
  id: 'online' | 'delivery';
  title: string;
}

export interface WebPageParams {
  url: string;
  title: string;
}

export interface CompanyDetailsParams {
  company: Company;
  onRefresh?: () => void;
  istawfira?: boolean;
  productId?: string;
  coupon?: string;
}

/** A merchant opened by its address (/company/101): the screen fetches the record itself. */
export interface CompanyLinkParams {
  companyId: string;
  istawfira?: boolean;
  /** The fetched record, kept so that Back and Forward show it again without a fetch. */
  company?: Company;
}

export type HomeStackParamList = {
  Home: undefined;
  BlankScreen: undefined;
  BlankScreen2: undefined;
  GameScreen: undefined;
  CompaniesScreen: { category: CompaniesCategory; istawfira: boolean };
  SearchScreen: { category: ''; istawfira: false; searchText: string };
  CompanyDetailsScreen: CompanyDetailsParams | CompanyLinkParams;
  MapScreen: WebPageParams;
};

export type FavouritesStackParamList = {
  Favourite: undefined;
  FavouritesCompanyDetailsScreen: CompanyDetailsParams | CompanyLinkParams;
  /** The map button of a favourite's details: the same web page screen as in the home stack. */
  FavouritesMapScreen: WebPageParams;
};

export type ProfileStackParamList = {
  ProfileScreen: undefined;
  TermsAndConditionsScreen: WebPageParams;
  SavingsScreen: undefined;
};

export type OffersStackParamList = {
  OffersScreen: undefined;
  OfferMapScreen: WebPageParams;
};

export type LoginStackParamList = {
  LoginScreen: undefined;
  RegisterScreen: WebPageParams;
};

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList>;
  Notification: undefined;
  Favourites: NavigatorScreenParams<OffersStackParamList>;
  Favourites2: NavigatorScreenParams<FavouritesStackParamList>;
  Profile: NavigatorScreenParams<ProfileStackParamList>;
};

export type TabScreenProps<R extends keyof TabParamList> = BottomTabScreenProps<TabParamList, R>;

// Screens navigate within their own stack. (A composite with the tab props resolves every target to
// `never` with this version of the navigation types, so the stack props stand alone.)
export type HomeScreenProps<R extends keyof HomeStackParamList> = NativeStackScreenProps<
  HomeStackParamList,
  R
>;
export type FavouritesScreenProps<R extends keyof FavouritesStackParamList> = NativeStackScreenProps<
  FavouritesStackParamList,
  R
>;
export type ProfileScreenProps<R extends keyof ProfileStackParamList> = NativeStackScreenProps<
  ProfileStackParamList,
  R
>;
export type OffersScreenProps<R extends keyof OffersStackParamList> = NativeStackScreenProps<
  OffersStackParamList,
  R
>;
export type LoginScreenProps<R extends keyof LoginStackParamList> = NativeStackScreenProps<
  LoginStackParamList,
  R
>;
