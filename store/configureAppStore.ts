import { configureStore, Tuple, type Store } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type Storage } from 'redux-persist';
import { thunk } from 'redux-thunk';

import { createActionLogger, STORE_LOGGER_OPTIONS } from './logger';
import { buildPersistConfig } from './persistPolicy';
import { rootReducer } from './rootReducer';

/** Builds the store with persistence on the given storage (the app's device storage, or a fake in tests). */
export function configureAppStore(storage: Storage, options: { restoreTimeout?: number } = {}) {
  const config = buildPersistConfig(storage);
  // The restore gives up after this long so the app never waits forever on storage; 0 disables the
  // timer (tests, where it would outlive the test).
  if (options.restoreTimeout !== undefined) config.timeout = options.restoreTimeout;
  const persisted = persistReducer(config, rootReducer);
  const store = configureStore({
    reducer: persisted,
    preloadedState: undefined,
    // Thunks first, then the logger; nothing else, so a plain dispatch returns the action itself.
    middleware: () => new Tuple(thunk, createActionLogger(STORE_LOGGER_OPTIONS)),
  });
  // The persistence layer only dispatches its own actions; its narrower store type is all it needs.
  const persistor = persistStore(store as unknown as Store);
  return { store, persistor };
}
