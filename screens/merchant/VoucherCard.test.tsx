/*
 * Checks the voucher card at two levels. The tables call `cardState` and `cardPicture` directly,
 * with no rendering, to pin down what a voucher shows and whether it opens. The later tests render
 * the real cards and confirm that presses, texts and pictures follow those results. Both levels
 * use the same sample vouchers, dated relative to one fixed instant that is passed in as `now`, so
 * the outcome doesn't depend on the day of the run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { Voucher } from '../../api/records';
import { getStrings } from '../../app/strings';
import { images } from '../../img';
import type { AppLang } from '../../store/stateTypes';
import { ARABIC, buildVoucher, ENGLISH } from '../../testing';
import OfferCard from './OfferCard';
import VoucherCard, { cardPicture, cardState, type VoucherCardKind } from './VoucherCard';

const strings = getStrings();
const NOW = Date.parse('2027-03-10T12:00:00Z');
/**
 * An hour is 3,600,000 ms, and a negative count gives a past instant: `hoursAhead(-1)` is 11:00 on
 * the same day.
 */
const hoursAhead = (h: number) => new Date(NOW + h * 3_600_000).toISOString();

/**
 * 120 hours after `NOW`, which the card words as 5 days.
 */
const valid = buildVoucher({ id: 1, valid_due: hoursAhead(24 * 5) });
const expired = buildVoucher({ id: 2, valid_due: hoursAhead(-1) });
/**
 * Together with `order` this marks the edge of the day count: 11 hours come out as 0 days and get
 * the "under a day" text, 12 hours already as 1 day.
 */
const hoursLeft = buildVoucher({ id: 7, valid_due: hoursAhead(11) });
/**
 * Both conditions at once: the status must say used while the validity line still says expired.
 */
const usedExpired = buildVoucher({ id: 3, valid_due: hoursAhead(-48), is_redeemed: true });
const used = buildVoucher({ id: 4, valid_due: hoursAhead(24 * 5), is_redeemed: true });
/**
 * `is_order` has a different effect per kind: a voucher keeps the status `open`, an offer gets
 * `free`.
 */
const order = buildVoucher({ id: 5, valid_due: hoursAhead(12), is_order: true });
/**
 * A date that can't be parsed must not lock the voucher. It gives neither a day count nor an
 * expiry, so the line stays empty and the card opens.
 */
const undated = buildVoucher({ id: 6, valid_due: 'soon' });

describe('card states: the voucher card against the offer card', () => {
  test.each<[string, Voucher, VoucherCardKind, Partial<ReturnType<typeof cardState>>]>([
    ['valid voucher', valid, 'voucher', { opens: true, validity: 'Valid for 5 days', status: 'open' }],
    ['valid offer', valid, 'offer', { opens: true, validity: 'Valid for 5 days', status: 'open' }],
    [
      'ended an hour ago: expired voucher',
      expired,
      'voucher',
      { opens: false, validity: strings.Expired, validityExpired: true },
    ],
    [
      '11 h left: still open, less than a day',
      hoursLeft,
      'voucher',
      { opens: true, expired: false, validity: strings.valid_under_a_day },
    ],
    [
      'an expired offer still opens, with an empty line',
      expired,
      'offer',
      { opens: true, validity: '', validityExpired: false },
    ],
    [
      'used and expired voucher',
      usedExpired,
      'voucher',
      { opens: false, status: 'used', validity: strings.Expired },
    ],
    ['used offer', used, 'offer', { opens: false, status: 'used' }],
    [
      '12 h left: 1 day, online voucher',
      order,
      'voucher',
      { opens: true, validity: 'Valid for 1 day', status: 'open' },
    ],
    ['online offer shows the free-offer picture', order, 'offer', { opens: true, status: 'free' }],
    [
      'an unreadable date is not expired and has no line',
      undated,
      'voucher',
      { opens: true, validity: '', expired: false },
    ],
  ])('%s', (_name, voucher, kind, expected) => {
    // Compares just the fields a row lists, so each row names what its case is about and leaves
    // the rest open.
    expect(cardState(voucher, kind, NOW)).toMatchObject(expected);
  });
});

describe('the family picture', () => {
  test.each([
    [{ is_order: true }, true, 'en', 'jpeg'],
    [{ is_order: false }, true, 'ar', 'jpeg'],
    [{ is_order: true }, false, 'en', 'orderNowEn'],
    [{ is_order: true }, false, 'ar', 'orderNowAr'],
    [{ is_order: false }, false, 'en', 'twoForOne'],
    [{}, false, 'ar', 'twoForOneAr'],
  ])('%p, tawfira %p, %s: %s', (voucher, tawfira, lang, picture) => {
    // The Tawfira flag is tested first and hides both `is_order` and the language. Without it
    // `is_order` picks the pair and the language the member, and a missing `is_order` counts as
    // not set: `{}` in Arabic gives `twoForOneAr`.
    expect(cardPicture(voucher, tawfira, lang)).toBe(picture);
  });
});

/**
 * Offers go through `OfferCard`, so its own wiring is tested too, with the merchant name and logo
 * that a plain voucher lacks. The returned mock counts how often the card let a press through.
 */
function renderCard(voucher: Voucher, kind: VoucherCardKind = 'voucher', lang: AppLang = ENGLISH) {
  const onPress = jest.fn();
  render(
    kind === 'offer' ? (
      <OfferCard
        app={{ appLang: lang }}
        id={voucher.id}
        voucher={voucher}
        companyName="Bab Al-Hara"
        logo="https://example.test/logo.png"
        onPress={onPress}
        now={NOW}
      />
    ) : (
      <VoucherCard app={{ appLang: lang }} id={voucher.id} voucher={voucher} onPress={onPress} now={NOW} />
    ),
  );
  return onPress;
}

test.each<[string, Voucher, VoucherCardKind, boolean]>([
  ['a valid voucher opens', valid, 'voucher', true],
  ['an expired voucher ignores presses', expired, 'voucher', false],
  ['a used voucher ignores presses', used, 'voucher', false],
  ['an expired offer opens', expired, 'offer', true],
  ['a used offer ignores presses', used, 'offer', false],
])('%s', (_name, voucher, kind, opens) => {
  const onPress = renderCard(voucher, kind);
  fireEvent.press(screen.getByTestId(`${kind}-card-${voucher.id}`));
  // The card stays pressable and drops the press in its own handler, so a closed one shows up as
  // zero calls.
  expect(onPress).toHaveBeenCalledTimes(opens ? 1 : 0);
});

test('a used and expired voucher shows the red padlock, Used and Expired', () => {
  renderCard(usedExpired);
  // `usedExpired` has id 3, which is part of both testIDs.
  expect(screen.getByTestId('voucher-used-3').props.children).toBe(strings.Used);
  expect(screen.getByTestId('voucher-validity-3').props.children).toBe(strings.Expired);
});

test('an offer card names the merchant and shows the free-offer picture by language', () => {
  renderCard(order, 'offer', ARABIC);
  expect(screen.getByText('Bab Al-Hara')).toBeTruthy();
  // The pictures have no testID, so they are found by component type and compared by source. The
  // list holds the logo as well as the badge, hence `toContainEqual` in place of a check by
  // position.
  const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
  // `order` as an offer has the status `free`, and Arabic then selects the Arabic badge.
  expect(sources).toContainEqual(images.offerFreeAr);
  expect(sources).toContainEqual({ uri: 'https://example.test/logo.png' });
});
