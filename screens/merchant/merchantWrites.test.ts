/*
 * Runs the real write flows and service API over a faked fetch, and checks what a flow resolves
 * to, what it put in the request and what it showed. Messages reach the user by two routes, kept
 * apart here: the dialog's own overlay lands in the log of `fakeUi`, while `showAlertDialog` ends
 * in the spied `Alert.alert`. Timers are fake, so a flow that waits on a request goes through
 * `settle`, which moves the clock before awaiting. Replies, device state and Linking mocks must be
 * set up before the flow under test starts.
 */
import { Alert, Linking } from 'react-native';

import { serviceApi } from '../../actions/service';
import { config } from '../../app/config';
import { getStrings } from '../../app/strings';
import { fakeFetch, flush, ONE_REPLY_MS, setDeviceOnline } from '../../testing';
import { MISSING_MOBILE } from './merchantRules';
import {
  openHelpChat,
  redeemVoucher,
  sendClaim,
  sendFavourite,
  sendRating,
  sendWhatsApp,
  submitFeedback,
  type DialogUi,
} from './merchantWrites';

/**
 * Alerts take their text from this table alone; the `lang` given to a flow only travels in the
 * request, so tests may pass 'en' or 'ar' and still compare with the same strings.
 */
const strings = getStrings();

/** Records what the flow showed; `close()` closes the last alert as its button would. */
function fakeUi(): DialogUi & { log: string[]; close: () => void } {
  const log: string[] = [];
  // Overwritten by each alert, also with undefined, so a callback from an earlier alert cannot run
  // after a later one that has none.
  let closed: (() => void) | undefined;
  return {
    log,
    close: () => closed?.(),
    showAlert: (message, _action, onClosed) => {
      closed = onClosed;
      log.push(`alert:${message}`);
    },
    hideAlert: () => log.push('hide'),
    sessionExpired: () => log.push('session-expired'),
  };
}

