/*
 * Runs the merchant screen against canned service replies: contact buttons, the favourite heart,
 * voucher redemption, rating, reviews and loading a merchant by its id. open puts a company
 * straight into the route params, while openById gives only an id and makes the screen fetch the
 * record. Both the network and the time are faked, so a test presses, awaits settle and then looks
 * at the result. Requests are read from sent, store actions and navigation calls from what
 * renderScreen returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { getStrings } from '../../app/strings';
import { VOUCHER_REDEEMED } from '../../store/actionTypes';
import {
  buildAppState,
  buildCompany,
  buildSignedInAppState,
  buildVoucher,
  ENGLISH,
  ONE_REPLY_MS,
  renderScreen,
  fakeFetch,
  routeFetch,
  settle as advance,
} from '../../testing';
import CompanyDetailsScreen from './CompanyDetailsScreen';
import { clockText, dayText } from '../shared/dateTexts';

const strings = getStrings();
// The receipt's clock and the faked replies run on this time, so they move only when a test
// advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => advance(ONE_REPLY_MS);

/**
 * Valid until 2099 so that the cards open; a voucher past its valid_due does not.
 */
const first = buildVoucher({ id: 21, title: 'Two pizzas', valid_due: '2099-01-01' });
const second = buildVoucher({ id: 22, title: 'Two coffees', valid_due: '2099-01-01' });

/**
 * The company is typed unknown so that a test can pass a text or nothing where a record belongs.
 * routeName sets the stack the screen takes itself to be in, which decides the map screen it
 * opens.
 */
function open(company: unknown, extra: Record<string, unknown> = {}, routeName = 'CompanyDetailsScreen') {
  return renderScreen(CompanyDetailsScreen, {
    name: routeName,
    params: { company, ...extra },
    slices: { app: buildSignedInAppState({ appLang: ENGLISH }) },
  });
}

test('only the review and favourite buttons for a merchant without contacts', () => {
  // Three ways of having no contact: null, an empty text and a text of spaces only. Review and
  // favourite need no address, so they stay.
  open(buildCompany({ phone: null, location: '', website: '   ', vouchers: [first] }));
  expect(screen.queryByTestId('action-call')).toBeNull();
  expect(screen.queryByTestId('action-map')).toBeNull();
  expect(screen.queryByTestId('action-website')).toBeNull();
  expect(screen.getByTestId('action-review')).toBeTruthy();
  expect(screen.getByTestId('action-favourite')).toBeTruthy();
});

test('a location that is no web address gets no map button; the map opens in the stack it came from', () => {
  open(buildCompany({ location: 'javascript:alert(1)' }));
  expect(screen.queryByTestId('action-map')).toBeNull();
  screen.unmount();
  const { navigation } = open(
    buildCompany({ name: 'Cafe', location: 'https://maps.example.test/cafe' }),
    {},
    'FavouritesCompanyDetailsScreen',
  );
  fireEvent.press(screen.getByTestId('action-map'));
  // Under the Favourites route name the map button leads to FavouritesMapScreen, and the
  // merchant's name goes along as the title.
  expect(navigation.navigate).toHaveBeenCalledWith('FavouritesMapScreen', {
    url: 'https://maps.example.test/cafe',
    title: 'Cafe',
  });
});

test('the heart flips on a press; a press while the flip is being sent does nothing', async () => {
  const { sent } = routeFetch({ 'POST /Favourite': '{}' });
  open(buildCompany({ id: 5, is_fav: true }));
  // A favourite's heart offers to remove it.
  const heart = () =>
    screen.getByTestId('action-favourite').props.accessibilityLabel === getStrings().action_unfavourite;
  expect(heart()).toBe(true);
  fireEvent.press(screen.getByTestId('action-favourite'));
  expect(heart()).toBe(false);
  // The first flip is still unanswered, so this press is dropped: neither the heart nor the number
  // of requests changes.
  fireEvent.press(screen.getByTestId('action-favourite'));
  expect(heart()).toBe(false);
  await settle();
  fireEvent.press(screen.getByTestId('action-favourite'));
  expect(heart()).toBe(true);
  await settle();
  // Three presses but two requests, since the press made during the sending sent nothing.
  expect(sent.filter((r) => r.path === '/Favourite').map((r) => r.json.company)).toEqual([5, 5]);
});

