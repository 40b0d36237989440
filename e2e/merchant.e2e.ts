/**
 * The merchant page in a real browser against the service: redeeming with the shop's PIN, the used card and
 * the rating box, wrong and missing PINs, an expired voucher, a session revoked mid-visit, online orders
 * (the messenger's web chat, a blocked tab, a host launcher), the review form and the favourite heart. Also takes the screenshots of the
 * page and its dialogs in both languages (into ./screenshots, not committed).
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { en } from '../app/strings/en';
import {
  ROOT,
  alertTexts,
  databaseFile,
  launchBrowser,
  openDb,
  quiet,
  restartInPlace,
  screenshot,
  settled,
  signIn,
  withSystem,
} from './harness';

// e2e/data/merchant.json
const PINCODE = '111111';
/**
 * The tests check whole tables, such as exactly one order or no favourites at first, and voucher
 * 1001 is redeemed in more than one test. They therefore hold only while each withSystem run
 * starts from this data afresh.
 */
const DATA = { dataFile: 'merchant.json' };
const MERCHANT = 101;
const MERCHANT_PIN = '1234';
/**
 * Its voucher 1201 leads to the alert asking for a mobile number, where merchant 101 gets a chat.
 */
const NO_NUMBER_MERCHANT = 102;
const SHOTS = join(ROOT, 'screenshots');

/**
 * One browser serves all the tests. It is read only inside the test bodies, which run after the
 * before hook has set it; each test gets its own page from withSystem.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // When the launch itself failed, browser is still undefined; the optional call keeps a second
  // error from joining the launch failure.
  await browser?.close();
});

/** Signs in and opens a merchant of the restaurants category (or of the online stores) from the home board. */
async function openMerchant(page: Page, companyId = MERCHANT, section: 'category' | 'online' = 'category') {
  await signIn(page, PINCODE);
  // The same merchant is reached by two routes, and the tests find different vouchers on each:
  // 1001 to 1003 through the category, 1004 through the online stores.
  if (section === 'online') await page.getByTestId('online-store-button').click();
  else await page.getByTestId('bright-days-band').getByTestId('category-1').click();
  await page.getByTestId(`company-row-${companyId}`).click();
  await page.getByTestId('company-details').waitFor();
}

/** Opens a voucher's details and goes on to its PIN view. */
async function openPinView(page: Page, voucherId: number): Promise<void> {
  // The merchant page must be in view with no dialog over it, so a caller that opens a second
  // voucher closes the PIN dialog first. Each wait makes sure the next view is up before anything
  // in it is pressed.
  await page.getByTestId(`voucher-card-${voucherId}`).click();
  await page.getByTestId('voucher-details').waitFor();
  await page.getByTestId('voucher-redeem').click();
  await page.getByTestId('voucher-pin').waitFor();
}

/** Types digits one key at a time, as the shop staff do. */
async function typePin(page: Page, digits: string): Promise<void> {
  // Only the first box is clicked. Key presses go to whatever has the focus, so the later digits
  // reach boxes 1 to 3 only if the page itself moves the focus on after each digit.
  await page.getByTestId('code-pin-input-0').click();
  for (const digit of digits) await page.keyboard.press(digit);
}

/**
 * Reads the redemption's own alert and leaves it open: a caller that goes on must press
 * redeem-alert-confirm itself. The order alerts are a different dialog, read with alertTexts.
 */
async function overlayTexts(page: Page): Promise<{ title: string; message: string }> {
  await page.getByTestId('redeem-alert').waitFor();
  return {
    title: await page.getByTestId('redeem-alert-title').innerText(),
    message: await page.getByTestId('redeem-alert-message').innerText(),
  };
}

/**
 * Opens a new connection for each query, so a call sees what the service has committed by then.
 * The values in params fill the question marks of the SQL in order, and no match gives an empty
 * array.
 */
function rows(dataDir: string, sql: string, ...params: unknown[]): unknown[] {
  const db = openDb(dataDir);
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

/** Strips the direction marks that keep codes and times left to right in Arabic. */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '').trim();

