// What a request that failed (no reply in time, no connection, a reply that is not JSON) tells the
// subscriber: that there is no connection when the device is offline, the general text otherwise.
// Usage: `showAlertDialog(failureText(error, strings))`.
import { failureKey } from '../../actions/service';
import type { Strings } from '../../app/strings';

export function failureText(error: unknown, strings: Strings): string {
  return strings[failureKey(error)];
}
