// One request of a kind at a time: a press while one is under way sends nothing more, and the busy state
// ends however the request ends. Usage: `const redeem = useSending();` then
// `void redeem.run(() => sendIt())` and `busy={redeem.busy}` on the button.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Sending {
  busy: boolean;
  /** Runs `work` unless a run is under way; resolves with its result, or undefined when it did not run. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

export function useSending(): Sending {
  // The guard is a ref: two presses within one drawing must see each other.
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(<T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return Promise.resolve(undefined);
    running.current = true;
    setBusy(true);
    const end = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    let pending: Promise<T>;
    try {
      pending = work();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.finally(end);
  }, []);

  return { busy, run };
}
