/*
 * Replays lists of events through the My Offers reducer and compares the state they end in. Every
 * list starts from the same frozen initial state and the reducer returns copies, so the rows
 * cannot affect each other.
 */
import { buildVoucher } from '../../testing';
import {
  INITIAL_OFFER_DIALOG,
  offerDialogReducer,
  type OfferDialogEvent,
  type OfferDialogState,
} from './offerDialogFlow';

const dessert = buildVoucher({ id: 61, company_name: 'Cafe Nour' });
const opened: OfferDialogEvent = { type: 'offerOpened', voucher: dessert, companyName: 'Cafe Nour' };

function run(events: OfferDialogEvent[]): OfferDialogState {
  return events.reduce(offerDialogReducer, INITIAL_OFFER_DIALOG);
}

// In the second row pinEntry goes from 0 to 1 to 2, because closing does not reset it.
test.each<{ name: string; events: OfferDialogEvent[]; expected: Partial<OfferDialogState> }>([
  {
    name: 'closing keeps the view and the offer for the fade-out',
    events: [opened, { type: 'pinFieldOpened' }, { type: 'codeEntered', code: '2468' }, { type: 'closed' }],
    expected: { visible: false, voucherState: 'pinField', selectedVoucher: dessert, code: '2468' },
  },
  {
    name: 'opening again starts on the details, and the next PIN view on an empty entry',
    events: [opened, { type: 'pinFieldOpened' }, { type: 'closed' }, opened, { type: 'pinFieldOpened' }],
    expected: { visible: true, voucherState: 'pinField', code: '', pinEntry: 2 },
  },
  {
    name: 'a claim shows the result at once',
    events: [opened, { type: 'claimed' }],
    expected: { visible: true, voucherState: 'success', selectedVoucherCompanyName: 'Cafe Nour' },
  },
  {
    name: "a redemption's receipt is shown, and a later claim (no redemption) shows none",
    events: [
      opened,
      { type: 'pinFieldOpened' },
      { type: 'redeemed', receipt: { code: 'K7M4XQ' } },
      { type: 'closed' },
      opened,
      { type: 'claimed' },
    ],
    expected: { voucherState: 'success', receipt: null },
  },
])('$name', ({ events, expected }) => {
  // Only the fields a row names are compared; the others may hold anything.
  expect(run(events)).toMatchObject(expected);
});

test('closing a dialog that is not open changes nothing', () => {
  // toBe asks for the same object, not an equal copy: React can skip a render when a reducer
  // returns its old state.
  expect(offerDialogReducer(INITIAL_OFFER_DIALOG, { type: 'closed' })).toBe(INITIAL_OFFER_DIALOG);
});
