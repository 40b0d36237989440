/*
 * Mounts the offers screen on faked replies and drives it as a user would, through presses and
 * typed text. The replies are routed by method and path before the screen mounts, because the
 * first load starts with the mount. Fake timers hold each answer back until the test advances the
 * clock, so the state between a press and its reply can be checked too. Requests are read back
 * from `sent` and store actions from `actions`, which lets a test prove what was not sent as well
 * as what was shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getStrings } from '../../app/strings';
import { VOUCHER_REDEEMED } from '../../store/actionTypes';
import {
  buildSignedInAppState,
  buildVoucher,
  ENGLISH,
  fakeNavigation,
  ONE_REPLY_MS,
  renderScreen,
  routeFetch,
  setDeviceOnline,
  settle as advance,
} from '../../testing';
import OffersScreen from './OffersScreen';

const strings = getStrings();
// The fake clock has to be in place before a screen mounts, so that the timers it starts are held
// until `settle` moves them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advances the clock by the time of one reply. An assertion placed before this call sees the
 * screen while the request is still open, one placed after it sees the answer handled.
 */
const settle = () => advance(ONE_REPLY_MS);

/**
 * `is_voucher: true` sends this offer through the PIN view and `POST /Redeem`. The far due date
 * keeps expiry out of the tests that use it.
 */
const pinOffer = buildVoucher({
  id: 61,
  title: 'Free dessert',
  company_name: 'Cafe Nour',
  logo: 'https://example.test/nour.png',
  is_voucher: true,
  valid_due: '2099-01-01',
  name: 'Dessert',
});
/**
 * `is_voucher: false` makes this one claimed without a PIN, through `POST /Offer`. Its due date is
 * long past on purpose: an expired offer must still open.
 */
const claimOffer = buildVoucher({
  id: 62,
  title: 'Free delivery',
  company_name: 'Fast Food',
  is_voucher: false,
  valid_due: '2001-01-01',
  name: 'Delivery',
});

/**
 * The offers sit inside one company record. Its id 900 is what later comes back as `company` in
 * the request bodies and as `companyId` in the store action, whatever merchant name an offer
 * carries.
 */
function offersReply(vouchers: unknown[]) {
  return JSON.stringify({ data: { id: 900, name: 'Ravelo offers', vouchers } });
}

/**
 * Call it after `routeFetch`, since the first load starts as the screen mounts. The result of
 * `renderScreen` is passed on for the tests that read `actions`.
 */
function openScreen() {
  return renderScreen(OffersScreen, {
    name: 'OffersScreen',
    navigation: fakeNavigation({ index: 0 }),
    slices: { app: buildSignedInAppState({ appLang: ENGLISH }) },
  });
}

test('a spinner until the first reply, then the offers of the region', async () => {
  const { sent } = routeFetch({ 'GET /Offers': offersReply([pinOffer, claimOffer]) });
  openScreen();
  expect(screen.getByTestId('offers-spinner')).toBeTruthy();
  await settle();
  expect(screen.queryByTestId('offers-spinner')).toBeNull();
  expect(screen.getByTestId('offer-card-61')).toBeTruthy();
  expect(screen.getByTestId('offer-card-62')).toBeTruthy();
  expect(sent[0]?.method).toBe('GET');
});

test('an empty list says NoOffersFound, at 14 in the medium face and the dark grey of every list', async () => {
  routeFetch({ 'GET /Offers': offersReply([]) });
  openScreen();
  await settle();
  expect(screen.getByText(strings.NoOffersFound)).toHaveStyle({
    fontSize: 14,
    color: '#505050',
    fontFamily: 'SSTArabic-Medium',
  });
});

// The refused reply is the point here: the result view is shown before the request leaves and must
// not change when the answer turns out to be an error.
test('claiming shows Congrats at once, sends setOffer and never marks the offer used', async () => {
  const { sent } = routeFetch({
    'GET /Offers': offersReply([claimOffer]),
    'POST /Offer': '{"error":"REFUSED"}',
  });
  openScreen();
  await settle();
  // Expired, yet an offer still opens.
  fireEvent.press(screen.getByTestId('offer-card-62'));
  fireEvent.press(screen.getByTestId('voucher-redeem'));
  expect(screen.getByText(strings.Congrats)).toBeTruthy();
  // Congrats is already on screen while no claim has been sent, so the view can't depend on the
  // reply. The request appears once the clock moves.
  expect(sent.filter((r) => r.path === '/Offer')).toHaveLength(0);
  await settle();
  // 900 comes from the company record and 62 from the offer. `toMatchObject` lets the body carry
  // further fields without failing.
  expect(sent.find((r) => r.path === '/Offer')?.json).toMatchObject({
    company: 900,
    voucher: 62,
    mobile: '',
  });
  // Checked a second time, now that the REFUSED reply has arrived.
  expect(screen.getByText(strings.Congrats)).toBeTruthy();
  // A claim is no redemption: no receipt.
  expect(screen.queryByTestId('redemption-receipt')).toBeNull();
  fireEvent.press(screen.getByTestId('voucher-success-close'));
  // With the dialog closed the card must still lack its used mark, so the same offer can be
  // claimed again.
  expect(screen.queryByTestId('voucher-used-62')).toBeNull();
});

