// The dialog flow of a merchant's page with the operations its buttons start: redeem, order, review and
// rating. Usage: `const dialogs = useCompanyDialogs(company, params, navigation);` then `dialogs.state`
// for what to draw and `dialogs.openVoucher(v)`, `dialogs.redeem()`, ... for the buttons.
import { useReducer } from 'react';
import { Keyboard } from 'react-native';

import { setVoucherRedeemedTrue } from '../../actions/companies';
import type { Company } from '../../api/records';
import { isSet } from '../../api/recordRules';
import { serviceApi } from '../../actions/service';
import { getStrings } from '../../app/strings';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useAppLang } from '../connected/useSession';
import { useSending } from '../shared/useSending';
import { companyDialogReducer, initialCompanyDialogs } from './companyDialogFlow';
import { useDialogAlert, type StackNavigation } from './DialogAlert';
import type { SelectedVoucher } from './merchantRules';
import { redeemVoucher, sendRating, sendWhatsApp, submitFeedback } from './merchantWrites';

/** What the route says about how the page was reached. */
export interface CompanyRouteOptions {
  onRefresh?: () => void;
  /** A promo code that the messenger order carries. */
  coupon?: string;
}

export function useCompanyDialogs(initial: Company, route: CompanyRouteOptions, navigation: StackNavigation) {
  const strings = getStrings();
  const dispatchToStore = useAppDispatch();
  const token = useAppSelector((s) => s.app.token);
  const { lang } = useAppLang();
  const alert = useDialogAlert(navigation);
  const [state, dispatch] = useReducer(companyDialogReducer, initial, initialCompanyDialogs);
  const { company, selectedVoucher, code, feedback, rating } = state;
  const api = () => serviceApi(token);
  // Each kind of request one at a time: a second press while one is under way sends nothing.
  const orderSending = useSending();
  const redeemSending = useSending();
  const reviewSending = useSending();
  const rateSending = useSending();

  const closeDetails = () => {
    dispatch({ type: 'detailsClosed' });
    alert.ui.hideAlert();
  };

  const closePin = () => {
    dispatch({ type: 'pinClosed' });
    alert.ui.hideAlert();
  };

  /** The main button of the details view: the messenger order for an online offer, else the PIN. */
  const mainButton = () => {
    if (!isSet(selectedVoucher.is_order)) {
      dispatch({ type: 'pinOpened' });
      return;
    }
    void orderSending.run(() =>
      sendWhatsApp(
        { api: api(), company, voucher: selectedVoucher, coupon: route.coupon, lang, strings },
        alert.ui,
        closeDetails,
      ),
    );
  };

  const _redeemVoucher = () => {
    const voucher = selectedVoucher;
    const companyId = company.id;
    void redeemSending
      .run(() =>
        redeemVoucher(
          {
            api: api(),
            companyId,
            voucher,
            code,
            lang,
            strings,
            onRefused: () => dispatch({ type: 'pinRefused' }),
          },
          alert.ui,
        ),
      )
      .then((receipt) => {
        if (!receipt || voucher.id === undefined) return;
        dispatch({ type: 'redeemed', voucherId: voucher.id, receipt });
        dispatchToStore(setVoucherRedeemedTrue(companyId, voucher.id));
      });
  };

  const _SubmitFeedback = () => {
    // An empty review sends nothing (and so holds up nothing).
    if (feedback === '') return;
    void reviewSending
      .run(() => submitFeedback({ api: api(), companyId: company.id, feedback, lang, strings }, alert.ui))
      .then((sent) => {
        if (!sent) return;
        Keyboard.dismiss();
        dispatch({ type: 'feedbackSent' });
      });
  };

  const rate = () => {
    void rateSending
      .run(() => sendRating(api(), company.id, rating, strings))
      .then((replied) => {
        if (!replied) return;
        dispatch({ type: 'ratingSent' });
        route.onRefresh?.();
      });
  };

  return {
    state,
    /** Which requests are under way (their buttons show it and take no second press). */
    busy: {
      order: orderSending.busy,
      redeem: redeemSending.busy,
      review: reviewSending.busy,
      rating: rateSending.busy,
    },
    /** The alert overlay placed inside each dialog. */
    alertOverlay: alert.overlay,
    openVoucher: (voucher: SelectedVoucher) => dispatch({ type: 'voucherOpened', voucher }),
    openReview: () => dispatch({ type: 'reviewOpened' }),
    closeDetails,
    closePin,
    mainButton,
    setCode: (entered: string) => dispatch({ type: 'codeEntered', code: entered }),
    redeem: _redeemVoucher,
    setFeedback: (text: string) => dispatch({ type: 'feedbackEdited', feedback: text }),
    submitFeedback: _SubmitFeedback,
    chooseStars: (stars: number) => dispatch({ type: 'starsChosen', rating: stars }),
    rate,
    closeRatingAlert: () => dispatch({ type: 'ratingAlertClosed' }),
  };
}

export type CompanyDialogs = ReturnType<typeof useCompanyDialogs>;
