// A phone call the subscriber asked for. Where the device dials (a phone, a phone's browser) it dials,
// asking first on Android (iOS and the browsers ask, or show the dialer, themselves) or on every phone
// when `askOnPhones`; where it cannot (a desktop browser) the number is shown, rather than asked about
// and then refused. Usage: `placeCall('tel:022960101', '022960101', texts)`.
import { Platform } from 'react-native';

import { fillPlaceholder, leftToRight } from '../../app/strings';
import { showAlertDialog } from '../../platform/alertDialog';
import { canDial, openAppUrl } from '../../platform/linking';

export interface CallTexts {
  /** The question before dialling, with `$$$` for the number. */
  ask: string;
  /** The title over the number where nothing can dial it. */
  shown: string;
  cancel: string;
  confirm: string;
  ok: string;
  /** Said when the dialling failed after all, with `$$$` for the number. */
  failed: string;
}

export function placeCall(url: string, number: string, texts: CallTexts, askOnPhones = false): void {
  if (!canDial()) {
    showAlertDialog(texts.shown, leftToRight(number), [{ text: texts.ok }], { cancelable: true });
    return;
  }
  const dial = () =>
    void openAppUrl(url).then((opened) => {
      if (!opened) showAlertDialog(fillPlaceholder(texts.failed, number));
    });
  const ask = Platform.OS === 'android' || (askOnPhones && Platform.OS !== 'web');
  if (!ask) {
    dial();
    return;
  }
  showAlertDialog(
    fillPlaceholder(texts.ask, number),
    undefined,
    [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.confirm, onPress: dial },
    ],
    { cancelable: true },
  );
}
