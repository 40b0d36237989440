/** The browser's connection: `navigator.onLine` and its `online` / `offline` events. */
import { createWatch, type NetworkWatch } from './networkWatch';

export type { NetworkWatch };

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function createNetworkWatch(): NetworkWatch {
  return createWatch((report) => {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => report(browserOnline()));
    window.addEventListener('offline', () => report(browserOnline()));
    report(browserOnline());
  });
}

/** The browser's connection, watched for the whole life of the page. */
export const network: NetworkWatch = createNetworkWatch();