/** Runs a flow through the request hold-back. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  // The clock has to move first: awaiting `pending` straight away would hang, since nothing else
  // advances the fake timers.
  await flush(ONE_REPLY_MS);
  return pending;
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Silences the native alert and records it; `showAlertDialog` ends here, not in the log of
  // `fakeUi`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back `Alert.alert` and the Linking functions that single tests replace, so
  // `messenger(false)` in one test does not decide the next.
  jest.restoreAllMocks();
});

const voucher = { id: 10, description: 'Two meals', option: '', conditions: '' };

// A row's `log` must match in full, so an empty one also proves that no alert appeared. The
// "Server Error" row has no `error` field: without `serverErrorMessage` the same reply would
// classify as ok.
describe('redeem outcomes', () => {
  // `reply` null: the request fails as a lost network does.
  test.each<{ name: string; reply: string | null; serverErrorMessage?: boolean; ok: boolean; log: string[] }>(
    [
      { name: 'success', reply: '{"message":"ok"}', ok: true, log: [] },
      {
        name: 'Unauthorized',
        reply: '{"error":"Unauthorized","message":"x"}',
        ok: false,
        log: ['session-expired'],
      },
      {
        name: 'another error shows its message',
        reply: '{"error":"WRONG_PIN","message":"الرمز غير صحيح"}',
        ok: false,
        log: ['alert:الرمز غير صحيح'],
      },
      {
        name: 'a reply that is no JSON',
        reply: '<html>',
        ok: false,
        log: [`alert:${strings.general_error}`],
      },
      { name: 'a request failure', reply: null, ok: false, log: [`alert:${strings.general_error}`] },
      {
        name: '"Server Error" on My Offers',
        reply: '{"message":"Server Error"}',
        serverErrorMessage: true,
        ok: false,
        log: ['alert:Server Error'],
      },
    ],
  )('$name', async ({ reply, serverErrorMessage = false, ok: expected, log }) => {
    const net = fakeFetch(reply);
    const ui = fakeUi();
    const receipt = await settle(
      redeemVoucher(
        {
          api: serviceApi('t'),
          companyId: 7,
          voucher,
          code: '4821',
          lang: 'ar',
          strings,
          serverErrorMessage,
        },
        ui,
      ),
    );
    // Success is any receipt that is not null: the reply {"message":"ok"} carries no receipt data
    // and must still count as accepted.
    expect(receipt !== null).toBe(expected);
    expect(ui.log).toEqual(log);
    // One call in the failing rows as well: a redemption that got no usable reply is not repeated
    // unasked.
    expect(net.mock).toHaveBeenCalledTimes(1);
  });

  test('the PIN, voucher and company are sent', async () => {
    const { sent } = fakeFetch('{}');
    await settle(
      redeemVoucher(
        { api: serviceApi('t'), companyId: 7, voucher, code: '0042', lang: 'en', strings },
        fakeUi(),
      ),
    );
    expect(sent[0]?.url).toMatch(/\/Redeem$/);
    // The PIN has to stay a string, as '0042' turned into a number would arrive as 42.
    // `toMatchObject` lets further fields pass, such as the idempotency key.
    expect(sent[0]?.json).toMatchObject({
      company: 7,
      voucher: 10,
      pin: '0042',
      lang: 'en',
    });
  });

  // The request is already in `sent` when the reply function runs, so a length of 1 means the
  // first request.
  test('each attempt has its key: a retry of the same PIN for the same voucher sends it again', async () => {
    // The first reply is lost; the rest come back.
    const { sent } = fakeFetch((request) => (sent.length === 1 ? null : '{}'));
    const redeem = (code: string, id = 10) =>
      settle(
        redeemVoucher(
          { api: serviceApi('t'), companyId: 7, voucher: { ...voucher, id }, code, lang: 'en', strings },
          fakeUi(),
        ),
      );
    // Awaited one by one, so that a retry starts after the earlier attempt has ended and the order
    // in `sent` matches this list.
    for (const [code, id] of [
      ['1234', 10],
      ['1234', 10],
      ['1234', 11],
      ['5678', 11],
      ['5678', 11],
    ] as const)
      await redeem(code, id);
    const keys = sent.map((request) => String(request.json.idempotency_key));
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The first attempt for voucher 10 got no reply; its retry must carry the same key, by which
    // the service can tell that both are one redemption.
    expect(keys[1]).toBe(keys[0]);
    // Five requests, three pairs of voucher and PIN: 10 with 1234 (twice), 11 with 1234 (once), 11
    // with 5678 (twice).
    expect(new Set(keys).size).toBe(3);
    // The fourth attempt did get a reply, and the fifth still repeats its key: an accepted answer
    // does not end it.
    expect(keys[4]).toBe(keys[3]);
    // Both are for voucher 11, so the changed PIN alone must give a new key.
    expect(keys[2]).not.toBe(keys[3]);
  });

  test('without a completed PIN nothing is sent', async () => {
    const { mock } = fakeFetch('{}');
    const ui = fakeUi();
    // Awaited without `settle`: the empty code returns before any request, so there is no timer to
    // run.
    const receipt = await redeemVoucher(
      { api: serviceApi('t'), companyId: 7, voucher, code: '', lang: 'ar', strings },
      ui,
    );
    expect(receipt).toBeNull();
    expect(ui.log).toEqual([`alert:${strings.Missing_Pin_Msg}`]);
    expect(mock).not.toHaveBeenCalled();
  });

  // A refusal starts the entry again once its alert closes; after a lost request the typed PIN stays.
  test.each<[string, string | null, number]>([
    ['a refused PIN', '{"error":"WRONG_PIN","message":"Wrong"}', 1],
    ['a missing PIN', '', 1],
    ['a lost request', null, 0],
  ])('%s: the entry starts again after the alert (%p times)', async (_name, reply, restarts) => {
    fakeFetch(reply ?? null);
    const ui = fakeUi();
    const onRefused = jest.fn();
    await settle(
      redeemVoucher(
        {
          api: serviceApi('t'),
          companyId: 7,
          voucher,
          code: reply === '' ? '' : '4821',
          lang: 'ar',
          strings,
          onRefused,
        },
        ui,
      ),
    );
    // The alert is still open here; restarting the entry now would clear the cells beneath it.
    expect(onRefused).not.toHaveBeenCalled();
    // For the lost request `report` hands over no callback, so closing does nothing and the count
    // stays 0.
    ui.close();
    expect(onRefused).toHaveBeenCalledTimes(restarts);
  });

  test('offline, the redemption says so at once and sends nothing', async () => {
    setDeviceOnline(false);
    const { mock } = fakeFetch('{}');
    const ui = fakeUi();
    const receipt = await redeemVoucher(
      { api: serviceApi('t'), companyId: 7, voucher, code: '4821', lang: 'ar', strings },
      ui,
    );
    // `redeemVoucher` has no offline check of its own: the API call rejects without reaching
    // fetch, and `lostConnection` turns that into network_error instead of general_error.
    expect(receipt).toBeNull();
    expect(ui.log).toEqual([`alert:${strings.network_error}`]);
    expect(mock).not.toHaveBeenCalled();
  });
});

describe('review outcomes', () => {
  test.each<{ name: string; reply: string | null; ok: boolean; log: string[] }>([
    { name: 'success', reply: '{}', ok: true, log: [] },
    { name: 'Unauthorized', reply: '{"error":"Unauthorized"}', ok: false, log: ['session-expired'] },
    {
      name: 'another error',
      reply: '{"error":"TOO_LONG","message":"Too long"}',
      ok: false,
      log: ['alert:Too long'],
    },
    { name: 'a request failure', reply: null, ok: false, log: [`alert:${strings.general_error}`] },
  ])('$name', async ({ reply, ok: expected, log }) => {
    fakeFetch(reply);
    const ui = fakeUi();
    const ok = await settle(
      submitFeedback({ api: serviceApi('t'), companyId: 7, feedback: 'Great', lang: 'ar', strings }, ui),
    );
    expect(ok).toBe(expected);
    expect(ui.log).toEqual(log);
  });

  // Only the exact empty string is held back, and without an alert; the text is not trimmed, so
  // two spaces are sent.
  test('an empty review sends nothing; spaces count as a review', async () => {
    const { mock } = fakeFetch('{}');
    expect(
      await submitFeedback(
        { api: serviceApi('t'), companyId: 7, feedback: '', lang: 'ar', strings },
        fakeUi(),
      ),
    ).toBe(false);
    expect(mock).not.toHaveBeenCalled();
    await settle(
      submitFeedback({ api: serviceApi('t'), companyId: 7, feedback: '  ', lang: 'ar', strings }, fakeUi()),
    );
    // The same mock served both calls, so the count of 1 belongs to the review of spaces.
    expect(mock).toHaveBeenCalledTimes(1);
  });
});

describe('rating, favourite and claim', () => {
  test('any rating reply counts, an error one too; a failure does not, and says so', async () => {
    fakeFetch('{"error":"ALREADY"}');
    // `sendRating` looks only at whether a reply came, so an `error` in the body still resolves
    // true.
    expect(await settle(sendRating(serviceApi('t'), 7, 2, strings))).toBe(true);
    expect(alertSpy).not.toHaveBeenCalled();
    fakeFetch(null);
    expect(await settle(sendRating(serviceApi('t'), 7, 2, strings))).toBe(false);
    // The text sits in the title position of `Alert.alert`; message, buttons and options are
    // passed on as undefined.
    expect(alertSpy).toHaveBeenCalledWith(strings.general_error, undefined, undefined, undefined);
  });

  test.each([
    ['online', true, 'general_error'],
    ['offline', false, 'network_error'],
  ] as const)('a favourite that got no reply (%s) says so', async (_name, online, key) => {
    // The reply is null in both rows, so the device state alone selects the text.
    setDeviceOnline(online);
    fakeFetch(null);
    expect(await settle(sendFavourite(serviceApi('t'), 7, strings))).toBe(false);
    expect(alertSpy).toHaveBeenCalledWith(strings[key], undefined, undefined, undefined);
  });

  test('a claim is reported only when no reply came', async () => {
    fakeFetch('{"error":"CLOSED"}');
    const ui = fakeUi();
    expect(await settle(sendClaim(serviceApi('t'), 7, 3, 'ar', strings, ui))).toBe(true);
    fakeFetch(null);
    expect(await settle(sendClaim(serviceApi('t'), 7, 3, 'ar', strings, ui))).toBe(false);
    // One `ui` serves both claims: the single entry comes from the lost request, and the CLOSED
    // reply added nothing.
    expect(ui.log).toEqual([`alert:${strings.general_error}`]);
  });
});

describe('online order', () => {
  const company = { id: 7, whatsapp: '970599111222' };
  // Left unencoded in the URL, the & would end the text parameter and the # would start a
  // fragment.
  const online = { id: 11, description: 'Fish & chips #1', option: '' };

  function messenger(canOpen: boolean) {
    const opened: string[] = [];
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
      return true;
    });
    return opened;
  }

  test('the messenger opens on the merchant with the encoded message, then the order is recorded', async () => {
    const opened = messenger(true);
    const { sent } = fakeFetch('{}');
    const closed = jest.fn();
    const ui = fakeUi();
    const result = await settle(
      sendWhatsApp(
        { api: serviceApi('t'), company, voucher: online, coupon: 'NUV10', lang: 'ar', strings },
        ui,
        closed,
      ),
    );
    expect(result).toBe('ordered');
    const url = new URL(opened[0] ?? '');
    expect(url.protocol).toBe('whatsapp:');
    // The option is empty, so the space that always follows the description is what separates it
    // from the coupon part.
    expect(url.searchParams.get('text')).toBe(`Fish & chips #1 ${strings.nuvola_code} NUV10`);
    expect(url.searchParams.get('phone')).toBe('970599111222');
    expect(sent[0]?.json).toMatchObject({
      company: 7,
      voucher: 11,
      mobile: '0',
      address: '0',
      name: '0',
    });
    // `onOrdered` comes last, after the service took the order; opening the messenger alone does
    // not close the dialog.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(ui.log).toEqual([]);
  });

  test('no messenger: the no_whatsapp alert and no order', async () => {
    messenger(false);
    const { mock } = fakeFetch('{}');
    const result = await settle(
      sendWhatsApp(
        { api: serviceApi('t'), company, voucher: online, coupon: undefined, lang: 'ar', strings },
        fakeUi(),
        jest.fn(),
      ),
    );
    expect(result).toBe('no-messenger');
    // The order is recorded only after the chat opened, so a messenger that cannot open leaves
    // nothing at the service.
    expect(mock).not.toHaveBeenCalled();
    expect(alertSpy).toHaveBeenCalledWith(
      strings.no_whatsapp,
      undefined,
      [{ text: strings.OK, style: 'cancel' }],
      {
        cancelable: true,
      },
    );
  });

  test('offline, the order says so before the messenger opens', async () => {
    setDeviceOnline(false);
    const opened = messenger(true);
    const { mock } = fakeFetch('{}');
    const ui = fakeUi();
    const result = await sendWhatsApp(
      { api: serviceApi('t'), company, voucher: online, coupon: undefined, lang: 'ar', strings },
      ui,
      jest.fn(),
    );
    expect(result).toBe('offline');
    expect(ui.log).toEqual([`alert:${strings.network_error}`]);
    // The connection is checked before the phone number and the messenger, so the user is not sent
    // into a chat whose order could not be recorded.
    expect(opened).toEqual([]);
    expect(mock).not.toHaveBeenCalled();
  });

  test('a merchant without a number: "Please insert mobile no" and nothing else', async () => {
    // The messenger could open here, so the result can only come from the empty number.
    const opened = messenger(true);
    const { mock } = fakeFetch('{}');
    const result = await sendWhatsApp(
      {
        api: serviceApi('t'),
        company: { id: 7, whatsapp: '' },
        voucher: online,
        coupon: undefined,
        lang: 'ar',
        strings,
      },
      fakeUi(),
      jest.fn(),
    );
    expect(result).toBe('no-number');
    expect(alertSpy).toHaveBeenCalledWith(MISSING_MOBILE, undefined, undefined, undefined);
    expect(opened).toEqual([]);
    expect(mock).not.toHaveBeenCalled();
  });

  test.each<[string, string | null, string[]]>([
    ['Unauthorized', '{"error":"Unauthorized"}', ['session-expired']],
    ['another error', '{"error":"X","message":"Closed today"}', ['alert:Closed today']],
    ['a request failure', null, [`alert:${strings.general_error}`]],
  ])('an order refused (%s) keeps the dialog open', async (_name, reply, log) => {
    messenger(true);
    fakeFetch(reply);
    const closed = jest.fn();
    const ui = fakeUi();
    await settle(
      sendWhatsApp(
        { api: serviceApi('t'), company, voucher: online, coupon: undefined, lang: 'ar', strings },
        ui,
        closed,
      ),
    );
    // The chat has already opened by now; what the refusal holds back is the callback that closes
    // the details dialog, so its alert stays visible there.
    expect(closed).not.toHaveBeenCalled();
    expect(ui.log).toEqual(log);
  });
});

test('the help chat goes to support with the message percent-encoded', async () => {
  const opened: string[] = [];
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    return true;
  });
  await openHelpChat('Cafe & Co, 2 for 1, #weekdays', strings);
  const url = new URL(opened[0] ?? '');
  expect(url.searchParams.get('text')).toBe('Cafe & Co, 2 for 1, #weekdays');
  // A bare + in a query reads back as a space, so finding it here shows that the number was
  // encoded too.
  expect(url.searchParams.get('phone')).toBe(`+${config.supportMessengerNumber}`);
});
