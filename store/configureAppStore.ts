import { applyMiddleware, legacy_createStore as createStore, type Store } from 'redux';
import { persistReducer, persistStore, type Storage } from 'redux-persist';
import { thunk } from 'redux-thunk';

import { createActionLogger, STORE_LOGGER_OPTIONS } from './logger';
import { buildPersistConfig } from './persistPolicy';
import { rootReducer } from './rootReducer';
import type { RootState } from './stateTypes';
import type { AppDispatch } from './thunk';

/** Builds the store with persistence on the given storage (the app's device storage, or a fake in tests). */
export function configureAppStore(storage: Storage, options: { restoreTimeout?: number } = {}) {
  const config = buildPersistConfig(storage);
  // The restore gives up after this long so the app never waits forever on storage; 0 disables the
  // timer (tests, where it would outlive the test).
  if (options.restoreTimeout !== undefined) config.timeout = options.restoreTimeout;
  const persisted = persistReducer(config, rootReducer);
  // The state container's own store (the toolkit's wrapper would bring its whole runtime to the web
  // page for nothing): thunks first, then the logger; nothing else, so a plain dispatch returns the
  // action itself.
  const store = createStore(
    persisted,
    undefined,
    applyMiddleware<AppDispatch, RootState>(thunk, createActionLogger(STORE_LOGGER_OPTIONS)),
  );
  // The persistence layer only dispatches its own actions; its narrower store type is all it needs.
  const persistor = persistStore(store as unknown as Store);
  return { store, persistor };
}
