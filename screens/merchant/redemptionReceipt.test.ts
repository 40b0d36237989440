/*
 * Follows a redeem reply from parsing to speech: malformed fields are dropped one by one, a
 * receipt with no fields left counts as none, and only the code is added to the spoken result.
 */
import { hasReceipt, receiptOf, resultAnnouncement } from './redemptionReceipt';

// Fields are judged separately: 'soon' parses to NaN, so the time is left out while AB12 stays.
test.each<{ name: string; reply: unknown; receipt: ReturnType<typeof receiptOf> }>([
  {
    name: 'both fields',
    reply: { redeemed_at: '2026-06-01T09:00:00.000Z', code: 'k7m4xq' },
    receipt: { redeemedAt: Date.parse('2026-06-01T09:00:00.000Z'), code: 'K7M4XQ' },
  },
  { name: 'a service without a receipt', reply: { success: true }, receipt: {} },
  { name: 'a time that is no date', reply: { redeemed_at: 'soon', code: 'AB12' }, receipt: { code: 'AB12' } },
  { name: 'a code with markup or too long', reply: { code: '<b>1</b>' }, receipt: {} },
  { name: 'a code that is no text', reply: { code: 123456 }, receipt: {} },
  { name: 'no record at all', reply: 'ok', receipt: {} },
])('$name', ({ reply, receipt }) => {
  // toEqual ignores undefined properties, so a field set to undefined would pass as left out.
  expect(receiptOf(reply)).toEqual(receipt);
});

test('an empty receipt is none', () => {
  expect(hasReceipt({})).toBe(false);
  expect(hasReceipt(null)).toBe(false);
  expect(hasReceipt({ code: 'A' })).toBe(true);
});

describe('resultAnnouncement', () => {
  // A receipt with only a time leaves the result line unchanged, with no trailing label.
  test.each([
    [{ code: 'K7Q2' }, 'Redemption was Successful Sam. Redemption code K 7 Q 2'],
    [{ redeemedAt: 1 }, 'Redemption was Successful Sam'],
    [null, 'Redemption was Successful Sam'],
  ])('%o is announced as %p', (receipt, spoken) => {
    expect(resultAnnouncement('Redemption was Successful Sam', receipt, 'Redemption code')).toBe(spoken);
  });
});
