// What a request that failed (no reply in time, no connection, a reply that is not JSON) tells the
// subscriber: that there is no connection when the device is offline, the general text otherwise.
// Usage: `showAlertDialog(failureText(error, strings))`, or `failureKey(error)` for a string key.
import { isOffline } from '../../actions/service';
import { OfflineError } from '../../api/RestClient';
import type { StringKey, Strings } from '../../app/strings';

/** Whether a failed request failed for want of a connection (refused at once, or offline by now). */
export function lostConnection(error: unknown): boolean {
  return error instanceof OfflineError || isOffline();
}

export function failureKey(error: unknown): StringKey {
  return lostConnection(error) ? 'network_error' : 'general_error';
}

export function failureText(error: unknown, strings: Strings): string {
  return strings[failureKey(error)];
}
