// The subscriber's savings history: the first page with the totals when the screen opens, further pages
// as the list's end is reached, pull-to-refresh, a retry after a failure, and a retry by itself when the
// connection comes back. Usage: `const savings = useSavingsList();` then `savings.state`,
// `savings.reload()`, `savings.loadMore()`.
import { useEffect, useReducer, useRef } from 'react';

import { nextPageFrom } from '../../../actions/companies';
import { serviceApi } from '../../../actions/service';
import { debugLog } from '../../../platform/debugLog';
import { useAppSelector } from '../../../store/hooks';
import { useOnReconnect } from '../../connected/useNetwork';
import { useAppLang } from '../../connected/useSession';
import { INITIAL_SAVINGS_LIST, savingsListReducer } from './savingsList';
import { savingsRows, savingsTotals } from './savingsRules';

export function useSavingsList() {
  const token = useAppSelector((s) => s.app.token);
  const { lang } = useAppLang();
  const [state, dispatch] = useReducer(savingsListReducer, INITIAL_SAVINGS_LIST);
  // Each first-page request starts a new run: replies of an older run (a page asked before a reload) are dropped.
  const run = useRef(0);
  const live = useRef(true);

  const fetchPage = async (page: number, ofRun: number) => {
    try {
      const reply = await serviceApi(token).getRedemptions(lang, page);
      if (!live.current || ofRun !== run.current) return;
      if (reply.data === undefined) {
        debugLog('response', reply);
        dispatch({ type: 'failed', page });
        return;
      }
      dispatch({
        type: 'loaded',
        page,
        at: Date.now(),
        rows: savingsRows(reply.data),
        totals: savingsTotals(reply.totals),
        nextPage: nextPageFrom(reply.links) ?? null,
      });
    } catch (error) {
      debugLog('err', error);
      if (live.current && ofRun === run.current) dispatch({ type: 'failed', page });
    }
  };

  const load = (refresh: boolean) => {
    run.current += 1;
    dispatch({ type: 'requested', refresh });
    void fetchPage(1, run.current);
  };

  useEffect(() => {
    live.current = true;
    load(false);
    return () => {
      live.current = false;
    };
    // Loaded when the screen opens; pull-to-refresh and the retry load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadMore = () => {
    if (state.first !== 'shown' || state.nextPage === null || state.more === 'loading') return;
    dispatch({ type: 'moreRequested' });
    void fetchPage(state.nextPage, run.current);
  };

  useOnReconnect(() => {
    if (state.first === 'failed') load(false);
    else if (state.more === 'failed' && state.nextPage !== null) loadMore();
  });

  return {
    state,
    /** Pull-to-refresh, and the retry after a failed first page. */
    reload: () => load(state.first === 'shown'),
    loadMore,
  };
}
