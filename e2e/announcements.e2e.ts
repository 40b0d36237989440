/**
 * What a screen reader is told, in a real browser against the demo data: an alert is described by its
 * message (`aria-describedby`), so a wrong pincode and a wrong shop PIN are read as they open; an alert
 * that must be answered closes on Escape and gives the focus back to the control to try again; and the
 * redemption's result, which takes the PIN view's place in the dialog already open, is said by the page's
 * polite live region with its code.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { ROOT, launchBrowser, openApp, waitUntil, withSystem } from './harness';

const DATA = { dataFile: join(ROOT, 'server', 'data', 'demo.json') };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const visible = (page: Page, id: string) => page.getByTestId(id).locator('visible=true').first();

/** The text that describes the open dialog `id`, read through its `aria-describedby`. */
async function description(page: Page, id: string): Promise<string> {
  return page.getByTestId(id).evaluate((dialog) => {
    const ids = (dialog.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    return ids.map((ref) => document.getElementById(ref)?.textContent ?? '').join(' ');
  });
}

const liveText = (page: Page) => page.getByTestId('live-region').textContent();

const activeTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '');

describe('announcements', () => {
  test('a wrong pincode and a wrong PIN are read with their alerts; the redemption is announced with its code', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openApp(page);
      await visible(page, 'tutorial-skip').click();
      await page.getByTestId('login-pincode').fill('999999');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('alert-dialog').waitFor();
      assert.equal(await description(page, 'alert-dialog'), ar.Wrone_username_password);
      // Escape answers it as its OK does, and the focus is back in the field to type again.
      await page.keyboard.press('Escape');
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      await waitUntil(async () => (await activeTestId(page)) === 'login-pincode', 'the field has the focus');
      assert.ok(await page.getByTestId('login-submit').isEnabled(), 'the sign-in can be tried again');

      await page.getByTestId('login-pincode').fill('111111');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-board').waitFor();
      await page.getByTestId('bright-days-band').getByTestId('category-1').click();
      await visible(page, 'company-row-101').click();
      await visible(page, 'voucher-card-1001').click();
      await visible(page, 'voucher-redeem').click();
      await visible(page, 'voucher-pin').waitFor();
      await waitUntil(async () => (await activeTestId(page)) === 'code-pin-input-0', 'the PIN has the focus');
      for (const digit of '9999') await page.keyboard.press(digit);
      await visible(page, 'voucher-pin-submit').click();
      await page.getByTestId('redeem-alert').waitFor();
      const message = await page.getByTestId('redeem-alert-message').innerText();
      assert.notEqual(message, '');
      assert.equal(await description(page, 'redeem-alert'), message);
      await page.getByTestId('redeem-alert-confirm').click();
      await page.getByTestId('redeem-alert').waitFor({ state: 'detached' });
      assert.equal(await liveText(page), '', 'a refusal is told by its alert, not announced again');

      await waitUntil(async () => (await activeTestId(page)) === 'code-pin-input-0', 'the PIN starts again');
      for (const digit of '1234') await page.keyboard.press(digit);
      await visible(page, 'voucher-pin-submit').click();
      await visible(page, 'voucher-success').waitFor();
      const code = (await page.getByTestId('receipt-code').innerText()).replace(/[^A-Z0-9]/g, '');
      assert.ok(code.length > 0, 'the receipt shows a code');
      await waitUntil(async () => ((await liveText(page)) ?? '') !== '', 'the result is announced');
      const spoken = (await liveText(page)) ?? '';
      assert.ok(spoken.includes(ar.Redeem_successfully), spoken);
      assert.ok(spoken.replace(/\s/g, '').includes(`${ar.receipt_code.replace(/\s/g, '')}${code}`), spoken);
      // The region is read while the dialog makes the rest of the page inert.
      assert.equal(
        await page.getByTestId('live-region').evaluate((region) => region.closest('[inert]')),
        null,
      );
    });
  });
});
