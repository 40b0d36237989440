/**
 * The screen of every route, in one place. A route whose screen file does not exist yet points at the
 * placeholder; replace the placeholder by the import once the file lands.
 */
import type { ComponentType } from 'react';

import BlankScreen from '../../screens/account/BlankScreen';
import BlankScreen2 from '../../screens/account/BlankScreen2';
import GameScreen from '../../screens/account/GameScreen';
import LoginScreen from '../../screens/account/LoginScreen';
import MapScreen from '../../screens/account/MapScreen';
import ProfileScreen from '../../screens/account/ProfileScreen';
import CompaniesScreen from '../../screens/browse/CompaniesScreen';
import FavouritesScreen from '../../screens/browse/FavouritesScreen';
import HomeScreen from '../../screens/browse/HomeScreen';
import NotificationsScreen from '../../screens/browse/NotificationsScreen';
import CompanyDetailsScreen from '../../screens/merchant/CompanyDetailsScreen';
import OffersScreen from '../../screens/merchant/OffersScreen';

// The stacks check their own route props; the screens serve several routes (MapScreen five), so the
// registry keeps them as plain components.
type Screen = ComponentType<any>;

export const Screens = {
  HomeScreen: HomeScreen as Screen,
  CompaniesScreen: CompaniesScreen as Screen,
  FavouritesScreen: FavouritesScreen as Screen,
  NotificationsScreen: NotificationsScreen as Screen,
  CompanyDetailsScreen: CompanyDetailsScreen as Screen,
  OffersScreen: OffersScreen as Screen,
  ProfileScreen: ProfileScreen as Screen,
  MapScreen: MapScreen as Screen,
  BlankScreen: BlankScreen as Screen,
  BlankScreen2: BlankScreen2 as Screen,
  GameScreen: GameScreen as Screen,
  LoginScreen: LoginScreen as Screen,
} as const;
