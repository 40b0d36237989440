// The one dialog of My Offers as one state and the events that move it:
//   closed --offerOpened--> details --pinFieldOpened--> PIN --redeemed--> result
//   PIN --pinRefused--> PIN with a new, empty entry (once the alert of a refused PIN has closed)
//   details --claimed--> result (an offer claimed without a PIN shows its result before the claim is sent)
// and any view --closed--> closed. Closing keeps the view, the offer and the PIN; the next opening sets the view.
import { EMPTY_VOUCHER, type SelectedVoucher } from './merchantRules';
import type { RedemptionReceipt } from './redemptionReceipt';

export type OfferState = 'details' | 'pinField' | 'success';

export interface OfferDialogState {
  visible: boolean;
  voucherState: OfferState;
  selectedVoucher: SelectedVoucher;
  /** The selected offer's `company_name`. */
  selectedVoucherCompanyName: string | undefined;
  /** The PIN last completed in the PIN entry. */
  code: string;
  /** What the service gave of the last redemption; none after a claim, which is no redemption. */
  receipt: RedemptionReceipt | null;
  /** Counts the PIN views opened: each one is a new entry, with empty cells. */
  pinEntry: number;
}

export type OfferDialogEvent =
  | { type: 'offerOpened'; voucher: SelectedVoucher; companyName: string }
  | { type: 'closed' }
  | { type: 'pinFieldOpened' }
  | { type: 'codeEntered'; code: string }
  | { type: 'pinRefused' }
  | { type: 'claimed' }
  | { type: 'redeemed'; receipt: RedemptionReceipt };

export const INITIAL_OFFER_DIALOG: OfferDialogState = Object.freeze({
  visible: false,
  voucherState: 'details',
  selectedVoucher: EMPTY_VOUCHER,
  selectedVoucherCompanyName: undefined,
  code: '',
  receipt: null,
  pinEntry: 0,
});

export function offerDialogReducer(state: OfferDialogState, event: OfferDialogEvent): OfferDialogState {
  switch (event.type) {
    case 'offerOpened':
      return {
        ...state,
        visible: true,
        selectedVoucher: event.voucher,
        selectedVoucherCompanyName: event.companyName,
        voucherState: 'details',
      };
    case 'closed':
      return state.visible ? { ...state, visible: false } : state;
    case 'pinFieldOpened':
      // The PIN is typed for this offer only.
      return { ...state, voucherState: 'pinField', code: '', pinEntry: state.pinEntry + 1 };
    case 'codeEntered':
      return { ...state, code: event.code };
    case 'pinRefused':
      // A new, empty entry whose first cell takes the focus; only while the PIN view is still open.
      return state.visible && state.voucherState === 'pinField'
        ? { ...state, code: '', pinEntry: state.pinEntry + 1 }
        : state;
    case 'claimed':
      return { ...state, voucherState: 'success', receipt: null };
    case 'redeemed':
      return { ...state, voucherState: 'success', code: '', receipt: event.receipt };
  }
}