/**
 * The receipt under the result: the code and the time the service recorded for this voucher, and a clock
 * that moves on.
 */
async function assertLiveReceipt(page: Page, dataDir: string, voucherId: number): Promise<void> {
  // With no redemption stored the array is empty and kept is undefined, whatever the cast says;
  // the assertion that follows turns that into a readable failure.
  const [kept] = rows(dataDir, 'SELECT code, at FROM redemptions WHERE voucher_id = ?', voucherId) as {
    code: string;
    at: number;
  }[];
  assert.ok(kept, 'the redemption is recorded');
  assert.equal(plain(await page.getByTestId('receipt-code').innerText()), kept.code);
  // The stored number is taken as milliseconds since 1970 and split in the time zone of the test
  // process, so the browser has to run in the same zone. A redemption at 9:05:07 gives "09:05:07",
  // and the pattern also wants a space after it, because more text follows the time in the
  // receipt.
  const at = new Date(kept.at);
  const hhmmss = [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0'));
  assert.match(
    plain(await page.getByTestId('receipt-time').innerText()),
    new RegExp(`^${hhmmss.join(':')} `),
  );
  const clock = plain(await page.getByTestId('receipt-clock').innerText());
  assert.match(clock, /^\d\d:\d\d:\d\d$/);
  // The clock shows seconds, so its text should change within about one second; three leave some
  // slack. Comparing with false matters: if the clock is missing, the optional chain gives
  // undefined, which does not count as having moved on. The text may still carry direction marks,
  // hence includes and not equality.
  await page.waitForFunction(
    (before) =>
      document.querySelector('[data-testid="receipt-clock"]')?.textContent?.includes(before) === false,
    clock,
    { timeout: 3000 },
  );
}

describe('redeeming at the counter', () => {
  test('PIN → result → Used, the card ignores presses, the rating box → rate 2', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, service, apiCalls }) => {
      await openMerchant(page);
      assert.equal(await page.getByTestId('rating-box').count(), 0, 'no rating box before a used voucher');
      await openPinView(page, 1001);
      await typePin(page, MERCHANT_PIN);
      await page.getByTestId('voucher-pin-submit').click();
      await page.getByTestId('voucher-success').waitFor();
      assert.match(await page.getByTestId('voucher-success').innerText(), new RegExp(ar.Thank_You));
      await assertLiveReceipt(page, service.dataDir, 1001);
      await page.getByTestId('pin-dialog-close').click();
      await page.getByTestId('voucher-used-1001').waitFor();

      // It says it opens nothing; a press (which the browser's automation holds back from it) does nothing.
      assert.equal(await page.getByTestId('voucher-card-1001').getAttribute('aria-disabled'), 'true');
      // Playwright would otherwise wait for the card to become enabled and time out; force sends
      // the click anyway.
      await page.getByTestId('voucher-card-1001').click({ force: true });
      // count() does not wait, so the page gets time to react first; without this a dialog that
      // opened late would go unnoticed.
      await quiet(page);
      assert.equal(await page.getByTestId('voucher-details').count(), 0, 'a used voucher does not open');

      await page.getByTestId('rating-box').waitFor();
      // Two stars are pressed one after the other to show that the last choice counts: the row
      // checked at the end holds 2, not 5.
      await page.getByTestId('rating-star-5').click();
      await page.getByTestId('rating-star-2').click();
      await page.getByTestId('rating-submit').click();
      await page.getByTestId('rating-alert').waitFor();
      assert.equal(await page.getByTestId('rating-alert-message').innerText(), ar.RATING_SUCCEDED);
      await page.getByTestId('rating-alert-confirm').click();
      assert.equal(await page.getByTestId('rating-box').count(), 0);

      // Checked on both sides: one request left the page and one row was stored, so neither a
      // doubled request nor a doubled row passes.
      assert.equal(apiCalls.filter((c) => c === 'POST /Redeem').length, 1);
      assert.equal(
        rows(service.dataDir, 'SELECT voucher_id FROM redemptions WHERE voucher_id = 1001').length,
        1,
      );
      assert.deepEqual(rows(service.dataDir, 'SELECT rating FROM ratings WHERE company_id = ?', MERCHANT), [
        { rating: 2 },
      ]);
    });
  });

  test('a wrong PIN shows the service message under "Redeem"; Redeem without digits sends nothing; the next PIN view starts empty', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, apiCalls }) => {
      await openMerchant(page);
      await openPinView(page, 1001);
      // The PIN boxes are still empty here, so the page has to answer by itself; the count of zero
      // requests below proves that it did.
      await page.getByTestId('voucher-pin-submit').click();
      assert.deepEqual(await overlayTexts(page), { title: 'Redeem', message: ar.Missing_Pin_Msg });
      await page.getByTestId('redeem-alert-confirm').click();
      assert.equal(apiCalls.filter((c) => c === 'POST /Redeem').length, 0);

      await typePin(page, '9999');
      // The wait is set up together with the click. Started after it, the wait could miss a quick
      // reply and hang until its timeout.
      const [response] = await Promise.all([
        page.waitForResponse((r) => r.url().endsWith('/api/Redeem')),
        page.getByTestId('voucher-pin-submit').click(),
      ]);
      // The expected text is taken from the reply itself, so the test checks that the page passes
      // on the service's message without fixing its wording here.
      const reply = (await response.json()) as { error?: string; message?: string };
      assert.ok(reply.error, 'the service refused the PIN');
      assert.deepEqual(await overlayTexts(page), { title: 'Redeem', message: String(reply.message) });
      await page.getByTestId('redeem-alert-confirm').click();
      await page.getByTestId('pin-dialog-close').click();

      // The PIN typed for the first voucher must not redeem the second.
      await openPinView(page, 1002);
      for (let i = 0; i < 4; i += 1) {
        assert.equal(await page.getByTestId(`code-pin-input-${i}`).inputValue(), '');
      }
      await page.getByTestId('voucher-pin-submit').click();
      assert.deepEqual(await overlayTexts(page), { title: 'Redeem', message: ar.Missing_Pin_Msg });
      // Still one: the request with 9999. Neither of the two empty submits added another.
      assert.equal(apiCalls.filter((c) => c === 'POST /Redeem').length, 1);
    });
  });

  test('an expired voucher does not open', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openMerchant(page);
      assert.match(await page.getByTestId('voucher-validity-1003').innerText(), new RegExp(ar.Expired));
      assert.equal(await page.getByTestId('voucher-card-1003').getAttribute('aria-disabled'), 'true');
      await page.getByTestId('voucher-card-1003').click({ force: true });
      await quiet(page);
      assert.equal(await page.getByTestId('voucher-details').count(), 0);
    });
  });

  test('a session revoked on the service mid-visit: Relogin, then the login root', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, service }) => {
      await openMerchant(page);
      await openPinView(page, 1002);
      await typePin(page, MERCHANT_PIN);
      // Removes every session while the PIN is already typed, so the submit that follows is what
      // runs into the missing session. The connection is closed again before that.
      const db = new Database(databaseFile(service.dataDir));
      try {
        db.prepare('DELETE FROM sessions').run();
      } finally {
        db.close();
      }
      await page.getByTestId('voucher-pin-submit').click();
      assert.equal((await overlayTexts(page)).message, ar.Relogin);
      await page.getByTestId('redeem-alert-confirm').click();
      // The login root starts with the tutorial, then the login form.
      await page.locator('[data-testid="tutorial"], [data-testid="login-pincode"]').first().waitFor();
      assert.equal(await page.getByTestId('tab-bar').count(), 0);
    });
  });
});

