/*
 * Renders the real navigation map over a real store and stub screens, then drives it with
 * dispatched actions, presses and links. What is on show is read back through test ids:
 * `screen-<route>` from the stubs and `tab-<name>` from the tab bar. The first group covers which
 * root is shown and when a change of the `app` slice throws the history away. The second feeds
 * links through a router built for each render and checks which screen they open, before and after
 * a sign-in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LOG_IN, LOG_OUT, ROOT_CHANGED, UPDATE_REGION } from '../../store/actionTypes';
import { allowConsole, buildAppState, buildSignedInAppState, ENGLISH, renderWithStore } from '../../testing';
import { createLinkRouter } from './linkRouter';
import { MarloNavigator } from './MarloNavigator';

// The tab and the first route of its stack are both named "Home", as the navigation map names them; the
// navigation library warns of that once per run.
allowConsole('warn', /Found screens with the same name nested inside one another/);

// The map is tested on its own: every route shows a stub naming the route (and the id an address
// brought), with a back button, so no screen's own work runs.
jest.mock('./screens', () => {
  // Jest lifts this mock above the imports, so the factory can't use the file's imported bindings
  // and fetches React Native itself.
  const { Pressable, Text } = jest.requireActual('react-native');
  function RouteStub({
    route,
    navigation,
  }: {
    route: { name: string; params?: { companyId?: string } };
    navigation: { goBack(): void };
  }) {
    return (
      <Pressable testID={`screen-${route.name}`} onPress={() => navigation.goBack()}>
        <Text>{`${route.name} ${route.params?.companyId ?? ''}`}</Text>
      </Pressable>
    );
  }
  // Gives each listed route the same stub, keyed by route name; the stub tells the routes apart by
  // `route.name` alone.
  const stack = (...routes: string[]) => Object.fromEntries(routes.map((name) => [name, RouteStub]));
  return {
    HOME_STACK: stack(
      'Home',
      'BlankScreen',
      'BlankScreen2',
      'GameScreen',
      'CompaniesScreen',
      'SearchScreen',
      'CompanyDetailsScreen',
      'MapScreen',
    ),
    FAVOURITES_STACK: stack('Favourite', 'FavouritesCompanyDetailsScreen', 'FavouritesMapScreen'),
    PROFILE_STACK: stack('ProfileScreen', 'TermsAndConditionsScreen'),
    OFFERS_STACK: stack('OffersScreen', 'OfferMapScreen'),
    LOGIN_STACK: stack('LoginScreen', 'RegisterScreen'),
    NOTIFICATION_TAB: RouteStub,
  };
});

/** Links as a phone brings them: the one the app opened with, and those that arrive later. */
function phoneLinks(initial: string | null = null) {
  // Does nothing until the router registers its listener. The returned `arrive` reads this
  // variable at each call, so it reaches the listener registered last.
  let arrive: (url: string) => void = () => undefined;
  const router = createLinkRouter({
    base: () => 'ravelo://',
    takeInitialLink: () => initial,
    onLink: (listener) => {
      arrive = listener;
      return () => undefined;
    },
  });
  return { router, arrive: (url: string) => arrive(url) };
}

/**
 * The default router is built anew on each call, so an address wanted in one test can't carry over
 * into the next.
 */
function renderMap(app = buildSignedInAppState(), router = phoneLinks().router) {
  return renderWithStore(<MarloNavigator router={router} />, { app }).store;
}

/**
 * Reads the tab from the accessibility state the bar sets. `getByTestId` throws when a tab is
 * missing, so call this only while the tabs are on show; the result is undefined if no tab is
 * marked selected.
 */
function selectedTab(): string | undefined {
  const names = ['Home', 'Notification', 'Favourites', 'Favourites2', 'Profile'];
  return names.find((name) => screen.getByTestId(`tab-${name}`).props.accessibilityState?.selected);
}

