// What the profile's buttons reach outside the app: the share sheet (and the share report to the service),
// the customer-service call and the chat links. Each failure says so in an alert.
import { Platform } from 'react-native';

import { serviceApi } from '../../../actions/service';
import { config } from '../../../app/config';
import { fillPlaceholder, type Strings } from '../../../app/strings';
import { showAlertDialog } from '../../../platform/alertDialog';
import { debugLog } from '../../../platform/debugLog';
import { openAppUrl, openWebUrl } from '../../../platform/linking';
import { shareLinkResult } from '../../../platform/share';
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

/** Dials customer service once the subscriber confirmed. */
export function callCustomerService(strings: Strings): void {
  const number = config.customerServiceDial;
  showAlertDialog(fillPlaceholder(strings.call_confirm, strings.CALL_US_NUMBER), undefined, [
    { text: strings.No, style: 'cancel' },
    {
      text: strings.Yes,
      onPress: () => {
        void openAppUrl(dialUrl(number)).then((opened) => {
          if (!opened) showAlertDialog(fillPlaceholder(strings.call_unavailable, strings.CALL_US_NUMBER));
        });
      },
    },
  ]);
}

export function openChat(link: string, strings: Strings): void {
  void openWebUrl(link).then((opened) => {
    if (!opened) showAlertDialog(strings.page_open_failed);
  });
}
