/**
 * The screens off the first paths, split out of the first bundle: each loads when it is first opened,
 * or earlier, once the first screen is drawn and the page has gone quiet (prefetchScreens.web.ts).
 */
import { deferredScreen } from './deferredScreen';

export const BlankScreen = deferredScreen(() => import('../../screens/account/ChancesScreen'));
export const BlankScreen2 = deferredScreen(() => import('../../screens/account/PromoCodeScreen'));
export const GameScreen = deferredScreen(() => import('../../screens/account/GameScreen'));
export const MapScreen = deferredScreen(() => import('../../screens/account/MapScreen'));
export const ProfileScreen = deferredScreen(() => import('../../screens/account/ProfileScreen'));
export const SavingsScreen = deferredScreen(() => import('../../screens/account/SavingsScreen'));
export const CompanyDetailsScreen = deferredScreen(
  () => import('../../screens/merchant/CompanyDetailsScreen'),
);
export const OffersScreen = deferredScreen(() => import('../../screens/merchant/OffersScreen'));

/** Every screen above, in the order they are fetched ahead of use. */
export const LATER_SCREENS = [
  CompanyDetailsScreen,
  OffersScreen,
  ProfileScreen,
  SavingsScreen,
  MapScreen,
  BlankScreen,
  BlankScreen2,
  GameScreen,
];