test('a flip that got no reply flips back and says so', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The null reply makes sendFavourite report failure, and the bar then undoes the flip it had
  // already drawn. A bare '{}' was enough for success in the test above.
  routeFetch({ 'POST /Favourite': () => null });
  open(buildCompany({ id: 5, is_fav: false }));
  // A favourite's heart offers to remove it.
  const heart = () =>
    screen.getByTestId('action-favourite').props.accessibilityLabel === getStrings().action_unfavourite;
  fireEvent.press(screen.getByTestId('action-favourite'));
  expect(heart()).toBe(true);
  await settle();
  expect(heart()).toBe(false);
  expect(alert).toHaveBeenCalledWith(getStrings().general_error, undefined, undefined, undefined);
  alert.mockRestore();
});

test('redeem: PIN, result, Used, the list slice told, the rating box; a second PIN view starts empty', async () => {
  const { sent } = routeFetch({ 'POST /Redeem': '{"message":"ok"}', 'POST /Rating': '{}' });
  const onRefresh = jest.fn();
  const { actions } = open(buildCompany({ id: 5, rating: null, vouchers: [first, second] }), { onRefresh });
  // The rating is null from the start, yet the box is absent until a voucher has been redeemed: a
  // missing rating alone does not bring it up.
  expect(screen.queryByTestId('rating-box')).toBeNull();

  fireEvent.press(screen.getByTestId('voucher-card-21'));
  expect(screen.getByText(strings.ASK_FOR_CODE)).toBeTruthy();
  fireEvent.press(screen.getByTestId('voucher-redeem'));
  // Four digits into cell 0 count as a paste and complete the entry, so the other three cells need
  // no typing.
  fireEvent.changeText(screen.getByTestId('code-pin-input-0'), '4821');
  fireEvent.press(screen.getByTestId('voucher-pin-submit'));
  await settle();

  expect(sent.find((r) => r.path === '/Redeem')?.json).toMatchObject({
    company: 5,
    voucher: 21,
    pin: '4821',
  });
  expect(screen.getByTestId('voucher-success')).toBeTruthy();
  // A service that sends no receipt: the result view as it always was.
  expect(screen.queryByTestId('redemption-receipt')).toBeNull();
  // Besides marking its own card as used, checked below, the screen tells the store, naming both
  // the merchant and the voucher.
  expect(actions).toContainEqual({ type: VOUCHER_REDEEMED, companyId: 5, voucherId: 21 });
  fireEvent.press(screen.getByTestId('pin-dialog-close'));
  expect(screen.getByTestId('voucher-used-21')).toBeTruthy();
  expect(screen.getByTestId('rating-box')).toBeTruthy();

  // A used voucher does not open again.
  fireEvent.press(screen.getByTestId('voucher-card-21'));
  expect(screen.queryByTestId('voucher-details')).toBeNull();

  // The next voucher's PIN view must not reuse any earlier PIN.
  fireEvent.press(screen.getByTestId('voucher-card-22'));
  fireEvent.press(screen.getByTestId('voucher-redeem'));
  expect(screen.getByTestId('code-pin-input-0').props.value).toBe('');
  // Had 4821 been kept from the first voucher, this press would have sent it for voucher 22. With
  // empty cells it stops at the missing-PIN message.
  fireEvent.press(screen.getByTestId('voucher-pin-submit'));
  expect(screen.getByTestId('redeem-alert-title').props.children).toBe('Redeem');
  expect(screen.getByTestId('redeem-alert-message').props.children).toBe(strings.Missing_Pin_Msg);
  fireEvent.press(screen.getByTestId('redeem-alert-confirm'));
  fireEvent.press(screen.getByTestId('pin-dialog-close'));
  // The count covers both PIN views: one request for voucher 21 and none for the empty entry.
  expect(sent.filter((r) => r.path === '/Redeem')).toHaveLength(1);

  // Rate: the fifth star, then the second, sends 2; the box goes and the overlay shows.
  fireEvent.press(screen.getByTestId('rating-star-5'));
  // The last star pressed replaces the earlier choice: 5 and then 2 sends 2.
  fireEvent.press(screen.getByTestId('rating-star-2'));
  fireEvent.press(screen.getByTestId('rating-submit'));
  await settle();
  expect(sent.find((r) => r.path === '/Rating')?.json).toMatchObject({ company: 5, rating: 2 });
  expect(screen.queryByTestId('rating-box')).toBeNull();
  expect(screen.getByTestId('rating-alert-message').props.children).toBe(strings.RATING_SUCCEDED);
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test("the result shows the service's time and code, and a clock that moves", async () => {
  // The device clock starts 3.3 seconds after the service's redeemed_at, so a receipt time taken
  // from the device would show a different second and fail the check.
  jest.setSystemTime(Date.parse('2026-06-01T09:00:05.300Z'));
  const redeemedAt = '2026-06-01T09:00:02.000Z';
  routeFetch({ 'POST /Redeem': JSON.stringify({ success: true, redeemed_at: redeemedAt, code: 'K7M4XQ' }) });
  open(buildCompany({ vouchers: [first] }));
  fireEvent.press(screen.getByTestId('voucher-card-21'));
  fireEvent.press(screen.getByTestId('voucher-redeem'));
  fireEvent.changeText(screen.getByTestId('code-pin-input-0'), '4821');
  fireEvent.press(screen.getByTestId('voucher-pin-submit'));
  await settle();

  // The children may be an array of pieces; String joins them into one text, and the checks then
  // look for a part of it.
  const text = (id: string) => String(screen.getByTestId(id).props.children);
  expect(text('receipt-code')).toContain('K7M4XQ');
  const at = Date.parse(redeemedAt);
  // The expected text goes through the same clockText and dayText as the imports of the screen's
  // folder provide, so no time zone is written into the test.
  expect(text('receipt-time')).toContain(`${clockText(at)}  ${dayText(at)}`);
  const shown = text('receipt-clock');
  expect(shown).toContain(clockText(Date.now()));
  // One second must be enough to change the text, so the clock has to show seconds and redraw
  // without a press.
  await advance(1000);
  expect(text('receipt-clock')).not.toBe(shown);
  expect(text('receipt-clock')).toContain(clockText(Date.now()));
  // The result view is otherwise the same.
  expect(screen.getByText(strings.Thank_You)).toBeTruthy();
});

test('a wrong PIN shows the service message; Unauthorized signs out to the first screen', async () => {
  let reply = '{"error":"WRONG_PIN","message":"Wrong PIN, try again"}';
  // Given as a function, the reply is read at each request, so assigning reply further down
  // changes what this same route answers.
  routeFetch({ 'POST /Redeem': () => reply });
  const { navigation, store } = open(buildCompany({ vouchers: [first] }));
  fireEvent.press(screen.getByTestId('voucher-card-21'));
  fireEvent.press(screen.getByTestId('voucher-redeem'));
  fireEvent.changeText(screen.getByTestId('code-pin-input-0'), '1111');
  fireEvent.press(screen.getByTestId('voucher-pin-submit'));
  await settle();
  expect(screen.getByTestId('redeem-alert-message').props.children).toBe('Wrong PIN, try again');
  fireEvent.press(screen.getByTestId('redeem-alert-confirm'));
  // Dismissing the wrong-PIN message leaves the PIN view open for another try.
  expect(screen.getByTestId('voucher-pin')).toBeTruthy();

  reply = '{"error":"Unauthorized"}';
  // No PIN is typed again. The entry is still held, otherwise this press would raise the
  // missing-PIN message instead of reaching the service.
  fireEvent.press(screen.getByTestId('voucher-pin-submit'));
  await settle();
  expect(screen.getByTestId('redeem-alert-message').props.children).toBe(strings.Relogin);
  fireEvent.press(screen.getByTestId('redeem-alert-confirm'));
  // Two separate effects are checked: the stack is popped through navigation, and the session ends
  // in the store.
  expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP_TO_TOP' }));
  expect(store.getState().app.root).toBe('login');
  expect(store.getState().app.isLoggedIn).toBe(false);
});

test('an expired voucher does not open', () => {
  open(buildCompany({ vouchers: [buildVoucher({ id: 30, valid_due: '2001-01-01' })] }));
  fireEvent.press(screen.getByTestId('voucher-card-30'));
  expect(screen.queryByTestId('voucher-details')).toBeNull();
});

test('an online offer has the Order button and no help row; the Tawfira merchant has no help row', () => {
  // Both kinds of voucher sit in one merchant with istawfira false, so the help row missing for
  // voucher 40 comes from is_order.
  open(
    buildCompany({
      vouchers: [buildVoucher({ id: 40, is_order: true, image: 'https://example.test/i.png' }), first],
    }),
    {
      istawfira: false,
    },
  );
  fireEvent.press(screen.getByTestId('voucher-card-40'));
  expect(screen.getByTestId('voucher-order')).toBeTruthy();
  expect(screen.queryByTestId('voucher-help')).toBeNull();
  expect(screen.queryByText(strings.ASK_FOR_CODE)).toBeNull();
  fireEvent.press(screen.getByTestId('voucher-details-close'));
  fireEvent.press(screen.getByTestId('voucher-card-21'));
  expect(screen.getByTestId('voucher-help')).toBeTruthy();
  screen.unmount();
  // The same ordinary voucher as before, now with istawfira true: the route param alone takes the
  // help row away.
  open(buildCompany({ vouchers: [first] }), { istawfira: true });
  fireEvent.press(screen.getByTestId('voucher-card-21'));
  expect(screen.queryByTestId('voucher-help')).toBeNull();
});

test('review: the counter, a sent review closes the form and it reopens empty', async () => {
  const { sent } = routeFetch({ 'POST /Feedback': '{}' });
  open(buildCompany({ id: 5 }));
  fireEvent.press(screen.getByTestId('action-review'));
  expect(screen.getByTestId('feedback-counter').props.children).toBe('0 / 300');
  // Pressed while the form is empty; the single '/Feedback' expected below shows that this press
  // sent nothing.
  fireEvent.press(screen.getByTestId('feedback-submit'));
  // fireEvent calls the handler directly without applying maxLength, so the cut from 320
  // characters to 300 has to be made in code.
  fireEvent.changeText(screen.getByTestId('feedback-input'), 'x'.repeat(320));
  expect(screen.getByTestId('feedback-counter').props.children).toBe('300 / 300');
  fireEvent.changeText(screen.getByTestId('feedback-input'), 'Great food');
  fireEvent.press(screen.getByTestId('feedback-submit'));
  await settle();
  expect(sent.map((r) => r.path)).toEqual(['/Feedback']);
  expect(sent[0]?.json).toMatchObject({ company: 5, feedback: 'Great food' });
  expect(screen.queryByTestId('feedback-view')).toBeNull();
  fireEvent.press(screen.getByTestId('action-review'));
  expect(screen.getByTestId('feedback-input').props.value).toBe('');
});

test('a company given as a text id, or none, shows the not-found state', () => {
  // A text under company is not treated as an id to look up; an id to be fetched comes in
  // companyId, as in the tests by address below.
  open('40338');
  expect(screen.getByTestId('company-not-found')).toBeTruthy();
  screen.unmount();
  open(undefined);
  expect(screen.getByTestId('company-not-found')).toBeTruthy();
});

test('the website opens as a web address, the phone dials digits only, the online picture zooms', async () => {
  const opened: string[] = [];
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    return true;
  });
  open(
    buildCompany({
      website: ' www.al-hara.ps ',
      phone: '02-296 0101',
      vouchers: [buildVoucher({ id: 40, is_order: true, image: 'https://example.test/pizza.png' })],
    }),
  );
  fireEvent.press(screen.getByTestId('action-website'));
  fireEvent.press(screen.getByTestId('action-call'));
  // Opening a link may wait on promises such as canOpenURL, so these get to run inside act before
  // opened is read.
  await act(() => jest.advanceTimersByTimeAsync(10));
  // The website loses its outer spaces and gains the https scheme; the phone loses its dash and
  // space. The order is that of the presses.
  expect(opened).toEqual(['https://www.al-hara.ps', 'tel:022960101']);

  fireEvent.press(screen.getByTestId('voucher-card-40'));
  fireEvent.press(screen.getByTestId('voucher-image'));
  expect(screen.getByTestId('voucher-image-dialog')).toBeTruthy();
  fireEvent.press(screen.getByTestId('voucher-image-close'));
  expect(screen.queryByTestId('voucher-image-dialog')).toBeNull();
  // Closing the zoomed picture takes away only its own dialog; the voucher beneath stays open.
  expect(screen.getByTestId('voucher-details')).toBeTruthy();
  jest.restoreAllMocks();
});

