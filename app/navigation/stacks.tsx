/**
 * The five stacks of the map, each built from its routes in screens.ts. Every route hides the stack's
 * header: each screen draws its own.
 */
import type { ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { screenLayout } from './ScreenLayout';
import {
  FAVOURITES_STACK,
  HOME_STACK,
  LOGIN_STACK,
  OFFERS_STACK,
  PROFILE_STACK,
  type RouteScreens,
} from './screens';
import type {
  FavouritesStackParamList,
  HomeStackParamList,
  LoginStackParamList,
  OffersStackParamList,
  ProfileStackParamList,
} from './types';

const screenOptions: NativeStackNavigationOptions = { headerShown: false };

/** A stack component with one screen per route of `routes`, starting at the first. */
function stackOf<P extends ParamListBase>(routes: RouteScreens<P>) {
  const Stack = createNativeStackNavigator<P>();
  // The keys of the registry are exactly the route names, in the order the stack lists them.
  const names = Object.keys(routes) as Extract<keyof P, string>[];
  return function StackScreen() {
    return (
      <Stack.Navigator initialRouteName={names[0]} screenOptions={screenOptions} screenLayout={screenLayout}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={routes[name]} />
        ))}
      </Stack.Navigator>
    );
  };
}

export const HomeStackScreen = stackOf<HomeStackParamList>(HOME_STACK);
export const FavouritesStackScreen = stackOf<FavouritesStackParamList>(FAVOURITES_STACK);
export const ProfileStackScreen = stackOf<ProfileStackParamList>(PROFILE_STACK);
export const OffersStackScreen = stackOf<OffersStackParamList>(OFFERS_STACK);
export const LoginStackScreen = stackOf<LoginStackParamList>(LOGIN_STACK);
