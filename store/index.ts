/**
 * The one store of the running app. Only the root view and the entry import this module: creating the
 * store starts the restore of the saved state (and the persistence layer's timers), which components
 * must not trigger.
 */
import { runScoped } from '../platform/appRun';
import { persistStorage } from '../platform/storage';
import { configureAppStore } from './configureAppStore';

/** The store of this run and its persistence, made at the run's first use (a restart in place makes new ones). */
export const appStore = runScoped(() => configureAppStore(persistStorage));

export type { AppDispatch, AppThunk, GetState } from './thunk';
export type { RootState } from './stateTypes';
