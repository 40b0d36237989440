/*
 * Checks the service operations from the outside: what each one sends, and what it makes of the
 * reply. Each test replaces fetch through fakeFetch, builds an api from a token with serviceApi,
 * and reads the recorded requests or the returned value. Requests leave only after a 2000 ms
 * hold-back, so the clock is faked for each test and settle carries a call past that wait.
 * AsyncStorage is shared state that getHome depends on, and is therefore emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { serviceApi } from '../actions/service';
import { absoluteApiBase } from '../app/config';
import type { ServiceApi } from './ServiceApi';
import { fakeFetch } from '../testing';

const BASE = absoluteApiBase();
/**
 * Longitude comes first in the address too: this position is sent as location=35.2%2C31.9, with
 * the comma encoded.
 */
const here = { longitude: 35.2, latitude: 31.9 };

beforeEach(async () => {
  jest.useFakeTimers();
  // A region left over from another test would change the selectedCity=0 that the getHome rows
  // expect.
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

/** Runs one operation through the 2000 ms hold-back. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  // Marked as handled so that a failure waits for the test's own expectation.
  pending.catch(() => undefined);
  // Advancing the clock also lets promise callbacks run in between, so steps that an operation
  // awaits before its hold-back can finish.
  await jest.advanceTimersByTimeAsync(2000);
  return pending;
}

/**
 * Wrapping each operation in a function lets calls with quite different arguments share one test
 * body.
 */
type Call = (api: ServiceApi) => Promise<unknown>;

describe('every operation sends its method, path and parameters in order', () => {
  // The order of fields in path and body is part of the expectation, since both are compared as
  // text. A null body means that none may be sent, which is how the GET rows are written.
  test.each<{
    name: string;
    call: Call;
    method: string;
    path: string;
    body: Record<string, unknown> | null;
  }>([
    {
      name: 'login',
      call: (a) => a.login('55512', 'dev-1', 'ar'),
      method: 'POST',
      path: '/Login',
      body: { lang: 'ar', username: '55512', device_id: 'dev-1', app: 'ravelo' },
    },
    {
      name: 'share',
      call: (a) => a.share('tok'),
      method: 'POST',
      path: '/Share',
      body: { token: 'tok', app: 'ravelo' },
    },
    {
      name: 'getFavorites',
      call: (a) => a.getFavorites('en'),
      method: 'GET',
      path: '/Favourites?lang=en&app=ravelo',
      body: null,
    },
    {
      name: 'setFavorite',
      call: (a) => a.setFavorite(12),
      method: 'POST',
      path: '/Favourite',
      body: { company: 12, app: 'ravelo' },
    },
    {
      name: 'forgetPassword',
      call: (a) => a.forgetPassword('55512', 'en'),
      method: 'POST',
      path: '/ForgotPassword',
      body: { lang: 'en', username: '55512', app: 'ravelo' },
    },
    {
      name: 'getHome plain',
      // A false second choice is left out of the address completely; it is not sent as tawfira=0.
      call: (a) => a.getHome(false, 'ar'),
      method: 'GET',
      path: '/Home?lang=ar&app=ravelo&selectedCity=0',
      body: null,
    },
    {
      name: 'getHome tawfira, no position',
      call: (a) => a.getHome(true, 'ar'),
      method: 'GET',
      path: '/Home?lang=ar&app=ravelo&selectedCity=0&tawfira=1',
      body: null,
    },
    {
      name: 'getHome with position',
      call: (a) => a.getHome(true, 'en', here),
      method: 'GET',
      path: '/Home?lang=en&app=ravelo&selectedCity=0&tawfira=1&location=35.2%2C31.9',
      body: null,
    },
    {
      name: 'getCompaniesByCategory full',
      // The argument order differs from the order in the address: 4 is the category, 2 the page
      // and 3 the region, while the address has region before page. Swapping page and region would
      // still compile, as both are numbers, and this row would catch it.
      call: (a) => a.getCompaniesByCategory(4, 2, 'pizza hut', 3, true, here, 'en'),
      method: 'GET',
      path: '/Companies?category=4&lang=en&searchText=pizza%20hut&app=ravelo&region=3&page=2&location=35.2%2C31.9&tawfira=1',
      body: null,
    },
    {
      name: 'getCompaniesByCategory empty search, no page',
      // An empty search is still sent as searchText=, whereas an undefined page, a null position
      // and a false flag drop their fields.
      call: (a) => a.getCompaniesByCategory(4, undefined, '', 1, false, null, 'ar'),
      method: 'GET',
      path: '/Companies?category=4&lang=ar&searchText=&app=ravelo&region=1',
      body: null,
    },
    {
      name: 'redeem',
      // The PIN stays text, so its leading zero survives; as a number, 0123 would become 123.
      // Voucher and company are also easy to mix up: the company is the first argument but the
      // last field.
      call: (a) => a.redeem(7, 70, '0123', 'ar'),
      method: 'POST',
      path: '/Redeem',
      body: { lang: 'ar', app: 'ravelo', voucher: 70, pin: '0123', company: 7 },
    },
    {
      name: 'redeem with the key of its attempt',
      // The optional key is added as the last field, and the row above shows that the field is
      // absent when no key is given.
      call: (a) => a.redeem(7, 70, '0123', 'ar', '0f1e2d3c4b5a69788796a5b4c3d2e1f0'),
      method: 'POST',
      path: '/Redeem',
      body: {
        lang: 'ar',
        app: 'ravelo',
        voucher: 70,
        pin: '0123',
        company: 7,
        idempotency_key: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
      },
    },
    {
      name: 'registerPushNotificationToken',
      call: (a) => a.registerPushNotificationToken('android', 'fcm'),
      method: 'POST',
      path: '/save-token',
      body: { app: 'ravelo', type: 'android', token: 'fcm' },
    },
    {
      name: 'registerPushNotificationToken with the region',
      // The region is added only when given; the row before sends no such field.
      call: (a) => a.registerPushNotificationToken('ios', 'apns', 2),
      method: 'POST',
      path: '/save-token',
      body: { app: 'ravelo', type: 'ios', token: 'apns', region: 2 },
    },
    {
      name: 'sendFeedback',
      call: (a) => a.sendFeedback(7, 'Great', 'en'),
      method: 'POST',
      path: '/Feedback',
      body: { lang: 'en', app: 'ravelo', feedback: 'Great', company: 7 },
    },
    {
      name: 'setOrder',
      call: (a) => a.setOrder(7, 70, '0', '0', '0', 'ar'),
      method: 'POST',
      path: '/Order',
      body: { lang: 'ar', app: 'ravelo', voucher: 70, mobile: '0', address: '0', name: '0', company: 7 },
    },
    {
      name: 'setRating',
      // Takes a company record but sends just its id, under the name company.
      call: (a) => a.setRating({ id: 7 }, 4),
      method: 'POST',
      path: '/Rating',
      body: { app: 'ravelo', company: 7, rating: 4 },
    },
    {
      name: 'setOffer',
      // An empty mobile is sent as it is and not left out.
      call: (a) => a.setOffer(7, 70, '', 'en'),
      method: 'POST',
      path: '/Offer',
      body: { lang: 'en', app: 'ravelo', voucher: 70, mobile: '', company: 7 },
    },
    {
      name: 'getNotifications',
      call: (a) => a.getNotifications('ar'),
      method: 'GET',
      path: '/Notifications?lang=ar&app=ravelo',
      body: null,
    },
    {
      name: 'getOffers',
      call: (a) => a.getOffers('ar', 2),
      method: 'GET',
      path: '/Offers?lang=ar&app=ravelo&region=2',
      body: null,
    },
    {
      name: 'getRedemptions',
      call: (a) => a.getRedemptions('en', 2),
      method: 'GET',
      path: '/Redemptions?lang=en&app=ravelo&page=2',
      body: null,
    },
    {
      name: 'getCompanyById',
      // The id becomes part of the path, and only app goes into the query.
      call: (a) => a.getCompanyById(40338),
      method: 'GET',
      path: '/Companies/40338?app=ravelo',
      body: null,
    },
  ])('$name', async ({ call, method, path, body }) => {
    // An empty record is the smallest reply that passes the reply check, so these rows test the
    // request alone.
    const { sent } = fakeFetch('{}');
    await settle(call(serviceApi('tok')));
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe(method);
    expect(sent[0]?.url).toBe(BASE + path);
    // The JSON text keeps the field order.
    expect(sent[0]?.body).toBe(body === null ? undefined : JSON.stringify(body));
    expect(sent[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'bearer tok',
    });
  });
});

// The three ways of having no token give the same header, with its trailing space; plain text
// joining would have sent "bearer null" or "bearer undefined".
test.each([[''], [null], [undefined]])('a token %p gives the header "bearer " alone', async (token) => {
  const { sent } = fakeFetch('{}');
  await settle(serviceApi(token).login('1', 'd', 'ar'));
  expect(sent[0]?.headers.Authorization).toBe('bearer ');
});

describe('selectedCity', () => {
  // Only a stored record whose region has an id changes the value: id 5 is sent as '5'. Nothing
  // stored, text that is not JSON, a record without region and a null region all fall back to '0',
  // so a damaged entry does not stop the home request.
  test.each<[string | null, string]>([
    [null, '0'],
    [JSON.stringify({ region: { id: 5, title: 'Nablus' } }), '5'],
    ['not json', '0'],
    [JSON.stringify({ other: 1 }), '0'],
    [JSON.stringify({ region: null }), '0'],
  ])('stored %p sends %s', async (stored, expected) => {
    // Has to be stored before getHome is called, because the region is looked up as part of that
    // call.
    if (stored !== null) await AsyncStorage.setItem('@region', stored);
    const { sent } = fakeFetch('{}');
    await settle(serviceApi('t').getHome(false, 'ar'));
    // The second argument of URL is just a base that lets a relative address be parsed; an
    // absolute one ignores it. If nothing was sent, the empty text yields no selectedCity and the
    // comparison fails.
    expect(new URL(sent[0]?.url ?? '', 'http://x').searchParams.get('selectedCity')).toBe(expected);
  });
});

test('a request leaves 2000 ms after the call', async () => {
  const { mock } = fakeFetch('{}');
  const pending = serviceApi('t').getNotifications('ar');
  // One millisecond short of the hold-back nothing may have left; the next step completes it.
  await jest.advanceTimersByTimeAsync(1999);
  expect(mock).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(mock).toHaveBeenCalledTimes(1);
  await pending;
});

describe('replies are checked at the edge', () => {
  // All four replies are valid JSON, so parsing succeeds and the failure comes from the check that
  // the reply is a record. The array row matters because typeof also calls an array an object.
  test.each(['[]', 'null', '"x"', '3'])(
    'a reply %s that is not a record fails with a readable error',
    async (text) => {
      fakeFetch(text);
      await expect(settle(serviceApi('t').redeem(1, 2, '1234', 'ar'))).rejects.toThrow(
        'The service sent a reply that could not be read',
      );
    },
  );

  test('list fields that are not lists are treated as missing', async () => {
    // Three kinds of bad data in one reply: categories is text and not a list, regions holds a
    // null entry, and color is plain text. Only the good region comes back, so one bad field does
    // not cost the caller the rest.
    fakeFetch(JSON.stringify({ categories: 'none', regions: [{ id: 1, title: 'R' }, null], color: 'red' }));
    const home = await settle(serviceApi('t').getHome(false, 'ar'));
    expect(home).toEqual({ regions: [{ id: 1, title: 'R' }] });
  });

  test('company pages keep only company records', async () => {
    fakeFetch(
      JSON.stringify({ data: [[{ id: 1, name: 'A', vouchers: 'x' }, { name: 'no id' }, 5]], links: {} }),
    );
    const reply = await settle(serviceApi('t').getCompaniesByCategory(1, 1, '', 1, false, null, 'ar'));
    expect(reply).toEqual({ data: [[{ id: 1, name: 'A' }]], links: {} });
  });

  test.each([{ data: {} }, { data: [[]] }, { data: 'x' }])(
    'favourites reply %p never crashes',
    async (body) => {
      fakeFetch(JSON.stringify(body));
      const reply = await settle(serviceApi('t').getFavorites('ar'));
      // Either data is absent or its first element is a list, so a caller that has checked data
      // may go through data[0].
      expect(reply.data === undefined || Array.isArray(reply.data[0])).toBe(true);
    },
  );

  test('an error reply passes through for the caller to read', async () => {
    // An error reply is a record too, so the operation resolves; callers must test the error field
    // and cannot rely on a rejection.
    fakeFetch('{"error":"Unauthorized","message":"m"}');
    await expect(settle(serviceApi('t').getNotifications('ar'))).resolves.toEqual({
      error: 'Unauthorized',
      message: 'm',
    });
  });

  test('redemptions keep only record items, totals only as a record; the receipt only as texts', async () => {
    // The text and the null are filtered out of data, and totals is dropped because 5 is not a
    // record, while links passes with its null inside.
    fakeFetch(JSON.stringify({ data: [{ id: 1 }, 'x', null], totals: 5, links: { next: null } }));
    await expect(settle(serviceApi('t').getRedemptions('ar', 1))).resolves.toEqual({
      data: [{ id: 1 }],
      links: { next: null },
    });
    // The numeric code is dropped and not turned into '42', yet the receipt itself still reports
    // success.
    fakeFetch(JSON.stringify({ success: true, code: 42, redeemed_at: '2026-06-01T09:00:00Z' }));
    await expect(settle(serviceApi('t').redeem(1, 2, '1234', 'ar'))).resolves.toEqual({
      success: true,
      redeemed_at: '2026-06-01T09:00:00Z',
    });
  });

  test('a login token that is not text is dropped', async () => {
    // The user given as text is dropped as well, which leaves an empty record.
    fakeFetch('{"access_token":{"x":1},"user":"bob"}');
    await expect(settle(serviceApi('').login('1', 'd', 'ar'))).resolves.toEqual({});
  });
});

describe('the debug log never holds a secret', () => {
  // NODE_ENV belongs to the whole process, so its value is kept here and restored after each test
  // of the group.
  const env = process.env.NODE_ENV;
  afterEach(() => {
    process.env.NODE_ENV = env;
  });

  test('pincode, PIN and tokens are redacted from the logged parameters', async () => {
    process.env.NODE_ENV = 'development';
    // Replaces console.log with a function that prints nothing but records its arguments for the
    // checks below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakeFetch('{"access_token":"secret-access"}');
    const api = serviceApi('secret-bearer');
    await settle(api.login('secret-pincode', 'dev-1', 'ar'));
    await settle(api.redeem(1, 2, '9876', 'ar'));
    await settle(api.share('secret-share'));
    await settle(api.registerPushNotificationToken('ios', 'secret-apns'));
    // Turned into text before mockRestore, which clears the recorded calls. Searching the whole
    // JSON text also finds a secret nested deep inside a logged object.
    const written = JSON.stringify(log.mock.calls);
    log.mockRestore();
    // These two checks keep the test from passing on an empty log: parameters must have been
    // written, with harmless values such as the device id still readable.
    expect(written).toContain('parameters');
    expect(written).toContain('dev-1');
    // Covers each way a secret passes through: the token the api was built with, the arguments of
    // the four calls, and the access token in the reply.
    for (const secret of [
      'secret-bearer',
      'secret-pincode',
      '9876',
      'secret-share',
      'secret-apns',
      'secret-access',
    ]) {
      expect(written).not.toContain(secret);
    }
  });
});