describe('a merchant opened by its address', () => {
  const merchant = buildCompany({ id: 101, name: 'Al Hara', vouchers: [first] });

  // The id travels as the text '101' while the record holds the number 101. The app state is a
  // parameter so that a test can start without a token.
  function openById(app = buildSignedInAppState()) {
    return renderScreen(CompanyDetailsScreen, {
      name: 'CompanyDetailsScreen',
      params: { companyId: '101' },
      slices: { app },
    });
  }

  test('waits for the session before asking: the restored state has no token yet', async () => {
    const { sent } = fakeFetch(JSON.stringify({ data: merchant }));
    openById(buildAppState({ root: 'home', isLoggedIn: true }));
    await settle();
    expect(screen.getByTestId('company-loading')).toBeTruthy();
    // isLoggedIn is already true here, so that flag alone must not start the fetch: the screen
    // keeps showing its loading state and sends nothing.
    expect(sent).toEqual([]);
  });

  test('fetches the merchant with all its offers and hands the record to the route', async () => {
    const { sent } = fakeFetch(JSON.stringify({ data: merchant }));
    const { navigation } = openById();
    expect(screen.getByTestId('company-loading')).toBeTruthy();
    await settle();
    // The bare question mark at the end stands for an empty query, so the request carries no
    // filter or page.
    expect(sent.map((r) => `${r.route}?${r.query.toString()}`)).toEqual(['GET /Companies/101?']);
    expect(sent[0]?.headers.Authorization).toBe('bearer test-token');
    // The record ends up under the same company param that open fills directly.
    expect(navigation.setParams).toHaveBeenCalledWith({ company: merchant });
  });

  test('an unknown merchant says so; a failed fetch offers another try', async () => {
    // A 404 with this error is a final answer and shows the not-found state. The failed fetch
    // below says nothing about the merchant, so it gets a message and a retry button instead.
    fakeFetch({ status: 404, text: '{"error":"COMPANY NOT FOUND","message":"x"}' });
    openById();
    await settle();
    expect(screen.getByTestId('company-not-found')).toBeTruthy();
    screen.unmount();

    fakeFetch(null);
    const { navigation } = openById();
    await settle();
    expect(screen.getByTestId('company-load-failed-message')).toHaveTextContent(strings.general_error);
    // The new reply has to be in place before the press, because the retry goes back to loading at
    // once.
    fakeFetch(JSON.stringify({ data: merchant }));
    fireEvent.press(screen.getByTestId('company-retry'));
    expect(screen.getByTestId('company-loading')).toBeTruthy();
    await settle();
    expect(navigation.setParams).toHaveBeenCalledWith({ company: merchant });
  });
});

test.each([
  ['in the running language', { name: 'لينا', names: { ar: 'لينا', en: 'Lina' } }, 'Lina'],
  ['as the sign-in gave it, when it gave one name only', { name: 'لينا' }, 'لينا'],
])('the PIN view greets the subscriber by name %s', (_name, user, shown) => {
  // open is not used here because it fixes the app slice, and each case needs its own user. With
  // names present the English one is picked; with name alone that is shown as it is, even in an
  // English app.
  renderScreen(CompanyDetailsScreen, {
    name: 'CompanyDetailsScreen',
    params: { company: buildCompany({ vouchers: [first] }) },
    slices: { app: buildSignedInAppState({ appLang: ENGLISH, user }) },
  });
  fireEvent.press(screen.getByTestId('voucher-card-21'));
  fireEvent.press(screen.getByTestId('voucher-redeem'));
  expect(screen.getByText(`${strings.Hi} ${shown},`)).toBeTruthy();
});