describe('MarloNavigator root switch', () => {
  // The map compares the root with "login" only, so a missing root and an unknown one such as
  // "splash" both fall through to the tabs.
  test.each([
    ['absent', undefined],
    ['home', 'home'],
    ['anything but login', 'splash'],
  ])('root %s shows the tabs at Home', (_label, root) => {
    renderMap(buildAppState({ root }));
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(selectedTab()).toBe('Home');
  });

  test('root "login" shows the login stack at LoginScreen, without the tab bar', () => {
    renderMap(buildAppState({ root: 'login' }));
    expect(screen.getByTestId('screen-LoginScreen')).toBeTruthy();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  test('LOG_OUT shows the login stack; LOG_IN the tabs at Home', () => {
    const store = renderMap();
    // The map reads the slice through `useDeferredValue`, so the new root is drawn in a later
    // background render; `act` flushes that render before the checks run.
    act(() => {
      store.dispatch({ type: LOG_OUT });
    });
    expect(screen.getByTestId('screen-LoginScreen')).toBeTruthy();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    act(() => {
      store.dispatch({
        type: LOG_IN,
        token: 't',
        user: undefined,
        region: { id: 1, title: 'Ramallah' },
        appLang: undefined,
      });
    });
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(selectedTab()).toBe('Home');
  });

  // Both actions replace the `app` slice object. A new object gets a new generation number, which
  // is part of the container's key, so React mounts a fresh container and the open Profile tab is
  // lost.
  test.each([
    ['a region change', { type: UPDATE_REGION, region: { id: 2, title: 'Nablus' } }],
    ['a root change to home', { type: ROOT_CHANGED, root: 'home', appLang: ENGLISH }],
  ] as const)('%s drops the history and returns to the first screen of the first tab', (_label, action) => {
    const store = renderMap();
    fireEvent.press(screen.getByTestId('tab-Profile'));
    expect(selectedTab()).toBe('Profile');
    expect(screen.getByTestId('screen-ProfileScreen')).toBeTruthy();
    act(() => {
      store.dispatch(action);
    });
    expect(selectedTab()).toBe('Home');
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(screen.queryByTestId('screen-ProfileScreen')).toBeNull();
  });

  test('an action that leaves the app slice alone keeps the open tab', () => {
    const store = renderMap();
    fireEvent.press(screen.getByTestId('tab-Profile'));
    act(() => {
      // This action leaves the `app` object the same, so the generation and the container's key
      // stay as they are and the navigation state survives.
      store.dispatch({ type: 'BrightDays.companies.SET_SEARCH_TEXT', searchText: 'x' });
    });
    expect(selectedTab()).toBe('Profile');
  });

  test('the five tabs in their order, Offers labelled from the string table', () => {
    renderMap();
    const bar = screen.getByTestId('tab-bar');
    // The bar's children are its cells in drawing order, so their test ids give the order of the
    // tabs; a text child would show up as itself and fail the comparison.
    const ids = bar.children.map((child: unknown) =>
      typeof child === 'string' ? child : (child as { props: { testID?: string } }).props.testID,
    );
    // The route called Favourites holds the offers stack, and Favourites2 the favourites one.
    expect(ids).toEqual(['tab-Home', 'tab-Notification', 'tab-Favourites', 'tab-Favourites2', 'tab-Profile']);
    expect(screen.getByTestId('tab-Favourites')).toHaveTextContent(/./);
  });
});

/**
 * The token matters to the link tests: the map hands it to the router at each rebuild when asking
 * where to start. Pass a different one to sign in as another session.
 */
function logIn(store: ReturnType<typeof renderMap>, token = 't') {
  act(() => {
    store.dispatch({
      type: LOG_IN,
      token,
      user: undefined,
      region: { id: 1, title: 'Ramallah' },
      appLang: undefined,
    });
  });
}

describe('MarloNavigator addresses', () => {
  test('a merchant link stays through the start-up rebuilds; leaving it, the next rebuild starts at home', () => {
    // The restored state: the tabs, with no session yet.
    const store = renderMap(
      buildAppState({ root: 'home', isLoggedIn: true }),
      phoneLinks('ravelo://company/101').router,
    );
    expect(screen.getByTestId('screen-CompanyDetailsScreen')).toHaveTextContent('CompanyDetailsScreen 101');
    // The first sign-in brings a token where there was none, the second repeats the same token.
    // The linked address has to outlast both, as neither means that the person left the screen.
    logIn(store);
    logIn(store);
    expect(screen.getByTestId('screen-CompanyDetailsScreen')).toHaveTextContent('CompanyDetailsScreen 101');
    // Back goes to the home screen under it, and the region picker's rebuild stays there.
    fireEvent.press(screen.getByTestId('screen-CompanyDetailsScreen'));
    // Going back changes the navigation state, and the map reports the new path to the router.
    // That is why the region change below rebuilds at home and not at company 101 again.
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    act(() => {
      store.dispatch({ type: UPDATE_REGION, region: { id: 2, title: 'Nablus' } });
    });
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(screen.queryByTestId('screen-CompanyDetailsScreen')).toBeNull();
  });

  test('a link opened while signed out: the login first, then the linked screen; a sign-out forgets it', () => {
    const store = renderMap(
      buildAppState({ root: 'login' }),
      phoneLinks('ravelo://favourites/company/7').router,
    );
    expect(screen.getByTestId('screen-LoginScreen')).toBeTruthy();
    // The login container gets no initial state, but the router is asked for its address all the
    // same and keeps it. The tabs container mounted by this sign-in starts there.
    logIn(store);
    expect(screen.getByTestId('screen-FavouritesCompanyDetailsScreen')).toHaveTextContent(
      'FavouritesCompanyDetailsScreen 7',
    );
    // An address chooses the tab as well as the screen: favourites/company/7 opens inside the
    // Favourites2 stack, not over Home.
    expect(selectedTab()).toBe('Favourites2');
    act(() => {
      store.dispatch({ type: LOG_OUT });
    });
    // The new token stands for another person signing in, who must not land on the link opened by
    // the one before.
    logIn(store, 'another');
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(selectedTab()).toBe('Home');
  });

  test.each(['ravelo://nowhere/at/all', 'ravelo://company/%E0%A4%A', 'other://company/5'])(
    '%s lands on home',
    (link) => {
      renderMap(buildSignedInAppState(), phoneLinks(link).router);
      expect(screen.getByTestId('screen-Home')).toBeTruthy();
      expect(selectedTab()).toBe('Home');
    },
  );

  test('a link arriving while the tabs show opens its screen at once; while signed out, after the sign-in', () => {
    const links = phoneLinks();
    const store = renderMap(buildSignedInAppState(), links.router);
    act(() => links.arrive('ravelo://profile'));
    expect(selectedTab()).toBe('Profile');
    expect(screen.getByTestId('screen-ProfileScreen')).toBeTruthy();
    act(() => {
      store.dispatch({ type: LOG_OUT });
    });
    // No tabs container exists at this moment, so the link can't be opened yet; the login stays on
    // show and the address waits for the next sign-in.
    act(() => links.arrive('ravelo://company/55'));
    expect(screen.getByTestId('screen-LoginScreen')).toBeTruthy();
    logIn(store);
    expect(screen.getByTestId('screen-CompanyDetailsScreen')).toHaveTextContent('CompanyDetailsScreen 55');
  });
});
