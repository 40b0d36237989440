/**
 * The screen of every route, stack by stack, in one place. Each entry is checked against its route's
 * parameters, so a screen that reads other parameters than its route gets fails the type check.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

// A screen's code arrives in one of two ways: bundled screens are in the first bundle (on the web each
// module runs when its screen is first drawn); split screens, off the first paths, are split out of it
// on the web and fetched on demand.
import { bundledScreen } from './bundledScreen';
import {
  BlankScreen,
  BlankScreen2,
  CompanyDetailsScreen,
  GameScreen,
  MapScreen,
  OffersScreen,
  ProfileScreen,
  SavingsScreen,
} from './splitScreens';
import type {
  FavouritesStackParamList,
  HomeStackParamList,
  LoginStackParamList,
  OffersStackParamList,
  ProfileStackParamList,
  TabScreenProps,
} from './types';

// Each start draws one of these first (the login stack, or home): the others' code runs when they are
// first opened.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on first use, typed by the import */
const LoginScreen = bundledScreen(
  () => require('../../screens/account/LoginScreen') as typeof import('../../screens/account/LoginScreen'),
);
const HomeScreen = bundledScreen(
  () => require('../../screens/browse/HomeScreen') as typeof import('../../screens/browse/HomeScreen'),
);
const CompaniesScreen = bundledScreen(
  () =>
    require('../../screens/browse/CompaniesScreen') as typeof import('../../screens/browse/CompaniesScreen'),
);
const FavouritesScreen = bundledScreen(
  () =>
    require('../../screens/browse/FavouritesScreen') as typeof import('../../screens/browse/FavouritesScreen'),
);
const NotificationsScreen = bundledScreen(
  () =>
    require('../../screens/browse/NotificationsScreen') as typeof import('../../screens/browse/NotificationsScreen'),
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** The screens of one stack by route name, in the order the stack lists them; the first is its start. */
export type RouteScreens<P extends ParamListBase> = {
  readonly [R in Extract<keyof P, string>]: ComponentType<NativeStackScreenProps<P, R>>;
};

export const HOME_STACK = {
  Home: HomeScreen,
  BlankScreen,
  BlankScreen2,
  GameScreen,
  CompaniesScreen,
  SearchScreen: CompaniesScreen,
  CompanyDetailsScreen,
  MapScreen,
} as const satisfies RouteScreens<HomeStackParamList>;

export const FAVOURITES_STACK = {
  Favourite: FavouritesScreen,
  FavouritesCompanyDetailsScreen: CompanyDetailsScreen,
  FavouritesMapScreen: MapScreen,
} as const satisfies RouteScreens<FavouritesStackParamList>;

export const PROFILE_STACK = {
  ProfileScreen,
  TermsAndConditionsScreen: MapScreen,
  SavingsScreen,
} as const satisfies RouteScreens<ProfileStackParamList>;

export const OFFERS_STACK = {
  OffersScreen,
  OfferMapScreen: MapScreen,
} as const satisfies RouteScreens<OffersStackParamList>;

export const LOGIN_STACK = {
  LoginScreen,
  RegisterScreen: MapScreen,
} as const satisfies RouteScreens<LoginStackParamList>;

/** The one tab drawn by a screen of its own rather than a stack. */
export const NOTIFICATION_TAB: ComponentType<TabScreenProps<'Notification'>> = NotificationsScreen;
