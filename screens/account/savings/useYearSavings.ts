// The year's savings for the profile's tile, asked when the profile opens and again each time it comes back
// into view (a redemption made meanwhile counts at once). Usage:
// `const savings = useYearSavings(navigation);` then `savings.totals`, `savings.failed`.
import { useEffect, useRef, useState } from 'react';

import { serviceApi } from '../../../actions/service';
import { debugLog } from '../../../platform/debugLog';
import { useAppSelector } from '../../../store/hooks';
import { useAppLang } from '../../connected/useSession';
import { savingsTotals, type SavingsTotals } from './savingsRules';

/** What of the screen's navigation the tile needs: its focus events. */
export interface FocusEvents {
  addListener(event: 'focus', listener: () => void): () => void;
}

export function useYearSavings(navigation: FocusEvents) {
  const token = useAppSelector((s) => s.app.token);
  const { lang } = useAppLang();
  const [totals, setTotals] = useState<SavingsTotals | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const inFlight = useRef(false);

  useEffect(() => {
    let live = true;
    const load = () => {
      // The focus that comes with opening the screen finds the first load under way.
      if (inFlight.current) return;
      inFlight.current = true;
      serviceApi(token)
        .getRedemptions(lang, 1)
        .then(
          (reply) => {
            const read = savingsTotals(reply.totals);
            if (!read) debugLog('response', reply);
            if (!live) return;
            if (read) setTotals(read);
            // The last figure shown stays when a later load fails.
            setFailed(read === undefined);
          },
          (error: unknown) => {
            debugLog('err', error);
            if (live) setFailed(true);
          },
        )
        .finally(() => {
          inFlight.current = false;
        });
    };
    load();
    const unsubscribe = navigation.addListener('focus', load);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [navigation, token, lang]);

  return { totals, failed };
}
