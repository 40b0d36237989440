/**
 * The service as this app reaches it: the address and the request hold-back of this build's settings, and
 * the region the subscriber chose, from device storage. Screens and actions get their clients here, so that
 * api/ knows neither the settings nor the storage keys.
 */
import { getCompanyById as fetchCompanyById, type CompanyFetchOptions } from '../api/companyFetch';
import { fetchStatus, OfflineError } from '../api/RestClient';
import type { Company } from '../api/records';
import { ServiceApi, type ServiceSettings } from '../api/ServiceApi';
import { absoluteApiBase, config } from '../app/config';
import { currentRun } from '../platform/appRun';
import { takeEarlyReply } from '../platform/earlyRequests';
import { network } from '../platform/network';
import { getItem } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';
import type { GetState } from '../store/thunk';
import { regionIdOfStored } from './homeStartRules';

/** The `region.id` stored under the region key, or 0 when it is absent or cannot be read. */
export async function storedRegionId(): Promise<number | string> {
  try {
    return regionIdOfStored(await getItem(STORAGE_KEYS.region));
  } catch {
    return 0;
  }
}

/** Whether the device says it has no connection: requests then fail at once instead of being sent. */
export function isOffline(): boolean {
  return !network.isOnline();
}

/** Whether a failed request failed for want of a connection (refused at once, or offline by now). */
export function lostConnection(error: unknown): boolean {
  return error instanceof OfflineError || isOffline();
}

/**
 * The string key of what a failed request (no reply in time, no connection, a reply that is not JSON)
 * tells the subscriber: that there is no connection when the device is offline, the general text otherwise.
 */
export function failureKey(error: unknown): 'network_error' | 'general_error' {
  return lostConnection(error) ? 'network_error' : 'general_error';
}

/**
 * Whether the session that a load began in is still the one signed in. A reply that arrives after a
 * sign-out (or the next subscriber's sign-in) is the last subscriber's: it must not refill her slices.
 */
export function sessionWatch(getState: GetState): () => boolean {
  const token = getState().app?.token;
  return () => getState().app?.token === token;
}

export interface ServiceApiOptions {
  /** Take the replies of requests the web page's start sent already (the start's home load only). */
  early?: boolean;
  /** The session's region, sent with the home data; without it, the one stored on the device. */
  regionId?: number | string;
}

export function serviceSettings({ early = false, regionId }: ServiceApiOptions = {}): ServiceSettings {
  // A restart in place (the web) begins a new run in the same page: the old run's requests stay unsent.
  const run = currentRun();
  return {
    runEnded: () => currentRun() !== run,
    baseUrl: absoluteApiBase(),
    simulatedDelay: config.simulatedDelay,
    requestTimeout: config.requestTimeout,
    isOffline,
    selectedCity: regionId === undefined ? storedRegionId : () => Promise.resolve(regionId),
    ...(early ? { earlyReply: takeEarlyReply } : {}),
  };
}

/** The client of the service for the subscriber with this bearer token. */
export function serviceApi(token: string | null | undefined, options?: ServiceApiOptions): ServiceApi {
  return new ServiceApi(token, serviceSettings(options));
}

/** One company straight from the service (no hold-back), or undefined when the reply holds none. */
export function getCompanyById(
  id: number | string,
  token: string | null | undefined,
  options: CompanyFetchOptions,
): Promise<Company | undefined> {
  return fetchCompanyById(absoluteApiBase(), id, token, options, {
    timeout: config.requestTimeout,
    isOffline,
  });
}

/** The HTTP status of one of the service's pages, fetched within the request time limit. */
export function pageStatus(url: string): Promise<number> {
  return fetchStatus(url, { timeout: config.requestTimeout, isOffline });
}
