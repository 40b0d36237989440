import { configureStore } from '@reduxjs/toolkit';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { render } from '@testing-library/react-native';

import { rootReducer } from '../../store/rootReducer';
import type { RootState } from '../../store/stateTypes';
import { buildRootState } from '../../store/testFixtures';

/** A real store (reducers and thunks) preloaded with the given slices, and the screen drawn inside it. */
export function renderWithStore(ui: ReactElement, slices: Partial<RootState> = {}) {
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: buildRootState(slices),
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  return { store, ...render(<Provider store={store}>{ui}</Provider>) };
}

/** A navigation prop that records where the screen went. */
export function fakeNavigation() {
  return { navigate: jest.fn(), goBack: jest.fn(), push: jest.fn(), pop: jest.fn() };
}
