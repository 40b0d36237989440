/**
 * Every key the app keeps in device storage, spelled here only. Saved data outlives app updates, so a key's
 * text never changes. (The persisted store adds its own `persist:root`.)
 */
export const STORAGE_KEYS = Object.freeze({
  /** `{ user }`, or `{ token, user }` where the platform has no secure store. */
  userInfo: '@userInfo',
  /** `{ region: { id, title } }`: the region the subscriber chose. */
  region: '@region',
  /** `{ dir, lang }`: the app's language. */
  lang: '@lang',
  /** "more" or "normal": the contrast chosen on the profile; absent to follow the system. */
  contrast: '@contrast',
  /** The random id made on first use where the platform gives none. */
  deviceId: '@deviceId',
} as const);

/** Where the bearer token lives on phones (secure-store keys allow no "@"). */
export const SECURE_TOKEN_KEY = 'session.token';
