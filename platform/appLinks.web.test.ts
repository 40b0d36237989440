// The page's address is the app's link in the browser.
import { appLinkBase, pathAfterBase, showAddress, takeInitialLink } from './appLinks';

test('the page opened at an address wants it; the base is the page origin', () => {
  // Gives the test page an address without loading anything.
  window.history.replaceState(null, '', '/company/101?tawfira=1');
  expect(appLinkBase()).toBe(`${window.location.origin}/`);
  expect(pathAfterBase(takeInitialLink() ?? '', appLinkBase())).toBe('/company/101?tawfira=1');
});

test('the address bar shows a path without a new history entry, keeping the entry state', () => {
  // The state object is planted so that the last check can tell whether `showAddress` carried it
  // over.
  window.history.replaceState({ id: 'entry-1' }, '', '/company/7');
  const length = window.history.length;
  showAddress('/');
  expect(window.location.pathname).toBe('/');
  // A pushed entry would make the history one longer.
  expect(window.history.length).toBe(length);
  expect(window.history.state).toEqual({ id: 'entry-1' });
});
