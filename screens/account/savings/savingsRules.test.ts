/*
 * Checks the savings history without a screen or a service: how amounts are written, how raw reply
 * data becomes rows and totals, and how the list state moves. The list cases replay events through
 * the reducer from its initial state, so they cover the transitions alone; dropping replies of an
 * older run is the hook's work and does not come into play here.
 */
import { INITIAL_SAVINGS_LIST, savingsListReducer, type SavingsListEvent } from './savingsList';
import { formatMoney, savingsRows, savingsTotals } from './savingsRules';

// Whole amounts lose their decimals and others get two, so 0.1 becomes 0.10. 'X1' fails the
// three-capitals check and takes the fallback, number first and code after; with no currency the
// number stands alone.
test.each<[number, string, 'ar' | 'en', string]>([
  [12.5, 'ILS', 'en', '₪12.50'],
  [33, 'ILS', 'en', '₪33'],
  [33, 'ILS', 'ar', '\u200f33 ₪'],
  [0.1, 'JOD', 'en', 'JOD 0.10'],
  // A currency the runtime cannot write, and none at all.
  [7, 'X1', 'en', '7 X1'],
  [7.25, '', 'ar', '7.25'],
])('%p %s in %s is %p', (amount, currency, lang, text) => {
  // Intl puts no-break spaces between number and sign.
  expect(formatMoney(amount, currency, lang).replace(/\u00a0/g, ' ')).toBe(text);
});

test('rows keep what can be read and leave out what is no redemption', () => {
  // Two of the four entries survive: one has no numeric id and one is a bare string. In the first
  // row 'soon' parses to NaN and becomes undefined, and -3 and the empty logo become null, so a
  // bad field costs the field and not the row.
  const rows = savingsRows([
    { id: 1, company_name: 'A', voucher_title: 'V', redeemed_at: 'soon', saving: -3, logo: '' },
    { company_name: 'no id' },
    'x',
    { id: 2, redeemed_at: '2026-06-01T09:00:00Z', saving: 4, code: 'AB' },
  ]);
  expect(rows).toEqual([
    { id: 1, companyName: 'A', logo: null, voucherTitle: 'V', at: undefined, code: '', saving: null },
    {
      id: 2,
      companyName: '',
      logo: null,
      voucherTitle: '',
      at: Date.parse('2026-06-01T09:00:00Z'),
      code: 'AB',
      saving: 4,
    },
  ]);
  expect(savingsRows('x')).toEqual([]);
  // One unreadable figure discards both totals, whereas a missing currency only becomes an empty
  // string.
  expect(savingsTotals({ month: 1, year: 'x' })).toBeUndefined();
  expect(savingsTotals({ month: 1, year: 2 })).toEqual({ month: 1, year: 2, currency: '' });
});

describe('the list', () => {
  // Rows differ by id alone, the one field `appendRows` compares.
  const r = (id: number) => ({
    id,
    companyName: '',
    logo: null,
    voucherTitle: '',
    at: 0,
    code: '',
    saving: 1,
  });
  const totals = { month: 1, year: 2, currency: 'ILS' };
  const loaded = (page: number, ids: number[], nextPage: number | null): SavingsListEvent => ({
    type: 'loaded',
    page,
    at: 5,
    rows: ids.map(r),
    totals,
    nextPage,
  });
  // Folds the events in order, each step receiving the state the last one left.
  const run = (events: SavingsListEvent[]) => events.reduce(savingsListReducer, INITIAL_SAVINGS_LIST);

  // In the reload case the rows grow from 1, 2 to 1, 2, 3, and the second page 1 then leaves only
  // 4.
  test.each<{ name: string; events: SavingsListEvent[]; expected: object }>([
    {
      name: 'a failed first page with nothing to show is a failure',
      events: [
        { type: 'requested', refresh: false },
        { type: 'failed', page: 1 },
      ],
      expected: { first: 'failed', rows: [] },
    },
    {
      name: 'a failed reload keeps the rows shown and stops the indicator',
      events: [loaded(1, [1], null), { type: 'requested', refresh: true }, { type: 'failed', page: 1 }],
      expected: { first: 'shown', refreshing: false, refreshFailed: true, loadedAt: 5, rows: [r(1)] },
    },
    {
      name: 'a reload replaces the rows, and pages start again',
      events: [loaded(1, [1, 2], 2), { type: 'moreRequested' }, loaded(2, [3], null), loaded(1, [4], 2)],
      expected: { rows: [r(4)], nextPage: 2, more: 'idle' },
    },
    {
      name: 'no further page is asked after the last',
      events: [loaded(1, [1], null), { type: 'moreRequested' }],
      expected: { more: 'idle' },
    },
    {
      name: 'a failed further page keeps the rows and can be asked again',
      events: [loaded(1, [1], 2), { type: 'moreRequested' }, { type: 'failed', page: 2 }],
      expected: { rows: [r(1)], more: 'failed', nextPage: 2 },
    },
  ])('$name', ({ events, expected }) => {
    // Compares only the fields a case names, but a named `rows` array must match in full, length
    // included.
    expect(run(events)).toMatchObject(expected);
  });
});
