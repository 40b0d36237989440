// The offer dialog of My Offers with the operations of its buttons: the PIN redemption and the claim.
// Usage: `const dialog = useOfferDialog(offers, navigation);` then `dialog.state`, `dialog.open(v)`, ...
import { useReducer } from 'react';

import { setVoucherRedeemedTrue } from '../../actions/companies';
import { serviceApi, isOffline } from '../../actions/service';
import { isSet } from '../../api/recordRules';
import { getStrings } from '../../app/strings';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useAppLang } from '../connected/useSession';
import { useSending } from '../shared/useSending';
import { useDialogAlert, type StackNavigation } from './DialogAlert';
import { textOf, type SelectedVoucher } from './merchantRules';
import { INITIAL_OFFER_DIALOG, offerDialogReducer } from './offerDialogFlow';
import type { useOffersList } from './useOffersList';
import { redeemVoucher, sendClaim } from './merchantWrites';

export function useOfferDialog(offers: ReturnType<typeof useOffersList>, navigation: StackNavigation) {
  const strings = getStrings();
  const dispatchToStore = useAppDispatch();
  const token = useAppSelector((s) => s.app.token);
  const { lang } = useAppLang();
  const alert = useDialogAlert(navigation);
  const [state, dispatch] = useReducer(offerDialogReducer, INITIAL_OFFER_DIALOG);
  const { selectedVoucher, code } = state;
  const api = () => serviceApi(token);
  // Each kind of request one at a time: a second press while one is under way sends nothing.
  const redeemSending = useSending();
  const claimSending = useSending();

  const close = () => {
    dispatch({ type: 'closed' });
    alert.ui.hideAlert();
  };

  const _SubmitOffer = () => {
    const record = offers.company;
    const voucher = selectedVoucher;
    if (claimSending.busy) return;
    // Offline the claim could not be made: say so instead of thanking for it.
    if (isOffline()) {
      alert.ui.showAlert(strings.network_error);
      return;
    }
    // The result shows at once; the claim's reply is not waited for (a claim that got none says so).
    dispatch({ type: 'claimed' });
    if (record && voucher.id !== undefined) {
      const voucherId = voucher.id;
      void claimSending.run(() => sendClaim(api(), record.id, voucherId, lang, strings, alert.ui));
    }
  };

  /** The main button of the details view: the PIN for an in-shop offer, else the claim. */
  const mainButton = () => {
    if (isSet(selectedVoucher.is_voucher)) dispatch({ type: 'pinFieldOpened' });
    else _SubmitOffer();
  };

  const _redeemVoucher = () => {
    const record = offers.company;
    const voucher = selectedVoucher;
    if (!record) return;
    void redeemSending
      .run(() =>
        redeemVoucher(
          {
            api: api(),
            companyId: record.id,
            voucher,
            code,
            lang,
            strings,
            serverErrorMessage: true,
            onRefused: () => dispatch({ type: 'pinRefused' }),
          },
          alert.ui,
        ),
      )
      .then((receipt) => {
        if (!receipt || voucher.id === undefined) return;
        offers.markUsed(voucher.id);
        dispatch({ type: 'redeemed', receipt });
        dispatchToStore(setVoucherRedeemedTrue(record.id, voucher.id));
      });
  };

  return {
    state,
    /** Whether a redemption is under way (the PIN view's button shows it and takes no second press). */
    redeeming: redeemSending.busy,
    alertOverlay: alert.overlay,
    open: (voucher: SelectedVoucher) =>
      dispatch({ type: 'offerOpened', voucher, companyName: textOf(voucher.company_name) }),
    close,
    mainButton,
    setCode: (entered: string) => dispatch({ type: 'codeEntered', code: entered }),
    redeem: _redeemVoucher,
  };
}

export type OfferDialogControls = ReturnType<typeof useOfferDialog>;
