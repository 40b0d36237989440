/*
 * Runs the app slice's reducer as a pure function: each case hands it a state and one action and
 * compares the result. Most cases start from one shared signed-in state whose region and language
 * differ from those in the actions, so a field that was wrongly kept or wrongly replaced shows up.
 * Actions of other slices must give back the very same object.
 */
import {
  LOG_IN,
  LOG_OUT,
  LOGGED_IN,
  ROOT_CHANGED,
  SET_SEARCH_TEXT,
  UPDATE_REGION,
  VOUCHER_REDEEMED,
  FETCH_HOME_DATA_REQUESTED,
  type AppAction,
} from '../actionTypes';
import {
  ARABIC,
  ENGLISH,
  RAMALLAH,
  buildAppState,
  buildSignedInAppState,
  buildUser,
  deepFreeze,
} from '../testFixtures';
import app, { initialAppState } from './app';

const NABLUS = deepFreeze({ id: 2, title: 'Nablus' });

describe('app slice', () => {
  test('starts signed out in Arabic, without a root or token, and frozen', () => {
    const state = app(undefined, { type: '@@INIT' });
    expect(state).toEqual({ isLoggedIn: false, appLang: { dir: 'rtl', lang: 'ar' } });
    expect(state).not.toHaveProperty('root');
    expect(state).not.toHaveProperty('token');
    // `Object.isFrozen` looks at one level only, so the nested language object is checked
    // separately.
    expect(Object.isFrozen(state)).toBe(true);
    expect(Object.isFrozen(state.appLang)).toBe(true);
  });

  const signedIn = buildSignedInAppState({ selectedRegion: NABLUS, appLang: ENGLISH });
  const user = buildUser({ name: 'Omar' });

  // Each expected state spreads `signedIn` first and then names only the fields the action may
  // change; any other difference fails the row.
  test.each<[string, AppAction, object]>([
    [
      'ROOT_CHANGED sets root and language',
      { type: ROOT_CHANGED, root: 'login', appLang: ARABIC },
      { ...signedIn, root: 'login', appLang: ARABIC },
    ],
    [
      'LOG_IN signs in with the given session',
      { type: LOG_IN, token: 't2', user, region: RAMALLAH, appLang: ARABIC },
      {
        ...signedIn,
        root: 'home',
        token: 't2',
        user,
        selectedRegion: RAMALLAH,
        appLang: ARABIC,
        isLoggedIn: true,
      },
    ],
    ['LOGGED_IN replaces the user only', { type: LOGGED_IN, user }, { ...signedIn, user }],
    [
      'UPDATE_REGION replaces the region only',
      { type: UPDATE_REGION, region: RAMALLAH },
      { ...signedIn, selectedRegion: RAMALLAH },
    ],
  ])('%s', (_name, action, expected) => {
    const next = app(signedIn, action);
    expect(next).toEqual(expected);
    // A handled action must give a new object, since subscribers notice a change by reference.
    expect(next).not.toBe(signedIn);
  });

  test('LOG_OUT removes the token and the subscriber, and keeps region and language', () => {
    const next = app(signedIn, { type: LOG_OUT });
    expect(next).toEqual({
      root: 'login',
      isLoggedIn: false,
      selectedRegion: NABLUS,
      appLang: ENGLISH,
    });
    // `toEqual` treats a key holding undefined like a missing one, so this proves that the token
    // key itself is gone.
    expect(next).not.toHaveProperty('token');
  });

  test('LOG_IN without a language keeps the language held, so screens can still read its dir', () => {
    const prev = buildAppState({ appLang: ENGLISH });
    const next = app(prev, { type: LOG_IN, token: 't', user, region: RAMALLAH, appLang: undefined });
    // `toBe` checks that the held language object is passed on, not rebuilt from the default,
    // which is Arabic.
    expect(next.appLang).toBe(ENGLISH);
    expect(next.root).toBe('home');
  });

  test.each<AppAction | { type: string }>([
    { type: FETCH_HOME_DATA_REQUESTED },
    { type: SET_SEARCH_TEXT, searchText: 'x' },
    { type: VOUCHER_REDEEMED, companyId: 1, voucherId: 1 },
    { type: 'persist/REHYDRATE' },
    { type: 'something.else' },
  ])('$type leaves the slice as it is', (action) => {
    // Checked against both a filled and the initial state: returning a copy would make every
    // selector of the whole slice see a change.
    expect(app(signedIn, action)).toBe(signedIn);
    expect(app(initialAppState, action)).toBe(initialAppState);
  });
});
