// The dialogs of a merchant's page: the details dialog (voucher details or the review form), the PIN
// dialog (PIN entry or the result), each with the alert overlay inside, and the rating thanks.
// Usage: `<CompanyDialogs dialogs={useCompanyDialogs(...)} istawfira={t} />`.
// testIDs: `details-dialog`, `pin-dialog`, `pin-dialog-close`, `rating-alert`.
import { ScrollView, useWindowDimensions } from 'react-native';

import { getStrings } from '../../app/strings';
import { AlertOverlay } from '../shared/AlertOverlay';
import { PopupDialog } from '../shared/PopupDialog';
import { useAppLang, useThemeColor, useUserName } from '../connected/useSession';
import { DialogAlert } from './DialogAlert';
import { CloseButton } from './DialogParts';
import FeedbackView from './FeedbackView';
import type { CompanyDialogs as Dialogs } from './useCompanyDialogs';
import VoucherDetailsView from './VoucherDetailsView';
import VoucherPinView from './VoucherPinView';
import VoucherSuccessView from './VoucherSuccessView';

export interface CompanyDialogsProps {
  dialogs: Dialogs;
  /** Reached through the Tawfira family: the details view has no help row. */
  istawfira: boolean;
}

export default function CompanyDialogs({ dialogs, istawfira }: CompanyDialogsProps) {
  const strings = getStrings();
  const window = useWindowDimensions();
  const userName = useUserName();
  const { dir } = useAppLang();
  const color = useThemeColor();
  const { state } = dialogs;
  const { company } = state;

  return (
    <>
      <PopupDialog
        visible={state.visible}
        label={state.voucherState === 'feedback' ? strings.Feedback : company.name}
        onDismiss={dialogs.closeDetails}
        testID="details-dialog"
      >
        <ScrollView style={{ maxHeight: window.height - 100 }} keyboardShouldPersistTaps="handled">
          {state.voucherState === 'feedback' ? (
            <FeedbackView
              feedback={state.feedback}
              onChange={dialogs.setFeedback}
              onClose={dialogs.closeDetails}
              onSubmit={dialogs.submitFeedback}
              color={color}
              dir={dir}
              busy={dialogs.busy.review}
            />
          ) : (
            <VoucherDetailsView
              variant="company"
              voucher={state.selectedVoucher}
              title={company.name}
              logo={company.logo}
              helpName={company.name}
              showHelp={!istawfira}
              color={color}
              dir={dir}
              onClose={dialogs.closeDetails}
              onMain={dialogs.mainButton}
              busy={dialogs.busy.order}
            />
          )}
        </ScrollView>
        <DialogAlert {...dialogs.alertOverlay} />
      </PopupDialog>

      <PopupDialog
        visible={state.visible2}
        label={state.voucherState === 'success' ? strings.Thank_You : company.name}
        onDismiss={dialogs.closePin}
        // The staff type the shop's PIN first: the first cell takes the focus, not the close button.
        initialFocus={state.voucherState === 'success' ? undefined : 'code-pin-input-0'}
        testID="pin-dialog"
      >
        <CloseButton testID="pin-dialog-close" onPress={dialogs.closePin} />
        <ScrollView style={{ maxHeight: window.height - 140 }} keyboardShouldPersistTaps="handled">
          {state.voucherState === 'success' ? (
            <VoucherSuccessView variant="company" userName={userName} receipt={state.receipt} color={color} />
          ) : (
            <VoucherPinView
              key={state.pinEntry}
              logo={company.logo}
              name={company.name}
              userName={userName}
              buttonLabel={strings.Redeem}
              color={color}
              onCode={dialogs.setCode}
              onRedeem={dialogs.redeem}
              busy={dialogs.busy.redeem}
            />
          )}
        </ScrollView>
        <DialogAlert {...dialogs.alertOverlay} />
      </PopupDialog>

      <AlertOverlay
        show={state.showRatingAlert}
        testID="rating-alert"
        title=""
        message={strings.RATING_SUCCEDED}
        showConfirmButton
        confirmText={strings.OK}
        onConfirmPressed={dialogs.closeRatingAlert}
        onDismiss={dialogs.closeRatingAlert}
      />
    </>
  );
}
