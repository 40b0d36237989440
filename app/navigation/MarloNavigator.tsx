/**
 * The navigation map: the login stack or the tabbed home, chosen by `app.root`, and rebuilt from scratch
 * whenever the `app` slice changes (sign-in, sign-out, region change, start-up), so that the shown root
 * starts again: at its first screen, or at the address the app was opened at (linkRouter.ts).
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer, type InitialState, type Theme } from '@react-navigation/native';
import { useDeferredValue, useEffect, useMemo } from 'react';
import { useStore } from 'react-redux';
import { Image, StyleSheet, View } from 'react-native';

import { showAddress } from '../../platform/appLinks';
import { releaseAppShell } from '../../platform/appShell';
import { getStrings } from '../strings';
import { defaultTheme, MAIN_COLOR } from '../theme';
import { useAppSelector } from '../../store/hooks';
import type { AppState, RootState } from '../../store/stateTypes';
import { Icon } from '../../screens/shared/Icon';
import { HOME_PATH, pathOfState, stateOfPath } from './addresses';
import { addressLookups, tabsLinking } from './linking';
import { linkRouter, type LinkRouter } from './linkRouter';
import { pageTitle } from './pageTitle';
import { NOTIFICATION_TAB } from './screens';
import {
  FavouritesStackScreen,
  HomeStackScreen,
  LoginStackScreen,
  OffersStackScreen,
  ProfileStackScreen,
} from './stacks';
import { screenLayout } from './ScreenLayout';
import { TabBar, TAB_ICON_SIZE } from './TabBar';
import type { TabParamList } from './types';
import { tabIconImage } from './tabImages';

const Tab = createBottomTabNavigator<TabParamList>();

// The page behind the screens: white in both themes.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: defaultTheme.colors.page },
};

function glyphIcon(focusedName: string, name: string): BottomTabNavigationOptions['tabBarIcon'] {
  function TabGlyph({ focused, color }: { focused: boolean; color: string }) {
    return <Icon name={focused ? focusedName : name} size={TAB_ICON_SIZE} color={color} />;
  }
  return TabGlyph;
}

function offersIcon() {
  return (
    <View style={styles.imageCell}>
      <Image source={tabIconImage} style={styles.image} resizeMode="contain" />
    </View>
  );
}

interface TabTexts {
  offers: string;
  home: string;
  notifications: string;
  favourites: string;
  profile: string;
}

// The string table is the run's, fixed until a restart: so are the tabs' texts.
function getTabTexts(): TabTexts {
  const strings = getStrings();
  return {
    offers: strings.Offers,
    home: strings.Home,
    notifications: strings.Notifications,
    favourites: strings.Favourites,
    profile: strings.About,
  };
}

function Tabs() {
  const texts = getTabTexts();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="initialRoute"
      tabBar={(props) => <TabBar {...props} />}
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: MAIN_COLOR,
        tabBarInactiveTintColor: MAIN_COLOR,
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeStackScreen}
        options={{
          // Drawn even when the tabs open at another address (/profile): the home screen loads the
          // session's home data, which the profile, the chances and the categories show too.
          lazy: false,
          tabBarLabel: ' ',
          tabBarAccessibilityLabel: texts.home,
          tabBarIcon: glyphIcon('home', 'home-outline'),
        }}
      />
      <Tab.Screen
        name="Notification"
        component={NOTIFICATION_TAB}
        options={{
          tabBarLabel: ' ',
          tabBarAccessibilityLabel: texts.notifications,
          tabBarIcon: glyphIcon('bell', 'bell-outline'),
        }}
      />
      <Tab.Screen
        name="Favourites"
        component={OffersStackScreen}
        options={{
          tabBarLabel: texts.offers,
          tabBarAccessibilityLabel: texts.offers,
          tabBarIcon: offersIcon,
        }}
      />
      <Tab.Screen
        name="Favourites2"
        component={FavouritesStackScreen}
        options={{
          tabBarLabel: ' ',
          tabBarAccessibilityLabel: texts.favourites,
          tabBarIcon: glyphIcon('heart', 'heart-outline'),
        }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileStackScreen}
        options={{
          tabBarLabel: ' ',
          tabBarAccessibilityLabel: texts.profile,
          tabBarIcon: glyphIcon('account', 'account-outline'),
        }}
      />
    </Tab.Navigator>
  );
}

// Each new `app` slice object gets a new number; the number keys the containers, so a change of the
// slice mounts fresh containers with no navigation history. Slice objects only ever change by replacement.
const generations = new WeakMap<object, number>();
let lastGeneration = 0;
function generationOf(app: AppState | undefined): number {
  if (!app) return 0;
  let generation = generations.get(app);
  if (generation === undefined) {
    lastGeneration += 1;
    generation = lastGeneration;
    generations.set(app, generation);
  }
  return generation;
}

const formatTitle = (_options: unknown, route: { name: string; params?: object } | undefined) =>
  pageTitle(route, getStrings());

/**
 * The root switch: the login stack when `app.root` is "login", the tabbed home otherwise (also with no root).
 * Each tabs container starts at the address the run wants (a page opened at /company/101, a phone link, a
 * tapped message) or at home; the login stack keeps that address for after the sign-in.
 */
export function MarloNavigator({ router = linkRouter() }: { router?: LinkRouter } = {}) {
  // A new session slice rebuilds the whole map: React builds it in slices, in the background (the screen
  // on show stays until the new one is ready).
  const app = useDeferredValue(useAppSelector((state) => state.app) as AppState | undefined);
  const store = useStore<RootState>();
  const generation = generationOf(app);
  const direction = app?.appLang?.dir === 'ltr' ? 'ltr' : 'rtl';
  const showLogin = app?.root === 'login';

  const linking = useMemo(() => tabsLinking(router, () => addressLookups(store.getState())), [router, store]);
  // Decided once per container: `app` changes only by replacement, and each new slice is a new container.
  const initialState = useMemo(() => {
    const wanted = router.startFor(app?.token);
    if (showLogin) return undefined;
    return stateOfPath(wanted ?? HOME_PATH, addressLookups(store.getState())) as InitialState;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [generation]);

  useEffect(() => {
    // The login stack has no address of its own: the bar shows the one the sign-in will lead to.
    if (showLogin) showAddress(router.wanted() ?? HOME_PATH);
    // The page's stand-in for the tutorial (web) has no place over the tabs, once the start-up chose them.
    else if (app?.root !== undefined) releaseAppShell();
  }, [generation, showLogin, router, app?.root]);

  return (
    <NavigationContainer
      key={`${showLogin ? 'login' : 'tabs'}-${generation}`}
      theme={theme}
      direction={direction}
      initialState={initialState}
      linking={showLogin ? undefined : linking}
      onStateChange={(state) => {
        if (!showLogin && state) router.shown(pathOfState(state));
      }}
      documentTitle={{ formatter: formatTitle }}
    >
      {showLogin ? <LoginStackScreen /> : <Tabs />}
    </NavigationContainer>
  );
}

export default MarloNavigator;

const styles = StyleSheet.create({
  imageCell: { height: TAB_ICON_SIZE, justifyContent: 'flex-end', alignItems: 'center' },
  image: { width: TAB_ICON_SIZE + 8, height: TAB_ICON_SIZE - 4 },
});
