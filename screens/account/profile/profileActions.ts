// What the profile's buttons reach outside the app: the share sheet (and the share report to the service),
// the customer-service call and the chat links. Each failure says so in an alert.
import { Platform } from 'react-native';

import { serviceApi } from '../../../actions/service';
import { config } from '../../../app/config';
import type { Strings } from '../../../app/strings';
import { showAlertDialog } from '../../../platform/alertDialog';
import { debugLog } from '../../../platform/debugLog';
import { openWebUrl } from '../../../platform/linking';
import { shareLinkResult } from '../../../platform/share';
import { placeCall } from '../../connected/placeCall';
import { dialUrl, siblingStoreLink } from '../profileRules';

/** `sendShare`: tells the service of a completed share. The reply is not read; a failure changes nothing. */
async function sendShare(token: string | undefined): Promise<void> {
  if (token === undefined) return;
  await serviceApi(token)
    .share(token)
    .catch((error: unknown) => debugLog('err', error));
}

/**
 * `onShare`: the sibling app's store link for this phone, through the share sheet. Resolves once the
 * share is reported (or failed to be), so that the button takes no second press meanwhile.
 */
export async function onShare(token: string | undefined, strings: Strings): Promise<void> {
  const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : undefined;
  const link = siblingStoreLink(Platform.OS, userAgent);
  const result = await shareLinkResult(link, link);
  if (result.outcome === 'shared') await sendShare(token);
  else if (result.outcome === 'copied') showAlertDialog(strings.link_copied, link);
  else if (result.outcome === 'failed') showAlertDialog(strings.share_failed, result.message);
}

/** Calls customer service once confirmed on a phone (placeCall: shown where nothing can dial). */
export function callCustomerService(strings: Strings): void {
  placeCall(
    dialUrl(config.customerServiceDial),
    strings.CALL_US_NUMBER,
    {
      ask: strings.call_confirm,
      shown: strings.CALL_US,
      cancel: strings.No,
      confirm: strings.Yes,
      ok: strings.OK,
      failed: strings.call_unavailable,
    },
    true,
  );
}

export function openChat(link: string, strings: Strings): void {
  void openWebUrl(link).then((opened) => {
    if (!opened) showAlertDialog(strings.page_open_failed);
  });
}
