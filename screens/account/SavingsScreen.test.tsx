/*
 * Drives the whole savings screen through faked replies to GET /Redemptions and checks what is
 * drawn and how many requests were sent. Each test sets the reply, opens the screen, then settles
 * for one reply's time before looking. Where a reply is a function, it is read again on each
 * request, so a test can turn a failure (null) into a page, or back, between two loads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getStrings } from '../../app/strings';
import {
  ENGLISH,
  ONE_REPLY_MS,
  buildSignedInAppState,
  renderScreen,
  routeFetch,
  setDeviceOnline,
  settle as advance,
  type FakeRequest,
} from '../../testing';
import SavingsScreen from './SavingsScreen';

// Every image name reads as 1, a number like the ids React Native gives bundled pictures, so no
// picture file is needed.
jest.mock('../../img', () => ({ images: new Proxy({}, { get: () => 1 }) }));

const strings = getStrings();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const settle = () => advance(ONE_REPLY_MS);

/**
 * The id also feeds the shop, offer and voucher values, so each row can be told apart on screen.
 * Passing null as the saving makes a redemption that saved no known amount.
 */
const row = (id: number, saving: number | null = 10) => ({
  id,
  company_id: 10,
  company_name: `Shop ${id}`,
  logo: null,
  voucher_id: 100 + id,
  voucher_title: `Offer ${id}`,
  redeemed_at: '2026-06-01T09:00:00.000Z',
  code: 'K7M4XQ',
  saving,
});

/**
 * The reply body as text. A number for next puts that page in the link, so 2 ends it with page=2;
 * null means this is the last page.
 */
const page = (rows: unknown[], next: number | null, totals = { month: 12.5, year: 40, currency: 'ILS' }) =>
  JSON.stringify({
    data: rows,
    totals,
    links: { next: next === null ? null : `/api/Redemptions?lang=en&app=ravelo&page=${next}` },
  });

function open() {
  return renderScreen(SavingsScreen, {
    name: 'SavingsScreen',
    slices: { app: buildSignedInAppState({ appLang: ENGLISH }) },
  });
}

/**
 * Reads the raw child, so it suits only a Text holding a single string; several children would
 * come out joined by commas.
 */
const text = (id: string) => String(screen.getByTestId(id).props.children);

test("the month's and year's totals over the redemptions, each with its saving or none", async () => {
  routeFetch({ 'GET /Redemptions': page([row(1, 12.5), row(2, null)], null) });
  open();
  expect(screen.getByTestId('savings-spinner')).toBeTruthy();
  await settle();
  // A fraction gets two decimals (12.5 becomes 12.50), while the whole 40 below gets none.
  expect(text('savings-month')).toBe('₪12.50');
  expect(text('savings-year')).toBe('₪40');
  expect(screen.getByTestId('savings-row-1')).toHaveTextContent(/Shop 1.*Offer 1.*K7M4XQ.*₪12\.50/);
  // A null saving leaves the amount out altogether instead of showing zero.
  expect(screen.queryByTestId('savings-row-2-amount')).toBeNull();
  expect(screen.queryByTestId('savings-empty')).toBeNull();
});

test('an empty history says what will show there, under totals of nothing', async () => {
  routeFetch({ 'GET /Redemptions': page([], null, { month: 0, year: 0, currency: 'ILS' }) });
  open();
  await settle();
  expect(screen.getByTestId('savings-empty')).toHaveTextContent(strings.savings_empty);
  expect(text('savings-year')).toBe('₪0');
});

test('a failed load says so with a retry, which loads the history', async () => {
  let reply: string | null = null;
  routeFetch({ 'GET /Redemptions': () => reply });
  open();
  await settle();
  expect(screen.getByTestId('savings-failed')).toHaveTextContent(new RegExp(strings.list_load_failed));
  reply = page([row(1)], null);
  fireEvent.press(screen.getByTestId('savings-retry'));
  await settle();
  expect(screen.getByTestId('savings-row-1')).toBeTruthy();
  expect(screen.queryByTestId('savings-failed')).toBeNull();
});

test('the end of the list loads the next page once; a failed page offers its own retry', async () => {
  let second: string | null = null;
  const { sent } = routeFetch({
    'GET /Redemptions': (r: FakeRequest) =>
      r.query.get('page') === '1' ? page([row(1), row(2)], 2) : second,
  });
  open();
  await settle();
  const list = screen.getByTestId('savings-list');
  fireEvent(list, 'onEndReached');
  // The second event arrives before the first request is answered, and must not send another one
  // for page 2.
  fireEvent(list, 'onEndReached');
  await settle();
  expect(sent.filter((r) => r.query.get('page') === '2')).toHaveLength(1);
  expect(screen.getByTestId('list-foot-retry')).toBeTruthy();
  expect(screen.getByTestId('savings-row-2')).toBeTruthy();

  // Page 2 repeats row 2 (a redemption made meanwhile shifted the pages): it is shown once.
  second = page([row(2), row(3)], null);
  fireEvent.press(screen.getByTestId('list-foot-retry'));
  await settle();
  expect(screen.getAllByTestId(/^savings-row-\d+$/).map((e) => e.props.testID)).toEqual([
    'savings-row-1',
    'savings-row-2',
    'savings-row-3',
  ]);
  // Page 2 came with no next link, so reaching the end again sends nothing: the three requests are
  // page 1, the failed page 2 and its retry.
  fireEvent(list, 'onEndReached');
  await settle();
  expect(sent.filter((r) => r.path === '/Redemptions')).toHaveLength(3);
});

test('a failed reload keeps the history under a strip; offline it waits for the connection', async () => {
  let reply: string | null = page([row(1)], null);
  const { sent } = routeFetch({ 'GET /Redemptions': () => reply });
  open();
  await settle();
  reply = null;
  // The refresh handler is called directly, as a pull gesture can't be made here; act lets the
  // state it sets be drawn.
  await act(async () => {
    screen.getByTestId('savings-list').props.refreshControl.props.onRefresh();
  });
  await settle();
  expect(screen.getByTestId('savings-row-1')).toBeTruthy();
  expect(screen.getByTestId('status-strip-text')).toHaveTextContent(strings.refresh_failed, { exact: false });
  // Takes the first screen down, so the offline one starts with no history of its own.
  screen.unmount();

  setDeviceOnline(false);
  open();
  await settle();
  expect(screen.getByTestId('savings-failed-message')).toHaveTextContent(strings.network_error);
  // Counted before reconnecting: coming online must send exactly one request, with no press on the
  // retry.
  const before = sent.length;
  reply = page([row(1)], null);
  act(() => setDeviceOnline(true));
  await settle();
  expect(sent.length).toBe(before + 1);
  expect(screen.getByTestId('savings-row-1')).toBeTruthy();
});
