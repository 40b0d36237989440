// Test helpers of the browse screens: a screen drawn inside a real store, and a navigation that records.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { buildTestStore } from '../../actions/testing/harness';
import type { RootState } from '../../store/stateTypes';

export function renderInStore(ui: ReactElement, slices: Partial<RootState> = {}) {
  const store = buildTestStore(slices);
  return { store, ...render(<Provider store={store}>{ui}</Provider>) };
}

export function recordingNavigation() {
  return { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };
}
