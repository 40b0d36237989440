/*
 * Renders the home board with fixed store values and checks its lines, bands, colours and what a
 * press sets off. Most tests go through `renderBoard`, which returns the fake navigation so that a
 * press can be followed to the route it opens. Tests of the featured ads also fake the network
 * reply, and where needed the link opener, before pressing. Timers are fake during each test and
 * drained after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getStrings } from '../../app/strings';
import type { FeaturedAd } from '../../api/records';
import type { HomeState } from '../../store/stateTypes';
import {
  ARABIC,
  buildCompany,
  buildHomeState,
  buildSignedInAppState,
  fakeFetch,
  fakeNavigation,
  renderWithStore,
} from '../../testing';
import HomeCategoryBoard from './HomeCategoryBoard';

const strings = getStrings();

/**
 * Inserted out of order, yet a JavaScript object lists integer-like keys in rising order: 1, 2, 4,
 * 5, 7, 9, 30. There are seven, so the first six leave out 30.
 */
const categories = Object.fromEntries(
  [9, 2, 30, 4, 1, 7, 5].map((id) => [String(id), { id, title: `Cat ${String(id)}`, color: '#123' }]),
);

/**
 * `home` is spread last, so a test replaces whole fields, and `gift: undefined` removes the
 * default gift.
 */
function renderBoard(home: Partial<HomeState> = {}, { region = 1, featured = [] as FeaturedAd[] } = {}) {
  const navigation = fakeNavigation();
  const result = renderWithStore(
    <HomeCategoryBoard
      Categories={categories}
      CategoriesTawfira={{ '3': { id: 3, title: 'ABCDEFGHIJK' }, '1': { id: 1, title: 'ABCDEFGHIJ' } }}
      Featured={featured}
      OnCategoryClick={jest.fn()}
      OnCategoryClickTawfira={jest.fn()}
      appLang={ARABIC}
      selectedRegion={region}
      navigation={navigation as never}
      token="tok-1"
    />,
    {
      app: buildSignedInAppState(),
      home: buildHomeState({
        showPoints: 1,
        nuvolaPoints: '3 points',
        raveloPoints: 4,
        gift: { show: 1 },
        sub_categories: { online: '#0000aa', delivery: '#aa0000' },
        ...home,
      }),
    },
  );
  return { navigation, ...result };
}

// The featured carousel is a list that draws its cells in batches on a timer: those batches run inside
// the test, not after it, whatever the machine's load.
beforeEach(() => jest.useFakeTimers());
// Order matters: pending timers run while the fake clock is still installed, inside `act` because
// they may update state. `restoreAllMocks` then undoes the spy on `Linking.openURL`.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The counts come in mixed forms: '3 points' is read as 3 and the other is the number 4, so the
// line shows 7.
test('the chances line adds both counts read from their leading digits, and opens the chances page', () => {
  const { navigation } = renderBoard();
  expect(screen.getByTestId('chances-row')).toHaveTextContent(
    `${strings.your_chances}7${strings.your_chances2}`,
    {
      exact: false,
    },
  );
  fireEvent.press(screen.getByTestId('chances-link'));
  expect(navigation.navigate).toHaveBeenCalledWith('BlankScreen');
});

// With points shown, the gift line is drawn when the gift is absent or its `show` is 0, and left
// out when `show` is 1. The hidden-points case keeps the default gift, whose `show` is 1.
test.each<{ name: string; home: Partial<HomeState>; chances: boolean; giftLine: boolean }>([
  {
    name: 'points shown, gift shown',
    home: { showPoints: 1, gift: { show: 1 } },
    chances: true,
    giftLine: false,
  },
  { name: 'points hidden', home: { showPoints: 0 }, chances: false, giftLine: false },
  {
    name: 'no gift record: the gift line is drawn',
    home: { gift: undefined },
    chances: true,
    giftLine: true,
  },
  {
    name: 'gift show false: the gift line is drawn',
    home: { gift: { show: 0 } },
    chances: true,
    giftLine: true,
  },
])('$name', ({ home, chances, giftLine }) => {
  renderBoard(home);
  expect(screen.queryByTestId('chances-row') !== null).toBe(chances);
  expect(screen.queryByTestId('gift-row') !== null).toBe(giftLine);
});

