// The load of an in-app web page, for both web views: a page that does not finish loading within the
// request time limit, or that the service answers with an error, shows its failure with a retry instead
// of a blank or an error page; offline it says there is no connection and loads once the connection is
// back. Usage: `const page = usePageLoad(address, sameOrigin);` then draw the view while `page.state` is
// 'loading' or 'shown', keyed by `page.attempt`, calling `page.loaded()` / `page.failed()` from its events.
import { useCallback, useEffect, useState } from 'react';

import { isOffline, pageStatus } from '../../actions/service';
import { config } from '../../app/config';
import { debugLog } from '../../platform/debugLog';
import { useOnReconnect } from '../connected/useNetwork';

export type PageState = 'checking' | 'loading' | 'shown' | 'failed' | 'offline';

interface Load {
  attempt: number;
  state: PageState;
}

/**
 * `check`: ask for the page first and fail on an error status. Only the service's own pages can be asked
 * (another site's would need its permission); the view's own events cover the rest.
 */
/** Moves the state of one attempt; answers of an earlier attempt change nothing. */
function update(
  setLoad: (next: (now: Load) => Load) => void,
  attempt: number,
  next: (now: PageState) => PageState,
): void {
  setLoad((now) => (now.attempt === attempt ? { attempt, state: next(now.state) } : now));
}

export function usePageLoad(address: string | undefined, check: boolean) {
  const first = (): PageState => (isOffline() ? 'offline' : check ? 'checking' : 'loading');
  const [load, setLoad] = useState<Load>(() => ({ attempt: 0, state: first() }));
  const { attempt, state } = load;

  const started = state === 'checking' || state === 'loading';
  useEffect(() => {
    if (address === undefined || !started) return;
    if (check) {
      pageStatus(address).then(
        (status) =>
          update(setLoad, attempt, (now) => (now !== 'checking' ? now : status < 400 ? 'loading' : 'failed')),
        (error: unknown) => {
          debugLog('err', error);
          update(setLoad, attempt, (now) => (now !== 'checking' ? now : isOffline() ? 'offline' : 'failed'));
        },
      );
    }
    // A view that never reports its page (a held connection) must not leave a blank for ever. The check
    // has its own limit; the view then gets as long again.
    if (!(config.requestTimeout > 0)) return;
    const timer = setTimeout(
      () => update(setLoad, attempt, (now) => (now === 'loading' || now === 'checking' ? 'failed' : now)),
      check ? 2 * config.requestTimeout : config.requestTimeout,
    );
    return () => clearTimeout(timer);
    // One run per attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, attempt, check]);

  const retry = useCallback(() => {
    setLoad((now) => ({
      attempt: now.attempt + 1,
      state: isOffline() ? 'offline' : check ? 'checking' : 'loading',
    }));
  }, [check]);

  useOnReconnect(() => {
    if (state === 'offline' || state === 'failed') retry();
  });

  return {
    state,
    attempt,
    retry,
    loaded: () => update(setLoad, attempt, (now) => (now === 'loading' ? 'shown' : now)),
    failed: () => update(setLoad, attempt, (now) => (now === 'loading' || now === 'shown' ? 'failed' : now)),
  };
}
