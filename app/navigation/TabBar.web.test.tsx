// The tab bar in the browser: assistive technology hears which tab is selected.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';

import { buildTestStore, fakeNavigation } from '../../testing';
import { TabBar } from './TabBar';

// React warns about `act` calls unless this global flag is set, so it is set before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ROUTES = ['Home', 'Notification', 'Favourites', 'Favourites2', 'Profile'];

let root: Root | undefined;
let container: HTMLElement;
beforeEach(() => {
  container = document.createElement('div');
  // The container must be in the document: an element outside it cannot take the focus that the
  // keyboard test follows through `document.activeElement`.
  document.body.appendChild(container);
});
afterEach(() => {
  // Unmounting inside `act` runs the effects' cleanups before the container is taken away.
  act(() => root?.unmount());
  container.remove();
});

test('each tab says whether it is the selected one', () => {
  // Each route's key must match its descriptor's key below, or the bar falls back to empty options
  // and the tab loses its accessibility label.
  const state = { index: 3, routes: ROUTES.map((name) => ({ key: `${name}-key`, name })) };
  const descriptors = Object.fromEntries(
    ROUTES.map((name) => [`${name}-key`, { options: { tabBarLabel: ' ', tabBarAccessibilityLabel: name } }]),
  );
  root = createRoot(container);
  act(() =>
    root?.render(
      <Provider store={buildTestStore()}>
        <TabBar
          state={state as never}
          descriptors={descriptors as never}
          navigation={fakeNavigation() as never}
        />
      </Provider>,
    ),
  );
  const tabs = [...container.querySelectorAll('[role="tab"]')];
  // Attributes are read back as text, so with index 3 the expected values are "false" four times
  // and "true" for `Favourites2`.
  expect(tabs.map((tab) => [tab.getAttribute('aria-label'), tab.getAttribute('aria-selected')])).toEqual(
    ROUTES.map((name, index) => [name, String(index === 3)]),
  );
});

test('the keyboard stops at the selected tab only; the arrows, mirrored in Arabic, move among the tabs', () => {
  const state = { index: 0, routes: ROUTES.map((name) => ({ key: `${name}-key`, name })) };
  const descriptors = Object.fromEntries(
    ROUTES.map((name) => [`${name}-key`, { options: { tabBarLabel: ' ', tabBarAccessibilityLabel: name } }]),
  );
  root = createRoot(container);
  act(() =>
    root?.render(
      <Provider store={buildTestStore()}>
        <TabBar
          state={state as never}
          descriptors={descriptors as never}
          navigation={fakeNavigation() as never}
        />
      </Provider>,
    ),
  );
  const tabs = () => [...container.querySelectorAll<HTMLElement>('[role="tab"]')];
  const stops = () => tabs().map((tab) => tab.getAttribute('tabindex'));
  expect(stops()).toEqual(['0', '-1', '-1', '-1', '-1']);
  const press = (key: string) =>
    act(() => {
      // The event starts at the focused tab and has to bubble, as the key handler sits on the tab
      // list around it; `act` applies the new position before the next press reads it.
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });
  act(() => tabs()[0]!.focus());
  // The store's language is Arabic: the next tab is to the left.
  press('ArrowLeft');
  expect(document.activeElement).toBe(tabs()[1]);
  expect(stops()).toEqual(['-1', '0', '-1', '-1', '-1']);
  // From tab 1 the first press goes back to 0, and the second wraps round: (0 - 1 + 5) % 5 = 4.
  press('ArrowRight');
  press('ArrowRight');
  expect(document.activeElement).toBe(tabs()[4]);
  press('Home');
  expect(document.activeElement).toBe(tabs()[0]);
  press('End');
  expect(document.activeElement).toBe(tabs()[4]);
});
