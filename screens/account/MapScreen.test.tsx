/*
 * Renders the in-app web page screen with a plain View in place of the native web view, so that a
 * test can read the props given to `webpage-frame` and call its handlers by hand. The cases follow
 * a page from its route parameters through loading to shown, failed or offline. Time limits run on
 * fake timers and the connection is switched with setDeviceOnline, so nothing here reaches a
 * network.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '../../app/config';
import { getStrings } from '../../app/strings';
import { ARABIC, ENGLISH, buildSignedInAppState, renderScreen, setDeviceOnline } from '../../testing';
import MapScreen from './MapScreen';

// Jest lifts this call above the imports, so the factory has to fetch View itself rather than use
// an imported one.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

/**
 * `params` is unknown on purpose, so that malformed route parameters can be passed as well.
 */
function renderPage(params: unknown, lang: typeof ARABIC | typeof ENGLISH = ARABIC) {
  const { navigation } = renderScreen(MapScreen, {
    name: 'MapScreen',
    params,
    slices: { app: buildSignedInAppState({ appLang: lang }) },
  });
  return navigation;
}

test('loads an https page under its title; the back button pops the screen', () => {
  const navigation = renderPage({
    url: 'https://example.test/bright-days/terms',
    title: 'Terms and conditions',
  });
  expect(screen.getByTestId('webpage-frame')).toHaveProp('source', {
    uri: 'https://example.test/bright-days/terms',
  });
  expect(screen.getByTestId('header-bar-title')).toHaveTextContent('Terms and conditions');
  fireEvent.press(screen.getByTestId('header-bar-back'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('the spinner of a page still loading says so', () => {
  renderPage({ url: 'https://example.test/bright-days/terms', title: 'Terms' });
  expect(screen.getByTestId('webpage-loading')).toHaveAccessibleName(getStrings().webpage_loading);
});

// The first two rows have a scheme that is not a web one. The rest end as an empty address:
// readParams turns missing parameters, and a url of 42, into an empty text.
test.each([
  [{ url: 'javascript:alert(1)', title: 'x' }],
  [{ url: 'file:///etc/hosts', title: 'x' }],
  [{ url: '', title: 'x' }],
  [undefined],
  [{ url: 42, title: null }],
])('%p shows only the header', (params) => {
  renderPage(params);
  expect(screen.queryByTestId('webpage-frame')).toBeNull();
  expect(screen.getByTestId('header-bar-back')).toBeTruthy();
});

test('links inside the page stay on http and https', () => {
  renderPage({ url: 'https://example.test/', title: 't' }, ENGLISH);
  // The handler is called directly, as the plain View never would; false means the view must not
  // follow the link.
  const decide = screen.getByTestId('webpage-frame').props.onShouldStartLoadWithRequest as (r: {
    url: string;
  }) => boolean;
  expect(decide({ url: 'https://maps.example.test/x' })).toBe(true);
  expect(decide({ url: 'intent://x#Intent;end' })).toBe(false);
  expect(decide({ url: 'javascript:void(0)' })).toBe(false);
});

describe('a page that does not load', () => {
  const terms = { url: 'https://example.test/bright-days/terms', title: 'Terms' };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each fault is a function because the frame it looks up exists only after the page is rendered.
  test.each<[string, () => void]>([
    [
      'an error status',
      () => screen.getByTestId('webpage-frame').props.onHttpError({ nativeEvent: { statusCode: 500 } }),
    ],
    ['a load error', () => screen.getByTestId('webpage-frame').props.onError()],
    ['no answer within the time limit', () => jest.advanceTimersByTime(config.requestTimeout)],
  ])('%s shows the failure; the retry loads the page in a new view', (_name, fault) => {
    renderPage(terms, ENGLISH);
    act(fault);
    expect(screen.queryByTestId('webpage-frame')).toBeNull();
    expect(screen.getByTestId('load-failed-message')).toHaveTextContent(getStrings().webpage_failed);
    fireEvent.press(screen.getByTestId('load-retry'));
    expect(screen.getByTestId('webpage-loading')).toBeTruthy();
    act(() => screen.getByTestId('webpage-frame').props.onLoad());
    expect(screen.queryByTestId('webpage-loading')).toBeNull();
    // A page that has loaded must no longer be subject to the time limit: letting the whole limit
    // pass leaves it in place.
    act(() => jest.advanceTimersByTime(config.requestTimeout));
    expect(screen.getByTestId('webpage-frame')).toBeTruthy();
  });

  test('offline says there is no connection and loads once the connection is back', () => {
    setDeviceOnline(false);
    renderPage(terms, ENGLISH);
    expect(screen.getByTestId('load-failed-message')).toHaveTextContent(getStrings().network_error);
    act(() => setDeviceOnline(true));
    expect(screen.getByTestId('webpage-frame')).toBeTruthy();
  });
});
