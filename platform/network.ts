/**
 * The phone's connection, from the network state of the Expo SDK. Only a device that says it is not
 * connected counts as offline: "internet not reachable" is also reported on networks that block the
 * system's probe but reach our service, and a send refused there would be refused wrongly.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { debugLog } from './debugLog';
import { createWatch, type NetworkWatch } from './networkWatch';

export type { NetworkWatch };

function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false;
}

export function createNetworkWatch(): NetworkWatch {
  return createWatch((report) => {
    addNetworkStateListener((state) => report(isOnline(state)));
    getNetworkStateAsync().then(
      (state) => report(isOnline(state)),
      (error: unknown) => debugLog('err', error),
    );
  });
}

/** The device's connection, watched for the whole run of the app. */
export const network: NetworkWatch = createNetworkWatch();
