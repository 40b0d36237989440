/*
 * Pins down what reaches device storage and in what shape. The slice list is compared with the
 * state the root reducer really builds, the inbound half of the transform is called directly with
 * sample slices, and the migration is run by hand on an old saved state.
 */
import {
  PERSISTED_SLICES,
  UNSAVED_FIELDS,
  buildPersistConfig,
  migrations,
  sessionTransform,
} from './persistPolicy';
import { rootReducer } from './rootReducer';

const noStorage = { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() };

describe('persistence policy', () => {
  test('lists every slice of the store, and only those', () => {
    // Compared in order as well: the whitelist must follow the key order of the root reducer's
    // state.
    const slices = Object.keys(rootReducer(undefined, { type: '@@INIT' }));
    expect([...PERSISTED_SLICES].sort()).toEqual([...slices].sort());
    expect(buildPersistConfig(noStorage).whitelist).toEqual(slices);
  });

  test('saves under "root" with a version and a migration for it', () => {
    const config = buildPersistConfig(noStorage);
    expect(config.key).toBe('root');
    expect(config.version).toBeGreaterThanOrEqual(1);
    expect(migrations[config.version as number]).toBeDefined();
  });

  test("the token and the home load's outcome are the fields left out", () => {
    expect(UNSAVED_FIELDS).toEqual({ app: ['token'], home: ['loadFailed'] });
    expect(sessionTransform.in({ segment: 'Gold', loadFailed: true }, 'home', {} as never)).toEqual({
      segment: 'Gold',
    });
    const app = { root: 'home', token: 'bearer', isLoggedIn: true, appLang: { dir: 'rtl', lang: 'ar' } };
    const state = { app } as never;
    expect(sessionTransform.in(app, 'app', state)).toEqual({
      root: 'home',
      isLoggedIn: true,
      appLang: app.appLang,
    });
    // Fields are dropped by slice, so a `token` under `home` is kept.
    expect(sessionTransform.in({ token: 'not the session' }, 'home', state)).toEqual({
      token: 'not the session',
    });
  });

  test('the migration strips a token saved by an older version', () => {
    // redux-persist uses version -1 for a state saved without a version; `_persist` must come
    // through untouched.
    const old = { _persist: { version: -1, rehydrated: true }, app: { token: 'x', root: 'login' } };
    expect(migrations[1]?.(old)).toEqual({ _persist: old._persist, app: { root: 'login' } });
  });
});
