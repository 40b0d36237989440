/*
 * Drives the login form against a scripted fetch and a stubbed alert: input refused before
 * sending, the outcome of each kind of reply, and a second submit during a running sign-in. Timers
 * are faked, so a request and its reply move on only when a test calls `settle`. The stubbed alert
 * shows nothing; the tests read its recorded arguments and call the button's `onPress` themselves,
 * which is what frees the form for another attempt.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fillPlaceholder, getStrings } from '../../app/strings';
import { buildAppState, fakeFetch, ONE_REPLY_MS, renderScreen, settle as advance } from '../../testing';
import LoginScreen from './LoginScreen';

const strings = getStrings();

/**
 * The arguments of `Alert.alert` in order: title, message, buttons, options.
 */
type AlertCall = [string, string | undefined, { text: string; onPress?: () => void }[] | undefined, unknown];

/**
 * Leaves the tutorial before returning, so each test begins at the form, and hands back the store
 * for tests that check what a sign-in wrote.
 */
function renderLogin() {
  const { store } = renderScreen(LoginScreen, {
    name: 'LoginScreen',
    // The store still holds an earlier region; a sign-in takes the one stored on the device (none here).
    slices: { app: buildAppState({ root: 'login', selectedRegion: { id: 2, title: 'Nablus' } }) },
  });
  fireEvent.press(screen.getByTestId('tutorial-skip'));
  return store;
}

/** Lets every request pass the client's hold-back and its reply arrive. */
async function settle(requests = 1) {
  // Goes forward one reply at a time: a repeated request is sent only after the first reply has
  // been handled, so its own wait starts then.
  for (let i = 0; i < requests; i += 1) await advance(ONE_REPLY_MS);
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Faked before the screen is rendered, so that timers started by the rendering are under the
  // test's control too.
  jest.useFakeTimers();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The newest alert. Throwing here makes a missing alert fail with a clear message instead of an
 * error from taking undefined apart.
 */
function lastAlert(): AlertCall {
  const call = alertSpy.mock.calls.at(-1) as AlertCall | undefined;
  if (!call) throw new Error('no alert shown');
  return call;
}

describe('LoginScreen sign-in', () => {
  test.each([
    ['an empty pincode', '', strings.Fill_username_password],
    ['blanks', '   ', strings.Fill_username_password],
    ['letters', '12ab', fillPlaceholder(strings.pincode_invalid, 64)],
    ['500 digits', '5'.repeat(500), fillPlaceholder(strings.pincode_invalid, 64)],
  ])('%s: Missing_Information, nothing sent; OK frees the button', async (_name, typed, expected) => {
    const { sent } = fakeFetch('{}');
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-pincode'), typed);
    fireEvent.press(screen.getByTestId('login-submit'));
    // Nothing should be sent, yet the time of one request still passes, so that the empty `sent`
    // below means not sent rather than not sent yet.
    await settle();
    const [title, message, buttons, options] = lastAlert();
    expect([title, message]).toEqual([strings.Missing_Information, expected]);
    expect(options).toEqual({ cancelable: false, returnFocusTo: 'login-pincode' });
    expect(sent).toHaveLength(0);
    // The form stays busy while the alert is open; only the alert's button, called next, takes the
    // spinner away.
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    act(() => buttons?.[0]?.onPress?.());
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });

  test('"Unauthorized" twice: one silent repeat, then Wrone_username_password; Western digits, trimmed', async () => {
    const { sent } = fakeFetch('{"error":"Unauthorized"}');
    renderLogin();
    // An Arabic-Indic four and a Western two between blanks: the request must carry "42".
    fireEvent.changeText(screen.getByTestId('login-pincode'), ' ٤2 ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle(2);
    expect(sent).toHaveLength(2);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(lastAlert().slice(0, 2)).toEqual([strings.Login_Faild, strings.Wrone_username_password]);
    expect(JSON.parse(sent[0]?.body ?? '{}')).toMatchObject({ username: '42', lang: 'ar', app: 'ravelo' });
    // Without this the form would still be busy and the next press would not start a sign-in.
    act(() => lastAlert()[2]?.[0]?.onPress?.());
    fireEvent.press(screen.getByTestId('login-submit'));
    // One reply is enough this time: the second attempt alerts after a single request (2 + 1 = 3),
    // so the silent repeat is not made again.
    await settle();
    expect(sent).toHaveLength(3);
    expect(alertSpy).toHaveBeenCalledTimes(2);
  });

  test('a token signs in with the device region (none stored: 1 "Ramallah") and the session language', async () => {
    fakeFetch('{"access_token":"tok-1","user":{"name":"Lina"}}');
    const store = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-pincode'), '111111');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    const { app } = store.getState();
    // The store began with region 2, so region 1 here shows that the sign-in replaced it instead
    // of keeping it.
    expect(app).toMatchObject({
      root: 'home',
      token: 'tok-1',
      isLoggedIn: true,
      user: { name: 'Lina' },
      selectedRegion: { id: 1, title: 'Ramallah' },
      appLang: { dir: 'rtl', lang: 'ar' },
    });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test.each([
    ['"DEVICE LOCKED"', '{"error":"DEVICE LOCKED"}', strings.used_on_another_device],
    ['another error', '{"error":"Server Error"}', strings.general_error],
    ['a reply that is not JSON', '<html>', strings.general_error],
  ])('%s alerts after one request', async (_label, reply, message) => {
    const { sent } = fakeFetch(reply);
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-pincode'), '222222');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    // Unlike "Unauthorized", these replies are not repeated: one request, then the alert.
    expect(sent).toHaveLength(1);
    expect(lastAlert().slice(0, 2)).toEqual([strings.Login_Faild, message]);
  });

  test('the done key does not start a second sign-in beside a running one', async () => {
    const { sent } = fakeFetch('{"error":"DEVICE LOCKED"}');
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-pincode'), '222222');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Fired before the clock moves, so the first sign-in is still waiting for its reply.
    fireEvent(screen.getByTestId('login-pincode'), 'submitEditing');
    await settle();
    expect(sent).toHaveLength(1);
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
