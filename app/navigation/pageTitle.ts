/** The page title of the browser build: the shown screen, then the app, in the running language. */
import { fillPlaceholder, type Strings } from '../strings';

type TitleRule = (params: Record<string, unknown>, strings: Strings) => string;

function textField(record: unknown, field: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value = (record as Record<string, unknown>)[field];
  return typeof value === 'string' ? value.trim() : '';
}

const webPage: TitleRule = (params, strings) => textField(params, 'title') || strings.app_title;
const merchant: TitleRule = (params, strings) => textField(params.company, 'name') || strings.title_merchant;

/** The screen's name by route. */
const TITLES: Readonly<Record<string, TitleRule>> = {
  Home: (_p, s) => s.Home,
  BlankScreen: (_p, s) => s.title_chances,
  BlankScreen2: (_p, s) => s.title_promo,
  GameScreen: (_p, s) => s.title_gift,
  CompaniesScreen: (params, s) => textField(params.category, 'title') || s.title_category,
  SearchScreen: (_p, s) => s.title_search,
  CompanyDetailsScreen: merchant,
  FavouritesCompanyDetailsScreen: merchant,
  MapScreen: webPage,
  FavouritesMapScreen: webPage,
  OfferMapScreen: webPage,
  TermsAndConditionsScreen: webPage,
  RegisterScreen: webPage,
  Notification: (_p, s) => s.Notifications,
  OffersScreen: (_p, s) => s.Offers,
  Favourite: (_p, s) => s.Favourites,
  ProfileScreen: (_p, s) => s.About,
  SavingsScreen: (_p, s) => s.my_savings,
  LoginScreen: (_p, s) => s.title_sign_in,
  // A tab whose stack has not drawn its first screen yet.
  Favourites: (_p, s) => s.Offers,
  Favourites2: (_p, s) => s.Favourites,
  Profile: (_p, s) => s.About,
};

/** "<screen> · <app>" for the shown route; the app's name alone before any route is shown. */
export function pageTitle(route: { name: string; params?: object } | undefined, strings: Strings): string {
  const rule =
    route && Object.prototype.hasOwnProperty.call(TITLES, route.name) ? TITLES[route.name] : undefined;
  if (!route || !rule) return strings.app_title;
  const screen = rule((route.params ?? {}) as Record<string, unknown>, strings);
  return fillPlaceholder(strings.page_title, screen);
}
