// The tab bar in the browser: assistive technology hears which tab is selected.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';

import { buildTestStore, fakeNavigation } from '../../testing';
import { TabBar } from './TabBar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ROUTES = ['Home', 'Notification', 'Favourites', 'Favourites2', 'Profile'];

let root: Root | undefined;
let container: HTMLElement;
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  act(() => root?.unmount());
  container.remove();
});

test('each tab says whether it is the selected one', () => {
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
  expect(tabs.map((tab) => [tab.getAttribute('aria-label'), tab.getAttribute('aria-selected')])).toEqual(
    ROUTES.map((name, index) => [name, String(index === 3)]),
  );
});