describe('online orders', () => {
  test('the order opens the messenger web chat in a new tab and is recorded; a blocked tab or no number: alerts', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, context, service, apiCalls }) => {
      // The chat page is outside; the test answers for it.
      await context.route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: 'chat' }),
      );
      await openMerchant(page, MERCHANT, 'online');
      await page.getByTestId('voucher-card-1004').click();
      assert.equal(await page.getByTestId('voucher-help').count(), 0, 'no help row for an online offer');
      // The new tab is awaited together with the click, since its event could fire before a later
      // wait began.
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.getByTestId('voucher-order').click(),
      ]);
      // A new tab can be reported before it has reached its address, so the URL is read only once
      // it matches.
      await tab.waitForURL(/^https:\/\/wa\.me\//);
      const url = new URL(tab.url());
      assert.equal(`${url.origin}${url.pathname}`, 'https://wa.me/970599100101');
      // searchParams decodes the query, so this compares the plain text and also shows that it was
      // encoded well enough to survive the trip.
      assert.equal(url.searchParams.get('text'), 'بيتزا عائلية وتوصيل مجاني حجم كبير');
      assert.equal(await tab.evaluate(() => window.opener), null, 'the chat tab cannot reach the app');
      await tab.close();
      // The details close after the order, which serves as the signal that the table can be read.
      await page.getByTestId('voucher-details').waitFor({ state: 'detached' });
      assert.deepEqual(rows(service.dataDir, 'SELECT company_id, voucher_id FROM orders'), [
        { company_id: MERCHANT, voucher_id: 1004 },
      ]);

      // A popup blocker: neither the app nor the page opened, so the alert and no order.
      await page.evaluate(() => {
        // A blocked window.open returns null. The replacement stays until the page is loaded
        // again, so it is also in force for the merchant without a number below.
        window.open = () => null;
      });
      await page.getByTestId('voucher-card-1004').click();
      await page.getByTestId('voucher-order').click();
      assert.equal((await alertTexts(page)).title, ar.no_whatsapp);
      await page.getByTestId('alert-dialog-button-0').click();
      // Still the one order from the first part; the blocked attempt sent none.
      assert.equal(apiCalls.filter((c) => c === 'POST /Order').length, 1);

      // After a failed order the details stay open, unlike after a successful one, so the test
      // closes them before going back.
      await page.getByTestId('voucher-details-close').click();
      await page.locator('[data-testid="header-bar-back"]:visible').click();
      await page.getByTestId(`company-row-${NO_NUMBER_MERCHANT}`).click();
      await page.getByTestId('voucher-card-1201').click();
      await page.getByTestId('voucher-order').click();
      assert.equal((await alertTexts(page)).title, 'Please insert mobile no');
    });
  });

  test('with the launcher stubbed to succeed: the chat opens with the encoded text and one order is recorded', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, service }) => {
      // An init script takes effect only in documents loaded after it is added, so it has to come
      // before openMerchant.
      await page.addInitScript(() => {
        const w = window as unknown as { __appLauncher: (url: string) => boolean; __launched: string[] };
        w.__launched = [];
        w.__appLauncher = (url: string) => {
          w.__launched.push(url);
          // Returning true tells the page that the chat was opened, so the order is recorded as it
          // is with the web chat.
          return true;
        };
      });
      await openMerchant(page, MERCHANT, 'online');
      await page.getByTestId('voucher-card-1004').click();
      await page.getByTestId('voucher-order').click();
      await page.getByTestId('voucher-details').waitFor({ state: 'detached' });
      const launched = await page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
      assert.equal(launched.length, 1);
      const url = new URL(launched[0] ?? '');
      assert.equal(url.protocol, 'whatsapp:');
      assert.equal(url.searchParams.get('text'), 'بيتزا عائلية وتوصيل مجاني حجم كبير');
      assert.equal(url.searchParams.get('phone'), '970599100101');
      assert.deepEqual(rows(service.dataDir, 'SELECT company_id, voucher_id FROM orders'), [
        { company_id: MERCHANT, voucher_id: 1004 },
      ]);
    });
  });
});

