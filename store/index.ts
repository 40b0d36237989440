/**
 * The one store of the running app. Only the root view imports this module: creating it starts the
 * restore of the saved state (and the persistence layer's timers), which components must not trigger.
 */
import { persistStorage } from '../platform/storage';
import { configureAppStore } from './configureAppStore';

export const { store, persistor } = configureAppStore(persistStorage);

export type { AppDispatch, AppThunk, GetState } from './thunk';
export type { RootState } from './stateTypes';
