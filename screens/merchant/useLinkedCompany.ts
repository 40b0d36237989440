// A merchant opened by its address (/company/101, a phone link, a tapped push message): the record is
// fetched by its id once the session is there. Usage: `const { view, retry } = useLinkedCompany(id, token)`.
import { useCallback, useEffect, useState } from 'react';

import { getCompanyById, lostConnection } from '../../actions/service';
import type { Company } from '../../api/records';
import { debugLog } from '../../platform/debugLog';
import { useOnReconnect } from '../connected/useNetwork';

export type LinkedCompanyView =
  | { kind: 'loading' }
  | { kind: 'found'; company: Company }
  /** The service knows no such merchant (or the reply held none). */
  | { kind: 'missing' }
  /** No reply in time, or one that is not JSON: worth another try; `offline` for want of a connection. */
  | { kind: 'failed'; offline: boolean };

export function useLinkedCompany(companyId: string, token: string | undefined) {
  const [view, setView] = useState<LinkedCompanyView>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Until the session is restored there is no token to ask with; its arrival rebuilds the screen anyway.
    if (token === undefined) return undefined;
    let live = true;
    getCompanyById(companyId, token, { online: false }).then(
      (company) => {
        if (live) setView(company ? { kind: 'found', company } : { kind: 'missing' });
      },
      (error: unknown) => {
        debugLog('err', error instanceof Error ? error.message : error);
        if (live) setView({ kind: 'failed', offline: lostConnection(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [companyId, token, attempt]);

  const retry = useCallback(() => {
    setView({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  // Back online, a fetch that failed goes again by itself.
  useOnReconnect(() => {
    if (view.kind === 'failed') retry();
  });

  return { view, retry };
}