describe('review and favourite', () => {
  test('a sent review closes the form, reaches the service and the form reopens empty', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, service }) => {
      await openMerchant(page);
      await page.getByTestId('action-review').click();
      assert.equal(await page.getByTestId('feedback-counter').innerText(), '0 / 300');
      // Typed as a user does: a click into the field, then keys.
      await page.getByTestId('feedback-input').click();
      await page.keyboard.type('طعام رائع & خدمة سريعة');
      // Four words of 4, 4, 4 and 5 letters, the ampersand and four spaces make 22: each Arabic
      // letter counts as one.
      assert.equal(await page.getByTestId('feedback-counter').innerText(), '22 / 300');
      await page.getByTestId('feedback-submit').click();
      await page.getByTestId('feedback-view').waitFor({ state: 'detached' });
      assert.deepEqual(rows(service.dataDir, 'SELECT text FROM reviews WHERE company_id = ?', MERCHANT), [
        { text: 'طعام رائع & خدمة سريعة' },
      ]);
      await page.getByTestId('action-review').click();
      assert.equal(await page.getByTestId('feedback-input').inputValue(), '');
    });
  });

  test('the heart toggles the favourite on the service', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, service }) => {
      await openMerchant(page);
      // A function, so that each check queries the table anew.
      const favourites = () => rows(service.dataDir, 'SELECT company_id FROM favourites');
      assert.deepEqual(favourites(), []);
      const heart = page.getByTestId('action-favourite');
      // Waiting for the reply, not just the click, makes sure the service has handled the change
      // before the table is read.
      await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/Favourite')), heart.click()]);
      assert.deepEqual(favourites(), [{ company_id: MERCHANT }]);
      await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/Favourite')), heart.click()]);
      assert.deepEqual(favourites(), []);
    });
  });
});

