import {
  createMigrate,
  createTransform,
  type MigrationManifest,
  type PersistConfig,
  type PersistedState,
  type Storage,
} from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';

import { isRecord } from '../api/records';
import type { AppState, RootState } from './stateTypes';
import type { SliceName } from './rootReducer';

/**
 * What is saved between runs. Every slice is saved so that the next start shows the last lists at once,
 * but the bearer token never reaches device storage in the clear: the session is restored from its own
 * keys at every start anyway.
 */
export const PERSISTED_SLICES = [
  'app',
  'home',
  'companies',
  'notifications',
  'favourites',
] as const satisfies readonly SliceName[];

/** Fields left out of what is saved, per slice: the secret, and what only this run can tell. */
export const UNSAVED_FIELDS = { app: ['token'], home: ['loadFailed'] } as const satisfies Partial<
  Record<SliceName, readonly string[]>
>;

/** Bump with a migration whenever the saved shape changes. */
export const PERSIST_VERSION = 1;

function withoutToken(app: unknown): unknown {
  if (!isRecord(app)) return app;
  const { token: _token, ...rest } = app;
  return rest;
}

function withoutRunFields(home: unknown): unknown {
  if (!isRecord(home)) return home;
  const { loadFailed: _failed, ...rest } = home;
  return rest;
}

function isAppLang(value: unknown): boolean {
  return (
    isRecord(value) &&
    (value.dir === 'rtl' || value.dir === 'ltr') &&
    (value.lang === 'ar' || value.lang === 'en')
  );
}

/**
 * Drops the token (and the home load's outcome) on the way out, and on the way back in drops whatever a
 * damaged store holds where a slice should be (the slice then keeps its initial value) and a language that
 * is not one of ours.
 */
export const sessionTransform = createTransform<unknown, unknown, RootState, RootState>(
  (inbound, key) =>
    key === 'app' ? withoutToken(inbound) : key === 'home' ? withoutRunFields(inbound) : inbound,
  (outbound, key) => {
    if (!isRecord(outbound)) return undefined;
    if (key !== 'app') return outbound;
    const app = withoutToken(outbound) as Partial<AppState>;
    if (!isAppLang(app.appLang)) {
      const { appLang: _bad, ...rest } = app;
      return rest;
    }
    return app;
  },
);

export const migrations: MigrationManifest = {
  // Version 1: states saved before the policy held the token; it must not come back from storage.
  1: (state) => {
    if (!state) return state;
    const saved = state as PersistedState & { app?: unknown };
    return { ...saved, app: withoutToken(saved.app) } as PersistedState;
  },
};

export function buildPersistConfig(storage: Storage): PersistConfig<RootState> {
  return {
    key: 'root',
    storage,
    version: PERSIST_VERSION,
    whitelist: [...PERSISTED_SLICES],
    transforms: [sessionTransform],
    // Merge field by field, so a field missing from an older save keeps its initial value.
    stateReconciler: autoMergeLevel2,
    migrate: createMigrate(migrations, { debug: false }),
  };
}
