/*
 * Runs lists of events through the dialog reducer of the merchant page and checks the state that
 * comes out, with no rendering. Every run begins from one frozen state with two vouchers, so the
 * cases do not affect each other. The expectations describe two dialogs: `visible` belongs to the
 * details and feedback views, `visible2` to the PIN and result views, and voucherState names the
 * view inside.
 */
import { buildCompany, buildVoucher, deepFreeze } from '../../testing';
import {
  companyDialogReducer,
  initialCompanyDialogs,
  type CompanyDialogEvent,
  type CompanyDialogState,
} from './companyDialogFlow';

const pizza = buildVoucher({ id: 21 });
const coffee = buildVoucher({ id: 22 });
/**
 * Frozen because it is shared: a reducer that wrote into it would throw in strict mode instead of
 * leaking changes into the next case.
 */
const start = deepFreeze(initialCompanyDialogs(buildCompany({ vouchers: [pizza, coffee] })));

/**
 * Folds the events from left to right, each one seeing the state the previous one left. An empty
 * list would return `start` itself.
 */
function run(events: CompanyDialogEvent[]): CompanyDialogState {
  return events.reduce(companyDialogReducer, start);
}

// Only the listed fields are compared. pinEntry counts entries: opening the PIN view twice gives
// 2, and so does one opening plus a refusal. A refusal that arrives after pinClosed leaves it at 1
// and keeps the code 1111.
test.each<{ name: string; events: CompanyDialogEvent[]; expected: Partial<CompanyDialogState> }>([
  {
    name: 'closing the details keeps the view and the voucher for the fade-out',
    events: [{ type: 'voucherOpened', voucher: pizza }, { type: 'detailsClosed' }],
    expected: { visible: false, visible2: false, voucherState: 'details', selectedVoucher: pizza },
  },
  {
    name: 'closing the review keeps its text; opening it again shows the text',
    events: [
      { type: 'reviewOpened' },
      { type: 'feedbackEdited', feedback: 'Great' },
      { type: 'detailsClosed' },
      { type: 'reviewOpened' },
    ],
    expected: { visible: true, voucherState: 'feedback', feedback: 'Great' },
  },
  {
    name: 'the PIN view opens on a new, empty entry in the other dialog',
    events: [
      { type: 'voucherOpened', voucher: pizza },
      { type: 'pinOpened' },
      { type: 'codeEntered', code: '4821' },
      { type: 'pinClosed' },
      { type: 'voucherOpened', voucher: coffee },
      { type: 'pinOpened' },
    ],
    expected: { visible: false, visible2: true, voucherState: 'pin', code: '', pinEntry: 2 },
  },
  {
    name: 'a refused PIN starts a new, empty entry in the open PIN view',
    events: [
      { type: 'voucherOpened', voucher: pizza },
      { type: 'pinOpened' },
      { type: 'codeEntered', code: '1111' },
      { type: 'pinRefused' },
    ],
    expected: { visible2: true, voucherState: 'pin', code: '', pinEntry: 2 },
  },
  {
    name: 'a refusal whose alert closes after the PIN dialog did changes nothing',
    events: [
      { type: 'voucherOpened', voucher: pizza },
      { type: 'pinOpened' },
      { type: 'codeEntered', code: '1111' },
      { type: 'pinClosed' },
      { type: 'pinRefused' },
    ],
    expected: { visible2: false, code: '1111', pinEntry: 1 },
  },
  {
    name: 'a sent review empties the form and closes the dialog on the details view',
    events: [{ type: 'reviewOpened' }, { type: 'feedbackEdited', feedback: 'x' }, { type: 'feedbackSent' }],
    expected: { visible: false, voucherState: 'details', feedback: '' },
  },
  {
    name: 'a sent rating hides the box for the visit and shows the thanks',
    events: [{ type: 'starsChosen', rating: 5 }, { type: 'ratingSent' }],
    expected: { rating: 5, showRating: false, showRatingAlert: true },
  },
])('$name', ({ events, expected }) => {
  expect(run(events)).toMatchObject(expected);
});

// Needs the second voucher to show that the change goes by voucherId and not to the whole list.
test('a redemption marks only that voucher used and shows the result in the open PIN dialog', () => {
  const after = run([
    { type: 'voucherOpened', voucher: pizza },
    { type: 'pinOpened' },
    { type: 'codeEntered', code: '4821' },
    { type: 'redeemed', voucherId: 21, receipt: { redeemedAt: 1, code: 'K7M4XQ' } },
  ]);
  // The same dialog stays open and only its view changes to the result, while the typed PIN is
  // cleared.
  expect(after).toMatchObject({
    visible2: true,
    voucherState: 'success',
    code: '',
    receipt: { redeemedAt: 1, code: 'K7M4XQ' },
  });
  // Reduced to id and flag pairs, which also checks that the order of the list is kept.
  expect(after.company.vouchers?.map((v) => [v.id, v.is_redeemed])).toEqual([
    [21, true],
    [22, false],
  ]);
});

// Compared with toBe, so an equal copy would not pass: the reducer must hand back the same object.
// React treats an identical state as no change.
test('closing a dialog that is not open changes nothing', () => {
  expect(companyDialogReducer(start, { type: 'detailsClosed' })).toBe(start);
  expect(companyDialogReducer(start, { type: 'pinClosed' })).toBe(start);
});
