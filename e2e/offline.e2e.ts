/**
 * The device offline, in a real browser (Playwright's offline mode: `navigator.onLine` false and the
 * browser's offline event): the saved home and lists stay on screen under the offline strip with the time
 * of their data and nothing is sent; a list with nothing saved says there is no connection; the redemption
 * says so at once; back online, what could not load loads by itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { launchBrowser, openDb, signIn, withSystem } from './harness';

// e2e/data/faults.json
const PINCODE = '111111';
const DATA = { dataFile: 'faults.json' };
const MERCHANT = 101;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

function sent(apiCalls: string[], call: string): number {
  return apiCalls.filter((c) => c === call).length;
}

/**
 * The offline strip is shown, saying so in the running language, with the time of the data; so are those
 * of the tabs visited before, which stay drawn beside the one in view.
 */
async function offlineStrip(page: Page, screens: number): Promise<void> {
  const strips = page.getByTestId('status-strip-text');
  await strips.nth(screens - 1).waitFor();
  const pattern = new RegExp(`^${ar.offline_strip} · ${ar.data_from.replace('$$$', '\\d\\d:\\d\\d')}$`);
  for (const text of await strips.allInnerTexts())
    assert.match(text.replace(/[\u2066-\u2069]/g, ''), pattern);
}

describe('offline', () => {
  test('the saved home and lists stay under the offline strip, nothing is sent; back online they load', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, context, apiCalls }) => {
      await signIn(page, PINCODE);
      await page.getByTestId('home-board').waitFor();
      await page.getByTestId('tab-Favourites2').click();
      await page.getByTestId(`company-row-${MERCHANT}`).waitFor();
      await page.getByTestId('tab-Notification').click();
      await page.getByTestId('notification-row-1').waitFor();
      await page.getByTestId('tab-Home').click();

      await context.setOffline(true);
      await offlineStrip(page, 3);
      await page.getByTestId('home-board').waitFor();
      const favouritesBefore = sent(apiCalls, 'GET /Favourites');
      await page.getByTestId('tab-Favourites2').click();
      await page.getByTestId(`company-row-${MERCHANT}`).waitFor();
      await page.getByTestId('tab-Notification').click();
      await page.getByTestId('notification-row-1').waitFor();
      assert.equal(sent(apiCalls, 'GET /Favourites'), favouritesBefore, 'no request while offline');

      // Back online on the notifications: they load again and the strip goes.
      const notificationsBefore = sent(apiCalls, 'GET /Notifications');
      await context.setOffline(false);
      await page.getByTestId('status-strip').first().waitFor({ state: 'detached' });
      await page.getByTestId('notification-row-1').waitFor();
      assert.equal(sent(apiCalls, 'GET /Notifications'), notificationsBefore + 1);

      // A category never loaded: no connection, with a retry; back online its merchants come by themselves.
      await page.getByTestId('tab-Home').click();
      await context.setOffline(true);
      await page.getByTestId('bright-days-band').getByTestId('category-1').click();
      await page.getByTestId('load-failed').waitFor();
      assert.equal(await page.getByTestId('load-failed-message').innerText(), ar.network_error);
      assert.equal(sent(apiCalls, 'GET /Companies'), 0);
      await context.setOffline(false);
      await page.getByTestId(`company-row-${MERCHANT}`).waitFor();
      assert.equal(sent(apiCalls, 'GET /Companies'), 1);
    });
  });

  test('the redemption says at once that there is no connection and sends nothing; online it redeems', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, context, service, apiCalls }) => {
      await signIn(page, PINCODE);
      await page.getByTestId('bright-days-band').getByTestId('category-1').click();
      await page.getByTestId(`company-row-${MERCHANT}`).click();
      await page.getByTestId('voucher-card-1001').click();
      await page.getByTestId('voucher-redeem').click();
      await page.getByTestId('code-pin-input-0').click();
      for (const digit of '1234') await page.keyboard.press(digit);

      await context.setOffline(true);
      await page.getByTestId('voucher-pin-submit').click();
      await page.getByTestId('redeem-alert').waitFor();
      // Nothing went out, so nothing waited for the request time limit either.
      assert.equal(await page.getByTestId('redeem-alert-message').innerText(), ar.network_error);
      assert.equal(sent(apiCalls, 'POST /Redeem'), 0, 'nothing sent');
      await page.getByTestId('redeem-alert-confirm').click();

      await context.setOffline(false);
      await page.getByTestId('voucher-pin-submit').click();
      await page.getByTestId('voucher-success').waitFor();
      const db = openDb(service.dataDir);
      try {
        assert.equal((db.prepare('SELECT COUNT(*) AS n FROM redemptions').get() as { n: number }).n, 1);
      } finally {
        db.close();
      }
    });
  });
});
