/*
 * Runs the home reducer on single actions and usually compares the whole resulting slice, so a
 * field changed by mistake shows up as well as one left out. The cases follow a load: request,
 * failure, a normal reply and a Tawfira reply, which fill separate fields and clear separate
 * loading flags. The last tests cover replies with fields left out and actions the slice does not
 * reduce.
 */
import { MAIN_COLOR } from '../themeColor';
import {
  FETCH_COMPANIES_DATA_REQUESTED,
  FETCH_HOME_DATA_DONE,
  FETCH_HOME_DATA_FAILED,
  FETCH_HOME_DATA_REQUESTED,
  LOGGED_IN,
  type AppAction,
} from '../actionTypes';
import { buildHomeDoneAction, buildHomeState, deepFreeze } from '../testFixtures';
import home, { HomePayloadError, initialHomeState } from './home';

/**
 * Without colour or points this action would throw in the normal branch; the Tawfira branch reads
 * neither.
 */
const tawfiraDone = buildHomeDoneAction({
  isTawfira: true,
  categories: { '9': { id: 9, title: 'Coupons' } },
  featuredAds: [{ image: 'https://example.test/t.png' }],
  image: 'https://example.test/tawfira.png',
  color: undefined,
  points: undefined,
});

describe('home slice', () => {
  test('starts with the main colour, empty lists and both loading flags set, frozen', () => {
    const state = home(undefined, { type: '@@INIT' });
    expect(state).toEqual({
      featured: [],
      categories: {},
      image: '',
      tawfiraFeatured: [],
      tawfiraCategories: {},
      tawfiraImage: '',
      color: MAIN_COLOR,
      regions: [],
      isFetching: true,
      tawfiraIsFetching: true,
    });
    expect(state.color).toBe('#ABDC3E');
    expect(Object.isFrozen(state.featured)).toBe(true);
  });

  test('REQUESTED sets both loading flags and keeps the data; FAILED keeps it too and says so', () => {
    const prev = buildHomeState({
      isFetching: false,
      tawfiraIsFetching: false,
      image: 'x',
      loadFailed: true,
    });
    const requested = home(prev, { type: FETCH_HOME_DATA_REQUESTED });
    expect(requested).toEqual({
      ...prev,
      isFetching: true,
      tawfiraIsFetching: true,
      loadFailed: false,
    });
    // A failure sets only `loadFailed`, so both loading flags stay true from the request before
    // it.
    expect(home(requested, { type: FETCH_HOME_DATA_FAILED })).toEqual({ ...requested, loadFailed: true });
  });

  test('a normal DONE fills every normal field and clears only its own flag', () => {
    const action = buildHomeDoneAction();
    // The Tawfira values set here would be lost if the normal branch rebuilt the slice instead of
    // spreading the state it was given.
    const prev = buildHomeState({ tawfiraImage: 'kept', tawfiraCategories: { '9': { id: 9, title: 'T' } } });
    expect(home(prev, action)).toEqual({
      ...prev,
      categories: action.categories,
      featured: action.featuredAds,
      regions: action.regions,
      image: action.image,
      color: '#112233',
      light_color: '#445566',
      dark_color: '#778899',
      showPoints: 1,
      nuvolaPoints: 4,
      raveloPoints: '7',
      datePoints: '2027-01-31',
      gift: action.gift,
      sub_categories: action.sub_categories,
      validity: '2027-06-30',
      popup: action.popup,
      segment: 'gold',
      isFetching: false,
      loadFailed: false,
      tawfiraIsFetching: true,
    });
  });

  test('a Tawfira DONE alone fills only the Tawfira fields and leaves isFetching true', () => {
    const prev = buildHomeState({ image: 'normal', color: '#000000' });
    expect(home(prev, tawfiraDone)).toEqual({
      ...prev,
      tawfiraCategories: tawfiraDone.categories,
      tawfiraFeatured: tawfiraDone.featuredAds,
      tawfiraImage: tawfiraDone.image,
      tawfiraIsFetching: false,
      isFetching: true,
    });
  });

  test('lists and the banner a reply left out become empty, not absent', () => {
    const next = home(
      initialHomeState,
      buildHomeDoneAction({ featuredAds: undefined, regions: undefined, image: undefined }),
    );
    expect(next).toMatchObject({ featured: [], regions: [], image: '' });
  });

  test.each([
    ['color', { color: undefined }],
    ['points', { points: undefined }],
  ])('a normal DONE without %s fails and changes nothing', (missing, fields) => {
    const prev = buildHomeState();
    // The spread puts undefined over whatever the builder supplied. An undefined colour or points
    // is not of type object, so the reducer throws before it builds a new state.
    const action = deepFreeze({ ...buildHomeDoneAction(), ...fields, type: FETCH_HOME_DATA_DONE });
    expect(() => home(prev, action)).toThrow(HomePayloadError);
    // The message ends in the field's name, for example "home payload without color", so a
    // substring match tells the two failures apart.
    expect(() => home(prev, action)).toThrow(missing);
    expect(prev).toEqual(initialHomeState);
  });

  test.each<AppAction | { type: string }>([
    { type: LOGGED_IN, user: undefined },
    { type: FETCH_COMPANIES_DATA_REQUESTED, categoryId: 1, istawfira: false, regionId: 1 },
    { type: 'unknown' },
  ])('$type leaves the slice as it is', (action) => {
    const prev = buildHomeState({ image: 'x' });
    // Identity, not equality: with no case for the type, the reducer returns the very object it
    // was given.
    expect(home(prev, action)).toBe(prev);
  });
});
