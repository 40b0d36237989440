/*
 * Checks the merchant rules as plain functions: values go in, and the returned text, address,
 * record or flag is compared, with no rendering and no network. The message, address and reply
 * tables pass partial objects or raw values, while the record, voucher and rating tests start from
 * shared builders and override the fields that decide the outcome. No state passes from one test
 * to the next, so rows can be added in any order.
 */
import { buildCompany, buildVoucher } from '../../testing';
import {
  asCompany,
  classifyReply,
  dialAddress,
  helpMessage,
  markRedeemed,
  orderMessage,
  showsRatingBox,
  webAddress,
} from './merchantRules';

/**
 * The leading space belongs to the value: orderMessage puts nothing in front of this text and adds
 * a space only between it and the coupon.
 */
const NUVOLA = ' Nuvola Code is';

describe('the order message', () => {
  // The space after the description stays even when the option is empty or null, so 'Pizza ' plus
  // ' Nuvola Code is' gives two spaces in a row. Trimming the message would break these rows,
  // since toBe compares the exact string.
  test.each([
    ['description and option', { description: 'Pizza', option: 'Large' }, undefined, 'Pizza Large'],
    ['an empty option ends with the space', { description: 'Pizza', option: '' }, undefined, 'Pizza '],
    ['a missing option as well', { description: 'Pizza', option: null }, undefined, 'Pizza '],
    [
      'a coupon after the option',
      { description: 'Pizza', option: 'L' },
      'NUV10',
      'Pizza L Nuvola Code is NUV10',
    ],
    [
      'a coupon after an empty option',
      { description: 'Pizza', option: '' },
      'NUV10',
      'Pizza  Nuvola Code is NUV10',
    ],
    ['an empty coupon adds nothing', { description: 'Pizza', option: 'L' }, '', 'Pizza L'],
    [
      'texts with & and # stay whole',
      { description: 'Fish & chips #1', option: '' },
      undefined,
      'Fish & chips #1 ',
    ],
  ])('%s', (_name, voucher, coupon, expected) => {
    expect(orderMessage(voucher, coupon, NUVOLA)).toBe(expected);
  });
});

describe('the help message', () => {
  // Empty and null conditions must drop the separator along with the text, or the message would
  // end in a dangling comma.
  test.each([
    [
      'with conditions',
      { description: '2 for 1', conditions: 'Weekdays only' },
      'Cafe, 2 for 1, Weekdays only',
    ],
    ['with empty conditions', { description: '2 for 1', conditions: '' }, 'Cafe, 2 for 1'],
    ['without conditions', { description: '2 for 1', conditions: null }, 'Cafe, 2 for 1'],
  ])('%s', (_name, voucher, expected) => {
    expect(helpMessage('Cafe', voucher)).toBe(expected);
  });
});

describe('reading a reply', () => {
  // An `error` of undefined, null, '' or false counts as no error; `true` counts even without a
  // message, which then becomes ''. Unauthorized is decided before the message is used, so its 'x'
  // is dropped. The two Server Error rows send the same reply and differ only in the option.
  test.each<{
    name: string;
    reply: unknown;
    serverErrorMessage?: boolean;
    outcome: ReturnType<typeof classifyReply>;
  }>([
    { name: 'no error is a success', reply: { message: 'done' }, outcome: { kind: 'ok' } },
    {
      name: 'Unauthorized',
      reply: { error: 'Unauthorized', message: 'x' },
      outcome: { kind: 'unauthorized' },
    },
    {
      name: 'another error with its message',
      reply: { error: 'WRONG_PIN', message: 'Wrong PIN' },
      outcome: { kind: 'error', message: 'Wrong PIN' },
    },
    { name: 'an error without message', reply: { error: true }, outcome: { kind: 'error', message: '' } },
    { name: 'not a record', reply: 'oops', outcome: { kind: 'failed' } },
    { name: 'null', reply: null, outcome: { kind: 'failed' } },
    {
      name: 'Server Error counts on My Offers',
      reply: { message: 'Server Error' },
      serverErrorMessage: true,
      outcome: { kind: 'error', message: 'Server Error' },
    },
    {
      name: 'Server Error is a success elsewhere',
      reply: { message: 'Server Error' },
      outcome: { kind: 'ok' },
    },
  ])('$name', ({ reply, serverErrorMessage = false, outcome }) => {
    expect(classifyReply(reply, { serverErrorMessage })).toEqual(outcome);
  });
});

describe('addresses from the company record', () => {
  test.each([
    ['https://shop.ps', 'https://shop.ps'],
    ['  http://shop.ps/a  ', 'http://shop.ps/a'],
    ['www.shop.ps', 'https://www.shop.ps'],
    ['javascript:alert(1)', undefined],
    ['whatsapp://send?phone=1', undefined],
    ['   ', undefined],
    [null, undefined],
  ])('%p opens as %p', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  // Spaces and dashes go, a leading plus stays. 'abc' leaves no digit, and the undefined result is
  // what keeps the call button from being drawn.
  test.each([
    ['+970 59-123 4567', 'tel:+970591234567'],
    ['022 345', 'tel:022345'],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('phone %p dials %p', (value, expected) => {
    expect(dialAddress(value)).toBe(expected);
  });
});

describe('company records from a route', () => {
  test('a record keeps its fields and loses vouchers that are no records', () => {
    // 'junk' is not a record and the last entry lacks an `id`; either reason is enough for
    // voucherList to drop an entry.
    const company = asCompany({ ...buildCompany(), vouchers: [buildVoucher(), 'junk', { title: 'no id' }] });
    expect(company?.name).toBe('Bab Al-Hara');
    expect(company?.vouchers).toEqual([buildVoucher()]);
  });

  // Each value is wrapped in its own array because test.each spreads a row into arguments; `[[]]`
  // therefore passes an empty array as the value.
  test.each([['40338'], [null], [undefined], [[]], [{ name: 'no id' }]])('%p is no record', (value) => {
    expect(asCompany(value)).toBeUndefined();
  });
});

test('marking a voucher used copies the list and that voucher only', () => {
  const list = [buildVoucher({ id: 1 }), buildVoucher({ id: 2 })];
  const next = markRedeemed(list, 2);
  // Identity matters here: the list must be a new object, while the voucher that did not match
  // stays the very same one.
  expect(next).not.toBe(list);
  expect(next[0]).toBe(list[0]);
  expect(next[1]).toEqual({ ...list[1], is_redeemed: true });
  expect(list[1]?.is_redeemed).toBe(false);
});

describe('the rating box', () => {
  const used = [buildVoucher({ id: 1, is_redeemed: true })];
  const unused = [buildVoucher({ id: 1, is_redeemed: false })];
  // The third column is the showRating flag, the fourth the expected answer. The last row repeats
  // the first company, so the flag alone turns the box off.
  test.each([
    ['a used voucher and no rating', { vouchers: used, rating: undefined }, true, true],
    ['a rating of 0 counts as none', { vouchers: used, rating: 0 }, true, true],
    ['an empty rating counts as none', { vouchers: used, rating: '' }, true, true],
    ['a rated merchant', { vouchers: used, rating: 4 }, true, false],
    ['no used voucher', { vouchers: unused, rating: undefined }, true, false],
    ['already rated in this visit', { vouchers: used, rating: undefined }, false, false],
  ])('%s', (_name, company, showRating, expected) => {
    expect(showsRatingBox(company, showRating)).toBe(expected);
  });
});
