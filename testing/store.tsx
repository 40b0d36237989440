/** A real store (reducers and thunks) for tests, and a screen or component drawn inside one. */
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { AppAction } from '../store/actionTypes';
import { rootReducer } from '../store/rootReducer';
import type { RootState } from '../store/stateTypes';
import { buildRootState } from '../store/testFixtures';
import { fakeNavigation, type FakeNavigation } from './navigation';

/** The initial slices with the given ones replaced; every plain action dispatched is kept in `actions`. */
export function buildTestStore(slices: Partial<RootState> = {}) {
  const actions: AppAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: buildRootState(slices),
    // Thunks run; the state is deep-frozen by the fixtures, so the development checks would only slow tests.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }).concat(record),
  });
  return Object.assign(store, { actions });
}

export type TestStore = ReturnType<typeof buildTestStore>;

export function renderWithStore(ui: ReactElement, slices: Partial<RootState> = {}) {
  const store = buildTestStore(slices);
  return { store, actions: store.actions, ...render(<Provider store={store}>{ui}</Provider>) };
}

export interface ScreenOptions {
  /** The route's name (some screens serve two routes). */
  name?: string;
  params?: unknown;
  slices?: Partial<RootState>;
  navigation?: FakeNavigation;
}

/** A screen drawn as its navigator would draw it: with a navigation prop and its route. */
export function renderScreen<P extends object>(Screen: ComponentType<P>, options: ScreenOptions = {}) {
  const { name = 'Screen', params, slices, navigation = fakeNavigation() } = options;
  const props = { navigation, route: { key: `${name}-key`, name, params } } as unknown as P;
  return { navigation, ...renderWithStore(<Screen {...props} />, slices) };
}
