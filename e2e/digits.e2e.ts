/**
 * Numbers as an Arabic keyboard types them: the pincode and the shop's PIN in Arabic-Indic digits work as
 * their Western digits do, and reach the service as Western digits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { alertTexts, launchBrowser, openApp, withSystem } from './harness';

// e2e/data/sizes.json: 444444 is Sara's pincode; the PIN of merchant 104 is 5678.
const DATA = { dataFile: 'sizes.json' };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The bodies the page posted to an API path, parsed. */
function posted(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api${path}`)
      bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
  });
  return bodies;
}

async function signInWith(page: Page, typed: string): Promise<void> {
  await openApp(page);
  await page.getByTestId('tutorial-skip').click();
  await page.getByTestId('login-pincode').fill(typed);
  await page.getByTestId('login-submit').click();
}

describe('Arabic-Indic digits', () => {
  test('the pincode typed in Arabic-Indic digits, with blanks around it, signs in', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      const logins = posted(page, '/Login');
      await signInWith(page, ' ٤٤٤٤٤٤ ');
      await page.getByTestId('tab-bar').waitFor();
      assert.equal(logins[0]?.username, '444444');
    });
  });

  test('a pincode that cannot be one is refused before any request', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, apiCalls }) => {
      await signInWith(page, '٥'.repeat(500));
      const { title } = await alertTexts(page);
      assert.equal(title, ar.Missing_Information);
      assert.equal(apiCalls.filter((call) => call === 'POST /Login').length, 0);
    });
  });

  test('the right PIN typed in Arabic-Indic digits redeems', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      const redeems = posted(page, '/Redeem');
      await signInWith(page, '111111');
      await page.getByTestId('tab-bar').waitFor();
      await page.getByTestId('bright-days-band').getByTestId('category-2').click();
      await page.getByTestId('company-row-104').click();
      await page.getByTestId('voucher-card-1041').click();
      await page.getByTestId('voucher-redeem').click();
      await page.getByTestId('code-pin-input-0').click();
      // One key at a time, as the shop staff type them on an Arabic keyboard.
      for (const digit of '٥٦٧٨') await page.keyboard.type(digit);
      await page.getByTestId('voucher-pin-submit').click();
      await page.getByTestId('voucher-success').waitFor();
      assert.equal(redeems[0]?.pin, '5678');
    });
  });
});
