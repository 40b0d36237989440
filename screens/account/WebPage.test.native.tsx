// The phone's web view: http and https pages only, links inside them too.
import { screen } from '@testing-library/react-native';

import { renderWithStore } from '../../testing';
import WebPage from './WebPage';

// The mock hands its props to a plain View, so the test can read what WebPage set and call its
// handlers without a native web view. The factory loads View itself because Jest hoists this call
// above the imports.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

test('loads the page scaled to the view, and keeps its links on http and https', () => {
  renderWithStore(<WebPage url="https://example.test/bright-days/terms" title="Terms" />);
  const view = screen.getByTestId('webpage-frame');
  expect(view).toHaveProp('source', { uri: 'https://example.test/bright-days/terms' });
  expect(view).toHaveProp('scalesPageToFit', true);
  // Called by hand with only a url, the one field the handler reads.
  const follow = view.props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
  expect(follow({ url: 'https://example.test/other' })).toBe(true);
  expect(follow({ url: 'intent://evil' })).toBe(false);
  expect(follow({ url: 'javascript:alert(1)' })).toBe(false);
});

test('an address that is no web page shows nothing', () => {
  // The address is refused before drawing, so WebPage returns null.
  renderWithStore(<WebPage url="file:///etc/hosts" title="x" />);
  expect(screen.queryByTestId('webpage-frame')).toBeNull();
});
