/**
 * The session: restored at every start from its own device-storage keys, changed by sign-in, sign-out,
 * the region picker and the language switch.
 *
 * The bearer token is kept apart from '@userInfo' where the platform has a secure store (phones):
 * '@userInfo' then holds only the user record and the token sits in the secure store. In the browser
 * '@userInfo' holds both. Either form is accepted when reading, so sessions saved in the older combined
 * form keep working (and are rewritten in the safe form by the sign-in of the start-up).
 */
import { isRecord, type Region, type UserRecord } from '../api/records';
import { runScoped } from '../platform/appRun';
import { debugLog } from '../platform/debugLog';
import { forceRTL, isRTL } from '../platform/direction';
import { restartApp } from '../platform/restart';
import { getSecret, HAS_SECURE_STORE, removeSecret, setSecret } from '../platform/secureStorage';
import { getItem, removeItem, setItem } from '../platform/storage';
import { SECURE_TOKEN_KEY, STORAGE_KEYS } from '../platform/storageKeys';
import {
  LANGUAGE_CHANGED,
  LOG_IN,
  LOG_OUT,
  LOGGED_IN,
  ROOT_CHANGED,
  UPDATE_REGION,
  type LoggedInAction,
  type LogInAction,
  type LogOutAction,
  type RootChangedAction,
  type UpdateRegionAction,
} from '../store/actionTypes';
import type { AppLang } from '../store/stateTypes';
import type { AppThunk } from '../store/thunk';

export const DEFAULT_REGION: Region = Object.freeze({ id: 1, title: 'Ramallah' });
export const DEFAULT_LANG: AppLang = Object.freeze({ dir: 'rtl', lang: 'ar' } as const);

// ---- device storage -------------------------------------------------------------------------------

/** Stores the JSON text of a value; a failure reaches only the debug log. Resolves whether it was written. */
function save(key: string, value: unknown): Promise<boolean> {
  return setItem(key, JSON.stringify(value)).then(
    () => true,
    (error: unknown) => {
      debugLog('error', error);
      return false;
    },
  );
}

function remove(key: string): Promise<boolean> {
  return removeItem(key).then(
    () => true,
    (error: unknown) => {
      debugLog('error', error);
      return false;
    },
  );
}

/**
 * The session spans two stores on phones. Its reads and writes run one after another, so that a sign-out
 * right after a sign-in cannot be overtaken by the sign-in's second write.
 */
export type SessionOrder = <T>(work: () => Promise<T>) => Promise<T>;

export function createSessionOrder(): SessionOrder {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
}

/** What one run of the app keeps about its session. */
export interface SessionRun {
  inOrder: SessionOrder;
  /** Both start-up runs of a first launch see '@lang' absent; the app restarts once, by this. */
  firstLaunchRestart: Promise<void> | undefined;
}

export function createSessionRun(inOrder: SessionOrder = createSessionOrder()): SessionRun {
  return { inOrder, firstLaunchRestart: undefined };
}

// The order spans the runs: a run begun in place (on the web) must not overtake the late session writes
// of the one before. The first launch's restart is the run's own: the run after it starts afresh.
const appSessionOrder = createSessionOrder();
const currentSessionRun = runScoped(() => createSessionRun(appSessionOrder));

function saveSession(run: SessionRun, token: string, user: UserRecord | undefined): Promise<boolean> {
  return run.inOrder(async () => {
    if (!HAS_SECURE_STORE) return save(STORAGE_KEYS.userInfo, { token, user });
    try {
      await setSecret(SECURE_TOKEN_KEY, token);
    } catch (error) {
      debugLog('error', error);
      return false;
    }
    // Written after the token, so a stored '@userInfo' always has its token beside it.
    return save(STORAGE_KEYS.userInfo, { user });
  });
}

function removeSession(run: SessionRun): Promise<boolean> {
  return run.inOrder(async () => {
    const removed = await remove(STORAGE_KEYS.userInfo);
    if (HAS_SECURE_STORE) {
      await removeSecret(SECURE_TOKEN_KEY).catch((error: unknown) => debugLog('error', error));
    }
    return removed;
  });
}

interface StoredSession {
  token: string | undefined;
  user: UserRecord | undefined;
}

function readUserInfo(run: SessionRun): Promise<string | null> {
  return run.inOrder(() => getItem(STORAGE_KEYS.userInfo));
}

/** The session in a stored '@userInfo' text (token from the secure store where it is kept apart). Throws on a text that is not JSON. */
async function parseSession(run: SessionRun, text: string): Promise<StoredSession> {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new Error('stored session is not a record');
  const user = isRecord(parsed.user) ? (parsed.user as UserRecord) : undefined;
  if (typeof parsed.token === 'string' && parsed.token !== '') return { token: parsed.token, user };
  const secret = HAS_SECURE_STORE ? await run.inOrder(() => getSecret(SECURE_TOKEN_KEY)) : null;
  return { token: secret ?? undefined, user };
}

function asRegion(value: unknown): Region | undefined {
  if (!isRecord(value)) return undefined;
  const { id, title } = value;
  if (typeof id !== 'number' && !(typeof id === 'string' && /^\d+$/.test(id))) return undefined;
  return { ...value, id: Number(id), title: typeof title === 'string' ? title : '' } as Region;
}

/**
 * The JSON of a stored text, or undefined when there is none or it cannot be read: a damaged value counts
 * as absent, so that it is written afresh rather than failing every start for good.
 */
function readStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A stored language record, completed where a field is missing or unknown; undefined when it is no record. */
function asAppLang(value: unknown): AppLang | undefined {
  if (!isRecord(value)) return undefined;
  const dir = value.dir === 'rtl' ? 'rtl' : 'ltr';
  const lang = value.lang === 'ar' || value.lang === 'en' ? value.lang : dir === 'rtl' ? 'ar' : 'en';
  return { dir, lang };
}

/** The region stored on the device, as a start reads it: the default when there is none or it is unreadable. */
export async function deviceRegion(): Promise<Region> {
  try {
    const stored = readStored(await getItem(STORAGE_KEYS.region));
    return (isRecord(stored) ? asRegion(stored.region) : undefined) ?? DEFAULT_REGION;
  } catch (error) {
    debugLog('error', error);
    return DEFAULT_REGION;
  }
}

// ---- plain actions ----------------------------------------------------------------------------------

export function changeAppRoot(root: string, appLang: AppLang): RootChangedAction {
  return { type: ROOT_CHANGED, root, appLang };
}

export function LogIn(
  token: string,
  user: UserRecord | undefined,
  saveSessionFlag: boolean | null = true,
  region: Region | null = DEFAULT_REGION,
  appLang?: AppLang | null,
  run: SessionRun = currentSessionRun(),
): LogInAction {
  if (saveSessionFlag ?? true) void saveSession(run, token, user);
  return { type: LOG_IN, token, user, region: region ?? DEFAULT_REGION, appLang: appLang ?? undefined };
}

export function LoggedIn(user: UserRecord | undefined): LoggedInAction {
  return { type: LOGGED_IN, user };
}

export function LogOut(_ignored?: unknown, run: SessionRun = currentSessionRun()): LogOutAction {
  void removeSession(run);
  return { type: LOG_OUT };
}

export function UpdateRegions(region: Region): UpdateRegionAction {
  void save(STORAGE_KEYS.region, { region }).then((saved) => {
    if (saved) debugLog('updatedRegion');
  });
  return { type: UPDATE_REGION, region };
}

// ---- asynchronous actions -----------------------------------------------------------------------------

async function firstLaunchLanguage(run: SessionRun): Promise<void> {
  forceRTL(true);
  if (run.firstLaunchRestart) return run.firstLaunchRestart;
  run.firstLaunchRestart = (async () => {
    const saved = await save(STORAGE_KEYS.lang, DEFAULT_LANG);
    // Restart only when the language is really there to be read after it: storage that drops writes (or
    // keeps a damaged value) would otherwise restart the app at every start, for ever.
    const stored = saved ? await getItem(STORAGE_KEYS.lang).catch(() => null) : null;
    if (asAppLang(readStored(stored)) === undefined) {
      debugLog('error', 'language not stored; no restart');
      return;
    }
    await restartApp();
  })();
  return run.firstLaunchRestart;
}

/** Restores the session at a start; `run` is the app's current run (a test makes its own). */
export function appInitialized(run: SessionRun = currentSessionRun()): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let working: AppLang = DEFAULT_LANG;
    try {
      const userInfoText = await readUserInfo(run);
      const regionText = await getItem(STORAGE_KEYS.region);
      const langText = await getItem(STORAGE_KEYS.lang);

      // A value that cannot be read counts as absent: the default is taken and stored again.
      const storedRegion = readStored(regionText);
      let region: Region | undefined;
      if (isRecord(storedRegion)) {
        region = asRegion(storedRegion.region);
      } else {
        region = DEFAULT_REGION;
        void save(STORAGE_KEYS.region, { region: DEFAULT_REGION });
      }

      const storedLang = asAppLang(readStored(langText));
      if (storedLang !== undefined) {
        forceRTL(storedLang.dir === 'rtl');
        working = storedLang;
      } else {
        await firstLaunchLanguage(run);
      }

      // The other start-up run may have begun the first launch's restart after this run read '@lang':
      // this run ends with it too, rather than drawing a root the restart is about to replace.
      if (run.firstLaunchRestart) await run.firstLaunchRestart;

      const session = userInfoText === null ? null : await parseSession(run, userInfoText);
      // A stored session without a token could make no call at all: treat it as signed out.
      if (session?.token) {
        dispatch(LogIn(session.token, session.user, true, region, working, run));
      } else {
        dispatch(changeAppRoot('login', working));
      }
    } catch (error) {
      debugLog('error', error);
      dispatch(changeAppRoot('login', working));
    }
  };
}

/**
 * Saves the language and restarts into it; resolves 'failed' when it could not be saved (the app then
 * stays as it is, and the screen says so). A restart does not return.
 */
export function changeLanguage(appLang: AppLang): AppThunk<Promise<'failed' | 'restarted'>> {
  return async (dispatch) => {
    const wasRtl = isRTL();
    forceRTL(appLang.dir === 'rtl');
    const language = { dir: appLang.dir, lang: appLang.lang } as const;
    const saved = await save(STORAGE_KEYS.lang, language);
    if (!saved) {
      // Without the new language stored, the next start would come up in the old one: keep the layout too.
      forceRTL(wasRtl);
      return 'failed';
    }
    // What the service sent is in the old language: the next run must not show it, even offline.
    dispatch({ type: LANGUAGE_CHANGED, appLang: language });
    await restartApp();
    return 'restarted';
  };
}
