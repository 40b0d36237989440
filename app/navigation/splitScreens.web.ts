/**
 * The split screens, out of the first bundle: each loads when it is first opened, or earlier, once the
 * first screen is drawn and the page has gone quiet (prefetchSplitScreens.web.ts). The chances and promo
 * code screens keep the route table's names, `BlankScreen` and `BlankScreen2`.
 */
import { splitScreen } from './splitScreen';

export const BlankScreen = splitScreen(() => import('../../screens/account/ChancesScreen'));
export const BlankScreen2 = splitScreen(() => import('../../screens/account/PromoCodeScreen'));
export const GameScreen = splitScreen(() => import('../../screens/account/GameScreen'));
export const MapScreen = splitScreen(() => import('../../screens/account/MapScreen'));
export const ProfileScreen = splitScreen(() => import('../../screens/account/ProfileScreen'));
export const SavingsScreen = splitScreen(() => import('../../screens/account/SavingsScreen'));
export const CompanyDetailsScreen = splitScreen(() => import('../../screens/merchant/CompanyDetailsScreen'));
export const OffersScreen = splitScreen(() => import('../../screens/merchant/OffersScreen'));

/** Every screen above, in the order they are fetched ahead of use. */
export const SPLIT_SCREENS = [
  CompanyDetailsScreen,
  OffersScreen,
  ProfileScreen,
  SavingsScreen,
  MapScreen,
  BlankScreen,
  BlankScreen2,
  GameScreen,
];
