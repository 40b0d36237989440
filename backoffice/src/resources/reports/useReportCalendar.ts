/**
 * Today's date, the time zone and the currency of the service, asked for again after a while (a console
 * left open past midnight moves on to the next day).
 */
import { useEffect, useState } from 'react';

import type { ReportCalendar } from '../../../../server/backoffice/contract';
import { api } from '../../providers/http';

const KEEP_MS = 10 * 60_000;
let asked: Promise<ReportCalendar> | undefined;
let askedAt = 0;

export function useReportCalendar(): { calendar?: ReportCalendar; error?: string; retry: () => void } {
  const [calendar, setCalendar] = useState<ReportCalendar>();
  const [error, setError] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    if (!asked || Date.now() - askedAt > KEEP_MS) {
      asked = api<ReportCalendar>('/reports/calendar');
      askedAt = Date.now();
    }
    asked.then(
      (found) => live && setCalendar(found),
      (e: unknown) => {
        // The next attempt asks again.
        asked = undefined;
        if (live) setError((e as { message?: string }).message ?? '');
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  return {
    calendar,
    error,
    retry: () => {
      setError(undefined);
      setAttempt((n) => n + 1);
    },
  };
}
