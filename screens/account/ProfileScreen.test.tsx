/*
 * Renders the profile screen with a prepared session and home state and checks what it shows and
 * which actions its tiles start. Sharing, restarting and alert dialogs are mocked and checked
 * through their calls, while the store and the AsyncStorage entry for the language are read back
 * after the presses. Requests go to a fake fetch, and the clock is fake throughout, so a test has
 * to advance it or call settle before an answer shows up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fillPlaceholder, getStrings } from '../../app/strings';
import { showAlertDialog } from '../../platform/alertDialog';
import { restartApp } from '../../platform/restart';
import { shareLinkResult } from '../../platform/share';
import {
  ARABIC,
  ENGLISH,
  buildHomeState,
  buildSignedInAppState,
  fakeFetch,
  renderScreen,
  routeFetch,
  settle,
} from '../../testing';
import ProfileScreen from './ProfileScreen';

// Whatever image name is asked for, the answer is 1: a bundled image is a number in React Native,
// so the Image components accept it.
jest.mock('../../img', () => ({ images: new Proxy({}, { get: () => 1 }) }));
jest.mock('../../platform/share', () => ({ shareLinkResult: jest.fn() }));
// Keeps its async shape, so code that awaits the restart still gets a promise.
jest.mock('../../platform/restart', () => ({ restartApp: jest.fn(async () => undefined) }));
jest.mock('../../platform/alertDialog', () => ({ showAlertDialog: jest.fn() }));

const shareMock = shareLinkResult as jest.MockedFunction<typeof shareLinkResult>;
/**
 * Read once when the module loads, so it stays the same table even in tests that render the other
 * session language.
 */
const strings = getStrings();

/**
 * The defaults describe a loaded home in an Arabic session. The colour '#112233' is what the
 * language dialog tests look for on the current row, and 'tok-123' is what the share and logout
 * tests look for.
 */
function renderProfile(
  lang: typeof ARABIC | typeof ENGLISH = ARABIC,
  isFetching = false,
  loadFailed = false,
) {
  return renderScreen(ProfileScreen, {
    name: 'ProfileScreen',
    slices: {
      app: buildSignedInAppState({ appLang: lang, token: 'tok-123' }),
      home: buildHomeState({
        segment: 'Gold',
        validity: '2027-06-30',
        color: '#112233',
        isFetching,
        loadFailed,
      }),
    },
  });
}

