/** What the app knows of the device's connection, on every platform. */
export interface NetworkWatch {
  /** False only when the device says it has no connection; true while that is not known. */
  isOnline(): boolean;
  /** Calls `listener` with each change of `isOnline`; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/**
 * The listener list and the last known state; `start` begins watching the device at the first use, and
 * hands in the setter it reports through.
 */
export function createWatch(start: (report: (online: boolean) => void) => void): NetworkWatch {
  let online = true;
  let started = false;
  const listeners = new Set<(online: boolean) => void>();
  const report = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  };
  const begin = () => {
    if (started) return;
    started = true;
    start(report);
  };
  return {
    isOnline() {
      begin();
      return online;
    },
    subscribe(listener) {
      begin();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