test('six BrightDays categories in rising id; Tawfira titles sized by length', () => {
  renderBoard();
  const ids = screen.getAllByTestId(/^category-/).map((n) => n.props.testID as string);
  expect(ids.slice(0, 6)).toEqual([
    'category-1',
    'category-2',
    'category-4',
    'category-5',
    'category-7',
    'category-9',
  ]);
  // Ten characters still get size 15; the eleventh drops the title to 12.
  expect(screen.getByText('ABCDEFGHIJ')).toHaveStyle({ fontSize: 15 });
  expect(screen.getByText('ABCDEFGHIJK')).toHaveStyle({ fontSize: 12 });
});

test('the online buttons take the crossed colours and hand over their entries', () => {
  const onClick = jest.fn();
  renderWithStore(
    <HomeCategoryBoard
      Categories={{}}
      CategoriesTawfira={{}}
      Featured={[]}
      OnCategoryClick={onClick}
      OnCategoryClickTawfira={jest.fn()}
      appLang={ARABIC}
      selectedRegion={1}
      navigation={fakeNavigation() as never}
      token="t"
    />,
    { home: buildHomeState({ sub_categories: { online: '#0000aa', delivery: '#aa0000' } }) },
  );
  // The store button takes the `delivery` colour and the food button the `online` one, while
  // pressing the food button still hands over the id `delivery`.
  expect(screen.getByTestId('online-store-button')).toHaveStyle({ backgroundColor: '#aa0000' });
  expect(screen.getByTestId('online-food-button')).toHaveStyle({ backgroundColor: '#0000aa' });
  fireEvent.press(screen.getByTestId('online-food-button'));
  expect(onClick).toHaveBeenCalledWith({ id: 'delivery', title: strings.online_food });
});

test('region 6 has no online band; the Tawfira band is still there', () => {
  renderBoard({}, { region: 6 });
  expect(screen.queryByTestId('online-band')).toBeNull();
  expect(screen.getByTestId('tawfira-band')).toBeTruthy();
});

// Slides are numbered by their place in `featured`. The ad's url already has a query, so the
// language is joined with `&`.
test('a featured ad with a url opens it with the language added; one with a company opens the company', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const company = buildCompany({ id: 5 });
  const { sent } = fakeFetch(JSON.stringify({ data: company }));
  const { navigation } = renderBoard(
    {},
    {
      featured: [
        { image: 'https://x.test/1.png', company: 5 },
        { image: 'https://x.test/2.png', url: 'https://ads.test/p?x=1' },
        { image: 'https://x.test/3.png', url: 'javascript:alert(1)' },
      ],
    },
  );
  await act(async () => fireEvent.press(screen.getByTestId('featured-slide-1')));
  expect(open).toHaveBeenCalledWith('https://ads.test/p?x=1&lang=ar');
  // The count stays at 1: a `javascript:` url is not opened.
  await act(async () => fireEvent.press(screen.getByTestId('featured-slide-2')));
  expect(open).toHaveBeenCalledTimes(1);
  // A company slide fetches its record first, with the board's `token` in the header, and
  // navigates once the reply is in; the async `act` lets those promises finish.
  await act(async () => fireEvent.press(screen.getByTestId('featured-slide-0')));
  expect(sent[0]?.url).toMatch(/\/Companies\/5$/);
  expect(sent[0]?.headers.Authorization).toBe('bearer tok-1');
  expect(navigation.navigate).toHaveBeenCalledWith('CompanyDetailsScreen', { company });
});

// The reply is valid JSON but has no `data`, so there is no company to hand to the details page.
test('a featured company reply without a company record opens nothing', async () => {
  fakeFetch(JSON.stringify({ error: 'Unauthorized' }));
  const { navigation } = renderBoard({}, { featured: [{ image: 'a.png', company: 5 }] });
  await act(async () => fireEvent.press(screen.getByTestId('featured-slide-0')));
  expect(navigation.navigate).not.toHaveBeenCalled();
});