test('"Server Error" keeps the offer unused; a success marks it used without a reload', async () => {
  // The route reads this variable at each `POST /Redeem`, so assigning it again further down
  // changes the answer to the second attempt without routing anew.
  let reply = '{"message":"Server Error"}';
  // Spreads are evaluated from top to bottom, which puts the routes in place before the screen
  // mounts. Swapping the two lines would start the first load without them.
  const { sent, actions } = {
    ...routeFetch({ 'GET /Offers': offersReply([pinOffer]), 'POST /Redeem': () => reply }),
    ...openScreen(),
  };
  await settle();
  fireEvent.press(screen.getByTestId('offer-card-61'));
  expect(screen.getByTestId('voucher-details-title').props.children).toBe('Cafe Nour');
  fireEvent.press(screen.getByTestId('voucher-redeem'));
  // The PIN is typed once. The second submit below relies on the dialog staying in the PIN view
  // with these digits after the alert is confirmed.
  fireEvent.changeText(screen.getByTestId('code-pin-input-0'), '2468');
  fireEvent.press(screen.getByTestId('voucher-pin-submit'));
  await settle();
  expect(screen.getByTestId('redeem-alert-message').props.children).toBe('Server Error');
  fireEvent.press(screen.getByTestId('redeem-alert-confirm'));
  // The card behind the dialog is looked up by its used mark: a failed redemption must leave it
  // open.
  expect(screen.queryByTestId('voucher-used-61')).toBeNull();

  reply = '{"success":true,"code":"K7M4XQ","redeemed_at":"2026-06-01T09:00:00Z"}';
  fireEvent.press(screen.getByTestId('voucher-pin-submit'));
  await settle();
  expect(screen.getByText(strings.Congrats)).toBeTruthy();
  expect(String(screen.getByTestId('receipt-code').props.children)).toContain('K7M4XQ');
  expect(screen.getByTestId('receipt-clock')).toBeTruthy();
  expect(screen.getByTestId('voucher-used-61')).toBeTruthy();
  // The mark on the card comes with this action, which names the offer by the pair 900 and 61.
  expect(actions).toContainEqual({ type: VOUCHER_REDEEMED, companyId: 900, voucherId: 61 });
  // Two entries, one for the failed attempt and one for the successful one, both for the same
  // company.
  expect(sent.filter((r) => r.path === '/Redeem').map((r) => r.json.company)).toEqual([900, 900]);
  // Still the single request from the mount, so the used mark can't have come from a fresh list.
  expect(sent.filter((r) => r.path === '/Offers')).toHaveLength(1);
});

// Three ways to end up without offers: nothing comes back, valid JSON that lacks `data`, and text
// that isn't JSON. All must lead to the same message and retry.
test.each<[string, () => string | null]>([
  ['no reply', () => null],
  ['a reply without offers', () => '{"error":"Unauthorized"}'],
  ['an HTML error page', () => '<html><body>502</body></html>'],
])('a failed first load (%s) says so with a retry that loads the offers', async (_name, failure) => {
  let reply: () => string | null = failure;
  // The arrow looks `reply` up at each request. Passing `reply` itself would fix the route to the
  // failing function, and the retry could not succeed.
  routeFetch({ 'GET /Offers': () => reply() });
  openScreen();
  await settle();
  expect(screen.getByTestId('load-failed-message')).toHaveTextContent(strings.list_load_failed);
  expect(screen.queryByTestId('offers-spinner')).toBeNull();
  reply = () => offersReply([pinOffer]);
  fireEvent.press(screen.getByTestId('load-retry'));
  // The screen shows the failure as long as a problem is set and no company is loaded, so a retry
  // must clear the problem at once for the spinner to return.
  expect(screen.getByTestId('offers-spinner')).toBeTruthy();
  await settle();
  expect(screen.getByTestId('offer-card-61')).toBeTruthy();
});

test('a failed reload keeps the offers under a strip; offline the first load waits for the connection', async () => {
  let reply: string | null = offersReply([pinOffer]);
  const { sent } = routeFetch({ 'GET /Offers': () => reply });
  openScreen();
  await settle();
  reply = null;
  await act(async () => {
    // The refresh handler is called straight from the list's prop, in place of a pull gesture.
    // `act` lets the resulting state updates finish before the test goes on.
    screen.getByTestId('offers-list').props.refreshControl.props.onRefresh();
  });
  await settle();
  expect(screen.getByTestId('offer-card-61')).toBeTruthy();
  // `exact: false` accepts further text in the strip beside the message.
  expect(screen.getByTestId('status-strip-text')).toHaveTextContent(strings.refresh_failed, { exact: false });
  // The second half needs a screen with nothing loaded, so the first one, which still holds its
  // offers, is taken down.
  screen.unmount();

  setDeviceOnline(false);
  openScreen();
  await settle();
  expect(screen.getByTestId('load-failed-message')).toHaveTextContent(strings.network_error);
  // Counted after the offline attempt, so that the check below measures just what the return of
  // the connection sends.
  const before = sent.length;
  reply = offersReply([pinOffer]);
  // Retry isn't pressed: coming online must start the load by itself, and exactly once. It also
  // leaves the device online for whatever runs next.
  act(() => setDeviceOnline(true));
  await settle();
  expect(sent.length).toBe(before + 1);
  expect(screen.getByTestId('offer-card-61')).toBeTruthy();
});
