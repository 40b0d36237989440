/*
 * Drives `signIn` through a real dispatch against a faked `fetch` and checks its result, the
 * requests sent and the region left in the store. `run` starts a sign-in, lets the fake clock move
 * and hands back the result. The `tries` object is the state that lasts between sign-ins, so tests
 * share one or make a new one on purpose. `readPincode` is also tested directly, as a pure
 * function.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../platform/storageKeys';
import { buildAppState, buildTestStore, fakeFetch, flush, RAMALLAH } from '../testing';
import { createSignInTries, readPincode, signIn } from './signIn';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const loginStore = () => buildTestStore({ app: buildAppState({ root: 'login' }) });

/** Runs one sign-in to its end on the fake clock. */
async function run(store: ReturnType<typeof loginStore>, ...args: Parameters<typeof signIn>) {
  // Not awaited here: under fake timers a pending delay ends only when the clock is advanced, so
  // the flush must come first.
  const result = store.dispatch(signIn(...args));
  await flush();
  return result;
}

describe('signIn', () => {
  test('the silent repeat is spent once per tries, and a new login screen has its own', async () => {
    const { sent } = fakeFetch('{"error":"Unauthorized"}');
    const store = loginStore();
    const tries = createSignInTries();
    expect(await run(store, () => '42', tries)).toEqual({
      kind: 'failed',
      message: 'Wrone_username_password',
    });
    // The first "Unauthorized" spends `repeatUnused` and loops, the second fails: 2 requests. The
    // same `tries` then adds 1 (3), and fresh ones add 2 (5).
    expect(sent).toHaveLength(2);
    await run(store, () => '42', tries);
    expect(sent).toHaveLength(3);
    await run(store, () => '42', createSignInTries());
    expect(sent).toHaveLength(5);
  });

  test.each([
    ['sends what the field holds by then', '222', ['111', '222'], 'Wrone_username_password'],
    ['sends nothing once the field is empty', '', ['111'], undefined],
  ])('the repeat %s', async (_label, retyped, usernames, message) => {
    let field = '111';
    // The subscriber edits the field while the first request is under way.
    const { sent } = fakeFetch(() => {
      // Changed before the reply is returned, so the loop's second `pincode()` call already sees
      // the new text.
      field = retyped;
      return '{"error":"Unauthorized"}';
    });
    const result = await run(loginStore(), () => field, createSignInTries());
    expect(sent.map((request) => request.json.username)).toEqual(usernames);
    expect(result).toEqual(message ? { kind: 'failed', message } : { kind: 'missingPincode' });
  });
});

describe('the region of a sign-in', () => {
  const NABLUS = { id: 2, title: 'Nablus' };
  // The row with no stored region writes nothing, so a Nablus left by the row before would break
  // it.
  beforeEach(() => AsyncStorage.clear());

  test.each([
    [
      'the region stored on the device (the one a reload would show)',
      JSON.stringify({ region: NABLUS }),
      NABLUS,
    ],
    ['the default region when none is stored', null, RAMALLAH],
    ['the default region when the stored one cannot be read', 'xx', RAMALLAH],
  ])('is %s', async (_name, stored, region) => {
    if (stored !== null) await AsyncStorage.setItem(STORAGE_KEYS.region, stored);
    fakeFetch(JSON.stringify({ access_token: 'tok', user: { name: 'Lina' } }));
    const store = loginStore();
    await expect(run(store, () => '111111', createSignInTries())).resolves.toEqual({ kind: 'signedIn' });
    expect(store.getState().app.selectedRegion).toEqual(region);
  });
});

describe('readPincode', () => {
  // Trimming comes before the empty check, so blanks alone are missing, while an inner space is
  // invalid. The length limit is inclusive: 64 digits pass, 65 do not.
  test.each<[string, ReturnType<typeof readPincode>]>([
    ['444444', { pincode: '444444' }],
    ['٤٤٤٤٤٤', { pincode: '444444' }],
    ['۱۲۳۴', { pincode: '1234' }],
    ['  12٣4 ', { pincode: '1234' }],
    ['', { problem: 'missing' }],
    ['   ', { problem: 'missing' }],
    ['12a4', { problem: 'invalid' }],
    ['12 34', { problem: 'invalid' }],
    ['1'.repeat(64), { pincode: '1'.repeat(64) }],
    ['1'.repeat(65), { problem: 'invalid' }],
  ])('%p', (typed, expected) => {
    expect(readPincode(typed)).toEqual(expected);
  });

  test('a pincode that cannot be one is refused before any request', async () => {
    const { sent } = fakeFetch('{"access_token":"t"}');
    const result = await run(loginStore(), () => '5'.repeat(500), createSignInTries());
    expect(result).toEqual({ kind: 'invalidPincode' });
    expect(sent).toHaveLength(0);
  });
});
