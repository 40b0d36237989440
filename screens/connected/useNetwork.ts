// The device's connection for screens. Usage: `const online = useIsOnline();` to draw the offline strip,
// `useOnReconnect(load)` to load again by itself when the connection comes back.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { network } from '../../platform/network';

/** False while the device says it has no connection. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(network.subscribe, network.isOnline, network.isOnline);
}

/** Runs the latest `load` each time the device goes from offline to online, while the screen exists. */
export function useOnReconnect(load: () => void): void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(
    () =>
      network.subscribe((online) => {
        if (online) latest.current();
      }),
    [],
  );
}