beforeEach(async () => {
  // The screen asks for the year's savings when it opens: its request waits on the (fake) clock.
  jest.useFakeTimers();
  // Forgets the recorded calls but keeps the implementations given in the mocks above, so the "not
  // called" checks start from nothing in each test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

// In the last row both flags are true: the home data is not in, and the failure decides between
// the two signs, giving the dash instead of the dots.
test.each([
  ['loaded', false, false, 'Gold', '2027-06-30'],
  ['still on its way', true, false, '…', '…'],
  ['whose load failed', true, true, '—', '—'],
])(
  'shows the classification and validity of the home data (%s)',
  (_name, isFetching, failed, segment, validity) => {
    renderProfile(ARABIC, isFetching, failed);
    expect(screen.getByTestId('profile-segment')).toHaveTextContent(segment);
    expect(screen.getByTestId('profile-validity')).toHaveTextContent(validity);
  },
);

describe('My savings', () => {
  // The table of the test run is the English one; the amount is written in the language of the session.
  test.each([
    [ARABIC, fillPlaceholder(strings.savings_year_total, '‏12.50 ₪')],
    [ENGLISH, fillPlaceholder(strings.savings_year_total, '₪12.50')],
  ])("shows the year's total (%o) and opens the savings screen", async (lang, text) => {
    // The answer holds no entries, only totals, so the figure has to come from `totals.year`: 12.5
    // is shown with two decimals as 12.50, with the currency sign placed by language.
    const { sent } = routeFetch({
      'GET /Redemptions': JSON.stringify({ data: [], totals: { month: 2, year: 12.5, currency: 'ILS' } }),
    });
    const { navigation } = renderProfile(lang);
    // Checked before settle, while the request is still waiting, so the dots must be there first.
    expect(screen.getByTestId('profile-savings-value')).toHaveTextContent('…');
    await settle();
    expect(screen.getByTestId('profile-savings-value')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('profile-savings'));
    expect(navigation.navigate).toHaveBeenCalledWith('SavingsScreen');
    // Counts the requests for the whole visit, so loading the savings twice when the screen opens
    // would fail here.
    expect(sent.filter((r) => r.path === '/Redemptions')).toHaveLength(1);
  });

  test('a failed load shows a dash; the tile still opens the screen (which offers the retry)', async () => {
    // The failure is given by the body, an object with `error` in place of the totals.
    routeFetch({ 'GET /Redemptions': '{"error":"Server Error"}' });
    const { navigation } = renderProfile(ENGLISH);
    await settle();
    expect(screen.getByTestId('profile-savings-value')).toHaveTextContent('—');
    fireEvent.press(screen.getByTestId('profile-savings'));
    expect(navigation.navigate).toHaveBeenCalledWith('SavingsScreen');
  });
});

describe('language dialog', () => {
  // Choosing the running language must have no effect beyond closing the dialog: no row left on
  // screen, nothing stored and no restart.
  test.each([
    [ARABIC, 'language-row-ar'],
    [ENGLISH, 'language-row-en'],
  ])(
    'the current row (%o) is drawn in the theme colour and only closes the dialog',
    async (lang, current) => {
      renderProfile(lang);
      fireEvent.press(screen.getByTestId('profile-language'));
      const row = screen.getByTestId(current);
      expect(row).toHaveStyle({ backgroundColor: '#112233' });
      expect(
        screen.getByTestId(current === 'language-row-ar' ? 'language-row-en' : 'language-row-ar'),
      ).not.toHaveStyle({
        backgroundColor: '#112233',
      });
      await act(async () => fireEvent.press(row));
      expect(screen.queryByTestId(current)).toBeNull();
      expect(await AsyncStorage.getItem('@lang')).toBeNull();
      expect(restartApp).not.toHaveBeenCalled();
    },
  );

  // Both the code and the direction are stored, since the two change together: 'en' goes with
  // 'ltr' and 'ar' with 'rtl'.
  test.each([
    [ARABIC, 'language-row-en', { dir: 'ltr', lang: 'en' }],
    [ENGLISH, 'language-row-ar', { dir: 'rtl', lang: 'ar' }],
  ])('from %o the other row saves the other language and restarts', async (lang, other, saved) => {
    renderProfile(lang);
    fireEvent.press(screen.getByTestId('profile-language'));
    await act(async () => fireEvent.press(screen.getByTestId(other)));
    // With nothing stored, the text 'null' is parsed instead, so the test fails on the comparison
    // and not inside JSON.parse.
    expect(JSON.parse((await AsyncStorage.getItem('@lang')) ?? 'null')).toEqual(saved);
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  test('a language that cannot be saved says so and restarts nothing', async () => {
    // Every write is refused here. The spy is restored in `finally`, because clearAllMocks would
    // leave the refusal in place for the tests that follow, even when an expectation fails.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    try {
      renderProfile(ARABIC);
      fireEvent.press(screen.getByTestId('profile-language'));
      await act(async () => fireEvent.press(screen.getByTestId('language-row-en')));
      expect(restartApp).not.toHaveBeenCalled();
      expect(showAlertDialog).toHaveBeenCalledWith(strings.language_not_saved, undefined, [
        { text: strings.OK },
      ]);
    } finally {
      setItem.mockRestore();
    }
  });
});

describe('share', () => {
  // Plays one share from the press to the end: the mocked sheet answers with `outcome`, then the
  // clock runs 5000 ms so that a delayed request would have gone out. It returns the requests left
  // after the savings one is removed, so an empty list means no share was reported.
  async function share(outcome: 'shared' | 'dismissed' | 'copied' | 'failed', message?: string) {
    jest.useFakeTimers();
    const { sent } = fakeFetch('{}');
    shareMock.mockResolvedValue({ outcome, message });
    renderProfile();
    await act(async () => fireEvent.press(screen.getByTestId('profile-share')));
    // The service client holds each request back for its fixed delay.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    // The profile also asks for the year's savings.
    return sent.filter((r) => !r.url.includes('/Redemptions'));
  }

  test('a completed share sends exactly one share request carrying the token', async () => {
    const sent = await share('shared');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toMatch(/\/Share$/);
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.body).toContain('tok-123');
    // The sheet gets the link both as its message and as its url. The empty array keeps the
    // destructuring from throwing when the mock was not called.
    const [message, url] = shareMock.mock.calls[0] ?? [];
    expect(message).toBe(url);
    expect(showAlertDialog).not.toHaveBeenCalled();
  });

  test('a dismissed share sends nothing and shows nothing', async () => {
    expect(await share('dismissed')).toHaveLength(0);
    expect(showAlertDialog).not.toHaveBeenCalled();
  });

  test('a link copied instead (browser without a share sheet) says so and sends nothing', async () => {
    expect(await share('copied')).toHaveLength(0);
    expect(showAlertDialog).toHaveBeenCalledWith(strings.link_copied, expect.any(String));
  });

  test("a failing sheet shows the failure's message", async () => {
    expect(await share('failed', 'No share target')).toHaveLength(0);
    expect(showAlertDialog).toHaveBeenCalledWith(strings.share_failed, 'No share target');
  });
});

// The pattern ends in `$`, so the language and the embedded flag must be the last parts of the
// address, in this order.
test.each([
  [ARABIC, 'ar'],
  [ENGLISH, 'en'],
])('the terms tile opens the terms page in the running language (%o)', (lang, code) => {
  const { navigation } = renderProfile(lang);
  fireEvent.press(screen.getByTestId('profile-terms'));
  expect(navigation.navigate).toHaveBeenCalledWith('TermsAndConditionsScreen', {
    // Framed under the app's header, the page leaves out its own title bar.
    url: expect.stringMatching(new RegExp(`/bright-days/terms\\?lang=${code}&embedded=1$`)),
    title: strings.Terms_Conditions,
  });
});

// The logout button only opens the confirmation; the session changes on the second press. The
// store is checked rather than the screen, because `root` decides which stack is shown.
describe('logout', () => {
  test('Yes signs out', () => {
    const { store } = renderProfile();
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    expect(store.getState().app.root).toBe('login');
    expect(store.getState().app.token).toBeUndefined();
  });

  test('No keeps everything', () => {
    const { store } = renderProfile();
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(screen.getByTestId('logout-cancel'));
    expect(screen.queryByTestId('logout-confirm')).toBeNull();
    expect(store.getState().app.root).toBe('home');
    expect(store.getState().app.token).toBe('tok-123');
  });
});

// Only the question is checked: the dialog is mocked, so no button in it is pressed and no call is
// placed.
test('the number asks for confirmation before dialling', () => {
  renderProfile();
  fireEvent.press(screen.getByTestId('profile-call'));
  expect(showAlertDialog).toHaveBeenCalledWith(
    expect.stringContaining(strings.CALL_US_NUMBER),
    undefined,
    expect.arrayContaining([expect.objectContaining({ text: strings.Yes })]),
    { cancelable: true },
  );
});
