// What the home screen starts when it is created: the home data in the stored language, the location
// permission and the push registration (whose token-refresh subscription ends with the screen).
// Usage: `const start = useHomeStart();` then `start.loadFailed`, `start.begun`, `start.retry()`,
// `start.isLive()`.
// A load that could not be made (offline) or failed starts again by itself when the connection returns.
import { useCallback, useEffect, useRef, useState } from 'react';

import { FetchHomeData, requestAndroidLocationPermission } from '../../actions/home';
import { langOfStored } from '../../actions/homeStartRules';
import { debugLog } from '../../platform/debugLog';
import { getItem } from '../../platform/storage';
import { STORAGE_KEYS } from '../../platform/storageKeys';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AppLang } from '../../store/stateTypes';
import { useOnReconnect } from '../connected/useNetwork';
import { HOME_LOAD_VIEW } from './homeLoadView';
import { registerForPush } from './pushHandler';

/** The language of the stored '@lang' record, or the given one when none can be read. */
export async function storedLang(fallback: AppLang['lang']): Promise<string> {
  try {
    const text = await getItem(STORAGE_KEYS.lang);
    return (text === null ? undefined : langOfStored(text)) ?? fallback;
  } catch (error) {
    debugLog('err', error instanceof Error ? error.message : error);
    return fallback;
  }
}

export function useHomeStart() {
  const dispatch = useAppDispatch();
  const lang = useAppSelector((s) => s.app.appLang?.lang);
  const token = useAppSelector((s) => s.app.token);
  const regionId = useAppSelector((s) => s.app.selectedRegion?.id);
  const [loadFailed, setLoadFailed] = useState(false);
  // Whether this screen has started a load (it may have found no connection to send it on).
  const [begun, setBegun] = useState(false);
  const live = useRef(true);
  // Whether the last load ended without the home data (failed, or not sent for want of a connection).
  const unloaded = useRef(false);
  const refreshTokenListener = useRef<(() => void) | undefined>(undefined);

  const load = useCallback(() => {
    void storedLang(lang ?? 'ar')
      .then((stored) => {
        // With the load's first action: one drawing for both.
        if (live.current) setBegun(true);
        return dispatch(FetchHomeData(stored, HOME_LOAD_VIEW));
      })
      .then((result) => {
        if (result !== 'superseded') unloaded.current = result !== 'ok';
        if (live.current && result === 'failed') setLoadFailed(true);
      });
  }, [dispatch, lang]);

  useEffect(() => {
    live.current = true;
    load();
    void requestAndroidLocationPermission();
    refreshTokenListener.current = registerForPush(
      token,
      typeof regionId === 'number' ? regionId : undefined,
    );
    return () => {
      live.current = false;
      refreshTokenListener.current?.();
      refreshTokenListener.current = undefined;
    };
    // Once per creation: the screen is created anew whenever the session changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = () => {
    setLoadFailed(false);
    load();
  };

  useOnReconnect(() => {
    if (unloaded.current) retry();
  });

  return { loadFailed, begun, retry, isLive: () => live.current };
}
