// Test helpers of the merchant screens: a store with a signed-in session, a stand-in navigation, and a
// fetch that answers by path (the network is faked only at fetch).
import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { AppAction } from '../../store/actionTypes';
import { rootReducer } from '../../store/rootReducer';
import type { RootState } from '../../store/stateTypes';
import { buildRootState, buildSignedInAppState, ENGLISH } from '../../store/testFixtures';

export function renderWithStore(
  ui: ReactElement,
  state: RootState = buildRootState({ app: buildSignedInAppState({ appLang: ENGLISH }) }),
) {
  const actions: AppAction[] = [];
  const store = configureStore({
    reducer: (s: RootState | undefined, a: AppAction) => {
      actions.push(a);
      return rootReducer(s, a);
    },
    preloadedState: state,
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  const view = render(<Provider store={store}>{ui}</Provider>);
  return { ...view, store, actions };
}

export function fakeNavigation(index = 1) {
  return {
    goBack: jest.fn(),
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getState: jest.fn(() => ({ index })),
  };
}

export interface RoutedRequest {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/** Answers each request by "METHOD /Path" with a body text, or fails it (null) as the network does. */
export function routeFetch(replies: Record<string, string | null | (() => string | null)>) {
  const sent: RoutedRequest[] = [];
  const mock = jest.fn(async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const path = new URL(url, 'http://localhost').pathname.replace(/^.*\/api/, '');
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    sent.push({ method, path, body });
    const entry = replies[`${method} ${path}`];
    const text = typeof entry === 'function' ? entry() : entry;
    if (text === null) throw new TypeError('Network request failed');
    return { status: 200, ok: true, text: async () => text ?? '{}' } as unknown as Response;
  });
  global.fetch = mock as unknown as typeof fetch;
  return { sent, mock };
}
