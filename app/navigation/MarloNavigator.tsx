/**
 * The navigation map: the login stack or the tabbed home, chosen by `app.root`, and rebuilt from scratch
 * whenever the `app` slice changes (sign-in, sign-out, region change, start-up), so that the shown root
 * starts again at its first screen.
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { Image, StyleSheet, View } from 'react-native';

import { getStrings } from '../strings';
import { MAIN_COLOR } from '../theme';
import { useAppSelector } from '../../store/hooks';
import type { AppState } from '../../store/stateTypes';
import { Icon } from '../../screens/shared/Icon';
import { NOTIFICATION_TAB } from './screens';
import {
  FavouritesStackScreen,
  HomeStackScreen,
  LoginStackScreen,
  OffersStackScreen,
  ProfileStackScreen,
} from './stacks';
import { TabBar, TAB_ICON_SIZE } from './TabBar';
import type { TabParamList } from './types';
import { tabIconImage } from './tabImages';

const Tab = createBottomTabNavigator<TabParamList>();

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#fff' } };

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

/** The root switch: the login stack when `app.root` is "login", the tabbed home otherwise (also with no root). */
export function MarloNavigator() {
  const app = useAppSelector((state) => state.app) as AppState | undefined;
  const generation = generationOf(app);
  const direction = app?.appLang?.dir === 'ltr' ? 'ltr' : 'rtl';
  const showLogin = app?.root === 'login';
  return (
    <NavigationContainer
      key={`${showLogin ? 'login' : 'tabs'}-${generation}`}
      theme={theme}
      direction={direction}
      documentTitle={{ formatter: () => 'Ravelo' }}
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
