// The subscriber's offers of the selected region: loaded once when My Offers is created and again on each
// pull-to-refresh or retry; a load that could not be made (offline) or failed starts again by itself when
// the connection returns. Usage: `const offers = useOffersList();` then `offers.company`, `offers.reload()`.
import { useEffect, useRef, useState } from 'react';

import { isOffline, serviceApi } from '../../actions/service';
import type { OffersRecord } from '../../api/records';
import { debugLog } from '../../platform/debugLog';
import { useAppSelector } from '../../store/hooks';
import { useOnReconnect } from '../connected/useNetwork';
import { useAppLang } from '../connected/useSession';
import { asOffersRecord, markRedeemed, voucherList } from './merchantRules';

type Loaded = { result: 'ok'; record: OffersRecord } | { result: 'failed' | 'offline' | 'stale' };

/** Why there are no offers to show, or why those shown may be old. */
export type OffersProblem = 'failed' | 'offline';

export function useOffersList() {
  const token = useAppSelector((s) => s.app.token);
  const regionId = useAppSelector((s) => s.app.selectedRegion?.id);
  const { lang } = useAppLang();
  /** The offers record; undefined until the first reply. */
  const [company, setCompany] = useState<OffersRecord | undefined>(undefined);
  /** What went wrong with the last load; undefined while it runs or after it succeeded. */
  const [problem, setProblem] = useState<OffersProblem | undefined>(undefined);
  const [isFetching, setIsFetching] = useState(false);
  const [loadedAt, setLoadedAt] = useState<number | undefined>(undefined);
  // Only the reply of the latest request may decide the list: an older, slower one is dropped.
  const latestRequest = useRef(0);
  const live = useRef(true);

  /** Loads the offers; 'stale' when a later request was made meanwhile. */
  const load = async (): Promise<Loaded> => {
    latestRequest.current += 1;
    const request = latestRequest.current;
    if (isOffline()) return { result: 'offline' };
    try {
      const reply = await serviceApi(token).getOffers(lang, regionId);
      if (request !== latestRequest.current) return { result: 'stale' };
      const record = asOffersRecord(reply.data);
      if (record) return { result: 'ok', record };
      debugLog('response', reply);
      return { result: 'failed' };
    } catch (error) {
      debugLog('err', error);
      if (request !== latestRequest.current) return { result: 'stale' };
      return { result: isOffline() ? 'offline' : 'failed' };
    }
  };

  const take = (loaded: Loaded) => {
    if (!live.current || loaded.result === 'stale') return;
    setIsFetching(false);
    if (loaded.result === 'ok') {
      setCompany(loaded.record);
      setLoadedAt(Date.now());
      setProblem(undefined);
    } else {
      // A failed reload keeps the offers shown; without any, the screen says why and offers a retry.
      setProblem(loaded.result);
    }
  };

  useEffect(() => {
    live.current = true;
    load().then(take, () => undefined);
    return () => {
      live.current = false;
    };
    // Loaded once when the screen is created; pull-to-refresh and the retry load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** `_refreshCompanies`: pull-to-refresh and the retry. */
  const reload = () => {
    setIsFetching(true);
    setProblem(undefined);
    void load().then(take);
  };

  useOnReconnect(() => {
    if (problem !== undefined) reload();
  });

  /** Shows an offer as used after its redemption, without a reload. */
  const markUsed = (voucherId: number | string) =>
    setCompany((c) => (c ? { ...c, vouchers: markRedeemed(voucherList(c.vouchers), voucherId) } : c));

  return { company, problem, isFetching, loadedAt, reload, markUsed };
}
