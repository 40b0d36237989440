/**
 * The split screens, off the first paths (merchant details with its dialogs, My Offers, profile, savings,
 * web pages, chances, promo code, gift game). Phones have all of their code at hand; the web build loads
 * each on demand (splitScreens.web.ts). The chances and promo code
 * screens keep the route table's names, `BlankScreen` and `BlankScreen2`.
 */
export { default as BlankScreen } from '../../screens/account/ChancesScreen';
export { default as BlankScreen2 } from '../../screens/account/PromoCodeScreen';
export { default as GameScreen } from '../../screens/account/GameScreen';
export { default as MapScreen } from '../../screens/account/MapScreen';
export { default as ProfileScreen } from '../../screens/account/ProfileScreen';
export { default as SavingsScreen } from '../../screens/account/SavingsScreen';
export { default as CompanyDetailsScreen } from '../../screens/merchant/CompanyDetailsScreen';
export { default as OffersScreen } from '../../screens/merchant/OffersScreen';
