// The one dialog of My Offers: the offer's details, the PIN entry or the result, with the alert overlay.
// Usage: `<OfferDialog dialog={useOfferDialog(...)} helpName={offers.name} />`. testID `offer-dialog`.
import { ScrollView, useWindowDimensions } from 'react-native';

import { isSet } from '../../api/recordRules';
import { getStrings } from '../../app/strings';
import { PopupDialog } from '../shared/PopupDialog';
import { useAppLang, useThemeColor, useUserName } from '../connected/useSession';
import { DialogAlert } from './DialogAlert';
import { textOf } from './merchantRules';
import type { OfferDialogControls } from './useOfferDialog';
import VoucherDetailsView from './VoucherDetailsView';
import VoucherPinView from './VoucherPinView';
import VoucherSuccessView from './VoucherSuccessView';

export interface OfferDialogProps {
  dialog: OfferDialogControls;
  /** The offers record's `name`, which starts the help message. */
  helpName: string;
}

function DialogView({ dialog, helpName }: OfferDialogProps) {
  const strings = getStrings();
  const userName = useUserName();
  const { dir } = useAppLang();
  const color = useThemeColor();
  const { voucherState, selectedVoucher: offer } = dialog.state;

  if (voucherState === 'success') {
    return (
      <VoucherSuccessView
        variant="offer"
        userName={userName}
        logo={offer.logo}
        offerName={textOf(offer.name)}
        onClose={dialog.close}
        receipt={dialog.state.receipt}
        color={color}
      />
    );
  }
  if (voucherState === 'pinField') {
    return (
      <VoucherPinView
        key={dialog.state.pinEntry}
        logo={offer.logo}
        name={textOf(offer.company_name)}
        userName={userName}
        buttonLabel={isSet(offer.is_order) ? strings.Order : strings.Redeem}
        color={color}
        onCode={dialog.setCode}
        onRedeem={dialog.redeem}
        busy={dialog.redeeming}
      />
    );
  }
  return (
    <VoucherDetailsView
      variant="offer"
      voucher={offer}
      title={dialog.state.selectedVoucherCompanyName ?? ''}
      logo={offer.logo}
      helpName={helpName}
      showHelp
      color={color}
      dir={dir}
      onClose={dialog.close}
      onMain={dialog.mainButton}
    />
  );
}

export default function OfferDialog({ dialog, helpName }: OfferDialogProps) {
  const window = useWindowDimensions();
  return (
    <PopupDialog
      visible={dialog.state.visible}
      label={dialog.state.selectedVoucherCompanyName ?? ''}
      onDismiss={dialog.close}
      initialFocus={dialog.state.voucherState === 'pinField' ? 'code-pin-input-0' : undefined}
      testID="offer-dialog"
    >
      <ScrollView style={{ maxHeight: window.height - 100 }} keyboardShouldPersistTaps="handled">
        <DialogView dialog={dialog} helpName={helpName} />
      </ScrollView>
      <DialogAlert {...dialog.alertOverlay} />
    </PopupDialog>
  );
}
