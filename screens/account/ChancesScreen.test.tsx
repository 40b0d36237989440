/*
 * Checks when the chances page appears, when the screen sends the person home instead, and how the
 * counts read. The render helper starts from home data that has loaded with the points showing, so
 * a test names just the fields it is about.
 */
import { screen } from '@testing-library/react-native';

import { getStrings } from '../../app/strings';
import { buildHomeState, renderScreen } from '../../testing';
import BlankScreen from './ChancesScreen';

/** The chances screen over home data in which the points show. */
function renderChances(home: Parameters<typeof buildHomeState>[0]) {
  // `home` is spread last so that a test's own fields win over the two defaults.
  return renderScreen(BlankScreen, {
    name: 'BlankScreen',
    slices: { home: buildHomeState({ isFetching: false, showPoints: true, ...home }) },
  });
}

// The last column tells whether the screen goes home. In the failed load `isFetching` is still
// true, so the failure has to win over waiting, or the screen would wait for good.
test.each([
  ['the points hidden', { showPoints: false }, true],
  ['the home load failed before any data', { isFetching: true, loadFailed: true }, true],
  ['the home data still on its way', { isFetching: true }, false],
])('with %s it shows no chances; home is where a hidden link lands', (_name, home, landsOnHome) => {
  const { navigation } = renderChances(home);
  expect(screen.queryByTestId('chances-page')).toBeNull();
  // The zero matters as much as the one: going home while the data is still on its way would drop
  // a link that may turn out to be allowed.
  expect(navigation.popTo).toHaveBeenCalledTimes(landsOnHome ? 1 : 0);
  if (landsOnHome) expect(navigation.popTo).toHaveBeenCalledWith('Home');
  else expect(screen.getByText(getStrings().LoadingData)).toBeTruthy();
});

test('the breakdown shows both counts and their total, with the date', () => {
  renderChances({ raveloPoints: '3.9', nuvolaPoints: 4, datePoints: '31/01/2027' });
  expect(screen.getByTestId('chances-total')).toHaveTextContent('7', { exact: false });
  expect(screen.getByTestId('chances-summary')).toHaveTextContent(/31\/01\/2027/);
  expect(screen.getByTestId('chances-ravelo')).toHaveTextContent(/3\.9/);
  expect(screen.getByTestId('chances-nuvola')).toHaveTextContent(/4/);
});

// The screen is still shown here: unusable counts change the figures to dashes but do not send the
// person home.
test('counts that are not numbers show a dash', () => {
  renderChances({ raveloPoints: undefined, nuvolaPoints: 'soon' });
  expect(screen.getByTestId('chances-total')).toHaveTextContent('—', { exact: false });
  expect(screen.getByTestId('chances-ravelo')).toHaveTextContent(/—/);
  expect(screen.getByTestId('chances-nuvola')).toHaveTextContent(/—/);
});
