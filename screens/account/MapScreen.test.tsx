import { act, fireEvent, screen } from '@testing-library/react-native';

import { ARABIC, ENGLISH, buildSignedInAppState } from '../../store/testFixtures';
import MapScreen from './MapScreen';
import { fakeNavigation, renderWithStore } from './testStore';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

async function renderPage(params: unknown, lang: typeof ARABIC | typeof ENGLISH = ARABIC) {
  const navigation = fakeNavigation();
  renderWithStore(<MapScreen {...({ navigation, route: { params } } as any)} />, {
    app: buildSignedInAppState({ appLang: lang }),
  });
  // The icon font reports itself loaded a moment after the first drawing.
  await act(async () => {});
  return navigation;
}

test('loads an https page under its title; the back button pops the screen', async () => {
  const navigation = await renderPage({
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

test.each([
  [{ url: 'javascript:alert(1)', title: 'x' }],
  [{ url: 'file:///etc/hosts', title: 'x' }],
  [{ url: '', title: 'x' }],
  [undefined],
  [{ url: 42, title: null }],
])('%p shows only the header', async (params) => {
  await renderPage(params);
  expect(screen.queryByTestId('webpage-frame')).toBeNull();
  expect(screen.getByTestId('header-bar-back')).toBeTruthy();
});

test('links inside the page stay on http and https', async () => {
  await renderPage({ url: 'https://example.test/', title: 't' }, ENGLISH);
  const decide = screen.getByTestId('webpage-frame').props.onShouldStartLoadWithRequest as (r: {
    url: string;
  }) => boolean;
  expect(decide({ url: 'https://maps.example.test/x' })).toBe(true);
  expect(decide({ url: 'intent://x#Intent;end' })).toBe(false);
  expect(decide({ url: 'javascript:void(0)' })).toBe(false);
});
