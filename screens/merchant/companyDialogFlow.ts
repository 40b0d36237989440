// The dialogs of a merchant's page as one state and the events that move it:
//   closed --voucherOpened--> details --pinOpened--> PIN --redeemed--> result
//   PIN --pinRefused--> PIN with a new, empty entry (once the alert of a refused PIN has closed)
//   closed --reviewOpened--> review --feedbackSent--> closed
// and any dialog --detailsClosed / pinClosed--> closed. Closing keeps the view, the voucher, the PIN and
// the review text, so a dialog that fades out keeps showing what it showed; the next opening sets the view.
import type { Company } from '../../api/records';
import { EMPTY_VOUCHER, markRedeemed, voucherList, type SelectedVoucher } from './merchantRules';
import type { RedemptionReceipt } from './redemptionReceipt';

export type VoucherState = 'details' | 'pin' | 'success' | 'feedback';

export interface CompanyDialogState {
  /** The merchant shown; a redemption replaces its voucher list. */
  company: Company;
  /** The details dialog (voucher details or the review form) is shown. */
  visible: boolean;
  /** The PIN dialog (PIN entry or the result) is shown. */
  visible2: boolean;
  voucherState: VoucherState;
  selectedVoucher: SelectedVoucher;
  /** The PIN last completed in the PIN entry. */
  code: string;
  /** What the service gave of the last redemption, shown in the result view. */
  receipt: RedemptionReceipt | null;
  /** Counts the PIN views opened: each one is a new entry, with empty cells. */
  pinEntry: number;
  /** The review text being written. */
  feedback: string;
  /** The rating box may show (until a rating was sent). */
  showRating: boolean;
  /** Stars chosen in the rating box. */
  rating: number;
  /** The overlay that thanks for a rating. */
  showRatingAlert: boolean;
}

export type CompanyDialogEvent =
  | { type: 'voucherOpened'; voucher: SelectedVoucher }
  | { type: 'reviewOpened' }
  | { type: 'detailsClosed' }
  | { type: 'pinOpened' }
  | { type: 'pinClosed' }
  | { type: 'codeEntered'; code: string }
  | { type: 'pinRefused' }
  | { type: 'redeemed'; voucherId: number | string; receipt: RedemptionReceipt }
  | { type: 'feedbackEdited'; feedback: string }
  | { type: 'feedbackSent' }
  | { type: 'starsChosen'; rating: number }
  | { type: 'ratingSent' }
  | { type: 'ratingAlertClosed' };

export function initialCompanyDialogs(company: Company): CompanyDialogState {
  return {
    company,
    visible: false,
    visible2: false,
    voucherState: 'details',
    selectedVoucher: EMPTY_VOUCHER,
    code: '',
    receipt: null,
    pinEntry: 0,
    feedback: '',
    showRating: true,
    rating: 3,
    showRatingAlert: false,
  };
}

export function companyDialogReducer(
  state: CompanyDialogState,
  event: CompanyDialogEvent,
): CompanyDialogState {
  switch (event.type) {
    case 'voucherOpened':
      return { ...state, visible: true, selectedVoucher: event.voucher, voucherState: 'details' };
    case 'reviewOpened':
      return { ...state, visible: true, voucherState: 'feedback' };
    case 'detailsClosed':
      // An online order that the service took closes the details dialog the same way.
      return state.visible ? { ...state, visible: false } : state;
    case 'pinOpened':
      // The PIN is typed for this voucher only: a PIN left from an earlier voucher must not redeem this one.
      return {
        ...state,
        visible: false,
        visible2: true,
        voucherState: 'pin',
        code: '',
        pinEntry: state.pinEntry + 1,
      };
    case 'pinClosed':
      return state.visible2 ? { ...state, visible2: false } : state;
    case 'codeEntered':
      return { ...state, code: event.code };
    case 'pinRefused':
      // A new, empty entry whose first cell takes the focus; only while the PIN view is still open.
      return state.visible2 && state.voucherState === 'pin'
        ? { ...state, code: '', pinEntry: state.pinEntry + 1 }
        : state;
    case 'redeemed':
      return {
        ...state,
        company: {
          ...state.company,
          vouchers: markRedeemed(voucherList(state.company.vouchers), event.voucherId),
        },
        voucherState: 'success',
        code: '',
        receipt: event.receipt,
      };
    case 'feedbackEdited':
      return { ...state, feedback: event.feedback };
    case 'feedbackSent':
      return { ...state, feedback: '', visible: false, voucherState: 'details' };
    case 'starsChosen':
      return { ...state, rating: event.rating };
    case 'ratingSent':
      return { ...state, showRating: false, showRatingAlert: true };
    case 'ratingAlertClosed':
      return { ...state, showRatingAlert: false };
  }
}