describe('screenshots', () => {
  // Registers one test per language, each with its own system, so voucher 1001 can be redeemed in
  // both.
  for (const lang of ['ar', 'en'] as const) {
    test(`the page, voucher details, PIN view and result view (${lang})`, async (t) => {
      await withSystem(t, browser, DATA, async ({ page }) => {
        await signIn(page, PINCODE);
        if (lang === 'en') {
          await page.getByTestId('tab-Profile').click();
          await page.getByTestId('profile-language').click();
          // Choosing a language restarts the page, so the click is handed to restartInPlace; the
          // tab bar is awaited before the test goes on.
          await restartInPlace(page, () => page.getByTestId('language-row-en').click());
          await page.getByTestId('tab-bar').waitFor();
          await page.getByTestId('tab-Home').click();
        }
        const strings = lang === 'en' ? en : ar;
        // The steps of openMerchant are repeated here because it would sign in again, and the
        // language is changed between signing in and opening the merchant.
        await page.getByTestId('bright-days-band').getByTestId('category-1').click();
        await page.getByTestId(`company-row-${MERCHANT}`).click();
        await page.getByTestId('company-details').waitFor();
        await settled(page);
        await screenshot(page, `merchant-details-${lang}`, SHOTS);
        await page.getByTestId('voucher-card-1001').click();
        await page.getByTestId('voucher-details').waitFor();
        assert.match(await page.getByTestId('voucher-details').innerText(), new RegExp(strings.ASK_FOR_CODE));
        await settled(page);
        await screenshot(page, `merchant-voucher-${lang}`, SHOTS);
        await page.getByTestId('voucher-redeem').click();
        await page.getByTestId('voucher-pin').waitFor();
        await typePin(page, MERCHANT_PIN);
        await settled(page);
        await screenshot(page, `merchant-pin-${lang}`, SHOTS);
        await page.getByTestId('voucher-pin-submit').click();
        await page.getByTestId('voucher-success').waitFor();
        const receipt = await page.getByTestId('redemption-receipt').innerText();
        for (const label of [strings.receipt_code, strings.receipt_time, strings.receipt_now])
          assert.match(receipt, new RegExp(label));
        await settled(page);
        await screenshot(page, `merchant-result-${lang}`, SHOTS);
        await page.getByTestId('pin-dialog-close').click();
        await page.getByTestId('tab-Home').click();
        await page.getByTestId('online-store-button').click();
        await page.getByTestId(`company-row-${MERCHANT}`).click();
        await page.getByTestId('voucher-card-1004').click();
        await page.getByTestId('voucher-details').waitFor();
        await settled(page);
        await screenshot(page, `merchant-online-${lang}`, SHOTS);
      });
    });
  }
});
