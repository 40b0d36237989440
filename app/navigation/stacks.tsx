/** The five stacks of the map. Every route hides the stack's header: each screen draws its own. */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { Screens } from './screens';
import type {
  FavouritesStackParamList,
  HomeStackParamList,
  LoginStackParamList,
  OffersStackParamList,
  ProfileStackParamList,
} from './types';

const screenOptions: NativeStackNavigationOptions = { headerShown: false };

const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const FavouritesStack = createNativeStackNavigator<FavouritesStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();
const OffersStack = createNativeStackNavigator<OffersStackParamList>();
const LoginStack = createNativeStackNavigator<LoginStackParamList>();

export function HomeStackScreen() {
  return (
    <HomeStack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
      <HomeStack.Screen name="Home" component={Screens.HomeScreen} />
      <HomeStack.Screen name="BlankScreen" component={Screens.BlankScreen} />
      <HomeStack.Screen name="BlankScreen2" component={Screens.BlankScreen2} />
      <HomeStack.Screen name="GameScreen" component={Screens.GameScreen} />
      <HomeStack.Screen name="CompaniesScreen" component={Screens.CompaniesScreen} />
      <HomeStack.Screen name="SearchScreen" component={Screens.CompaniesScreen} />
      <HomeStack.Screen name="CompanyDetailsScreen" component={Screens.CompanyDetailsScreen} />
      <HomeStack.Screen name="MapScreen" component={Screens.MapScreen} />
    </HomeStack.Navigator>
  );
}

export function FavouritesStackScreen() {
  return (
    <FavouritesStack.Navigator initialRouteName="Favourite" screenOptions={screenOptions}>
      <FavouritesStack.Screen name="Favourite" component={Screens.FavouritesScreen} />
      <FavouritesStack.Screen
        name="FavouritesCompanyDetailsScreen"
        component={Screens.CompanyDetailsScreen}
      />
      <FavouritesStack.Screen name="FavouritesMapScreen" component={Screens.MapScreen} />
    </FavouritesStack.Navigator>
  );
}

export function ProfileStackScreen() {
  return (
    <ProfileStack.Navigator initialRouteName="ProfileScreen" screenOptions={screenOptions}>
      <ProfileStack.Screen name="ProfileScreen" component={Screens.ProfileScreen} />
      <ProfileStack.Screen name="TermsAndConditionsScreen" component={Screens.MapScreen} />
    </ProfileStack.Navigator>
  );
}

export function OffersStackScreen() {
  return (
    <OffersStack.Navigator initialRouteName="OffersScreen" screenOptions={screenOptions}>
      <OffersStack.Screen name="OffersScreen" component={Screens.OffersScreen} />
      <OffersStack.Screen name="OfferMapScreen" component={Screens.MapScreen} />
    </OffersStack.Navigator>
  );
}

export function LoginStackScreen() {
  return (
    <LoginStack.Navigator initialRouteName="LoginScreen" screenOptions={screenOptions}>
      <LoginStack.Screen name="LoginScreen" component={Screens.LoginScreen} />
      <LoginStack.Screen name="RegisterScreen" component={Screens.MapScreen} />
    </LoginStack.Navigator>
  );
}
