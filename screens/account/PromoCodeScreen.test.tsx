/*
 * Renders the promo screen with a faked network reply and a seeded store, then checks what it
 * requests, shows, copies and passes on. Each test goes through `renderPromo`, which puts the gift
 * in the home slice, answers the company request and waits for the reply to be rendered. Clipboard
 * and alert are module mocks shared by the tests, so their recorded calls are cleared before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getStrings } from '../../app/strings';
import { showAlertDialog } from '../../platform/alertDialog';
import { copyText } from '../../platform/clipboard';
import {
  buildCompany,
  buildHomeState,
  buildSignedInAppState,
  ENGLISH,
  fakeFetch,
  renderScreen,
} from '../../testing';
import type { GiftRecord } from '../../api/records';
import BlankScreen2 from './PromoCodeScreen';

// Jest lifts these calls above the imports, so the screen receives the mocks as well. Copying
// succeeds by default; a test that needs a failure overrides it.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../../platform/alertDialog', () => ({ showAlertDialog: jest.fn() }));

const copyMock = copyText as jest.MockedFunction<typeof copyText>;
const strings = getStrings();
const promoCompany = buildCompany({ id: 40338, name: 'Nuvola Store' });

/**
 * `gift` takes null and undefined apart, since the store may hold either. `reply` is the whole
 * response body, so a test can leave out `data` altogether.
 */
async function renderPromo(gift: GiftRecord | null | undefined, reply = { data: promoCompany }) {
  const { sent, mock } = fakeFetch(JSON.stringify(reply));
  const result = renderScreen(BlankScreen2, {
    name: 'BlankScreen2',
    slices: {
      app: buildSignedInAppState({ token: 'tok-9', appLang: ENGLISH }),
      home: buildHomeState({ gift }),
    },
  });
  // The company request is answered at once: let its reply arrive.
  await act(async () => {});
  return { sent, mock, ...result };
}

// Clearing drops the recorded calls but keeps the implementations, so `copyText` still resolves to
// true in the next test.
beforeEach(() => jest.clearAllMocks());

test('fetches company 40338 of the online category directly with the bearer token', async () => {
  const { sent } = await renderPromo({ gift_code: 'NUV-77', link: 1 });
  expect(sent).toHaveLength(1);
  expect(sent[0]?.url).toMatch(/\/Companies\/40338\?category=online$/);
  expect(sent[0]?.url).not.toContain('app=');
  expect(sent[0]?.headers.Authorization).toBe('bearer tok-9');
});

test('a tap on the code copies exactly the code and says so', async () => {
  // The leading space is deliberate: it shows that the code reaches the clipboard untrimmed.
  await renderPromo({ gift_code: ' NUV-77', link: 1 });
  await act(async () => fireEvent.press(screen.getByTestId('promo-copy')));
  expect(copyMock).toHaveBeenCalledWith(' NUV-77');
  expect(showAlertDialog).toHaveBeenCalledWith(strings.code_copied);
});

test('a copy that fails is not reported as copied', async () => {
  // Applies to one call only, and the tap below uses it up.
  copyMock.mockResolvedValueOnce(false);
  await renderPromo({ gift_code: 'NUV-77', link: 1 });
  await act(async () => fireEvent.press(screen.getByTestId('promo-copy')));
  expect(showAlertDialog).toHaveBeenCalledWith(strings.code_copy_failed, 'NUV-77');
});

test('the link reads click here in lower case and opens the merchant with the coupon and a refresh', async () => {
  const { navigation, sent } = await renderPromo({ gift_code: 'NUV-77', link: 1 });
  expect(screen.getByTestId('promo-link')).toHaveTextContent(strings.click_here.toLowerCase());
  fireEvent.press(screen.getByTestId('promo-link'));
  expect(navigation.navigate).toHaveBeenCalledWith('CompanyDetailsScreen', {
    company: promoCompany,
    coupon: 'NUV-77',
    onRefresh: expect.any(Function),
  });
  // Takes the callback out of the navigation params and runs it as the opened screen would; the
  // second request proves that it refetches.
  const params = navigation.navigate.mock.calls[0][1] as { onRefresh: () => void };
  await act(async () => params.onRefresh());
  expect(sent).toHaveLength(2);
});

// With `link: 0` the code stays but the link goes. An empty code hides the link even with `link:
// 1`.
test.each([
  ['without link', { gift_code: 'NUV-77', link: 0 }, true],
  ['no gift', undefined, false],
  ['a null gift', null, false],
  ['an empty code', { gift_code: '', link: 1 }, false],
])('%s', async (_name, gift, codeShown) => {
  await renderPromo(gift);
  expect(screen.queryByTestId('promo-link')).toBeNull();
  expect(screen.queryByTestId('promo-code') !== null).toBe(codeShown);
  // Code and no-gift text exclude each other, hence the negated flag.
  expect(screen.queryByTestId('promo-no-gift') !== null).toBe(!codeShown);
});

test('a reply without a company record says so with a retry; the header keeps its back button', async () => {
  const { navigation } = await renderPromo({ gift_code: 'NUV-77', link: 1 }, {
    error: 'Unauthorized',
  } as any);
  expect(screen.queryByTestId('promo-code')).toBeNull();
  expect(screen.getByTestId('load-failed-message')).toHaveTextContent(strings.webpage_failed);
  // Put in place before the tap, so that the retry gets a reply with a company.
  fakeFetch(JSON.stringify({ data: promoCompany }));
  await act(async () => fireEvent.press(screen.getByTestId('load-retry')));
  expect(screen.getByTestId('promo-code')).toHaveTextContent('NUV-77');
  fireEvent.press(screen.getByTestId('header-bar-back'));
  expect(navigation.goBack).toHaveBeenCalled();
});
