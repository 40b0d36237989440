// The subscriber's offers of the selected region: loaded once when My Offers is created and again on each
// pull-to-refresh. Usage: `const offers = useOffersList();` then `offers.company`, `offers.reload()`.
import { useEffect, useRef, useState } from 'react';

import { serviceApi } from '../../actions/service';
import type { OffersRecord } from '../../api/records';
import { debugLog } from '../../platform/debugLog';
import { useAppSelector } from '../../store/hooks';
import { useAppLang } from '../connected/useSession';
import { asOffersRecord, markRedeemed, voucherList } from './merchantRules';

type Loaded = { result: 'ok'; record: OffersRecord } | { result: 'failed' | 'stale' };

export function useOffersList() {
  const token = useAppSelector((s) => s.app.token);
  const regionId = useAppSelector((s) => s.app.selectedRegion?.id);
  const { lang } = useAppLang();
  /** The offers record; undefined until the first reply. */
  const [company, setCompany] = useState<OffersRecord | undefined>(undefined);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  const [isFetching, setIsFetching] = useState(false);
  // Only the reply of the latest request may decide the list: an older, slower one is dropped.
  const latestRequest = useRef(0);

  /** Loads the offers; 'stale' when a later request was made meanwhile. */
  const load = async (): Promise<Loaded> => {
    latestRequest.current += 1;
    const request = latestRequest.current;
    try {
      const reply = await serviceApi(token).getOffers(lang, regionId);
      if (request !== latestRequest.current) return { result: 'stale' };
      const record = asOffersRecord(reply.data);
      if (record) return { result: 'ok', record };
      debugLog('response', reply);
      return { result: 'failed' };
    } catch (error) {
      debugLog('err', error);
      return { result: request === latestRequest.current ? 'failed' : 'stale' };
    }
  };

  useEffect(() => {
    let live = true;
    load().then(
      (loaded) => {
        if (!live) return;
        if (loaded.result === 'ok') setCompany(loaded.record);
        // Without a first list there is no pull-to-refresh: say so and offer it on an empty list.
        else if (loaded.result === 'failed') setFirstLoadFailed(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Loaded once when the screen is created; pull-to-refresh reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** `_refreshCompanies`: pull-to-refresh. */
  const reload = () => {
    setIsFetching(true);
    void load().then((loaded) => {
      if (loaded.result === 'stale') return;
      // A failed reload keeps the offers shown and stops the indicator rather than spinning for ever.
      setIsFetching(false);
      if (loaded.result === 'ok') {
        setCompany(loaded.record);
        setFirstLoadFailed(false);
      }
    });
  };

  /** Shows an offer as used after its redemption, without a reload. */
  const markUsed = (voucherId: number | string) =>
    setCompany((c) => (c ? { ...c, vouchers: markRedeemed(voucherList(c.vouchers), voucherId) } : c));

  return { company, firstLoadFailed, isFetching, reload, markUsed };
}
