/**
 * Savings in a real browser against the service: the profile's "My savings" tile and the savings screen
 * before and after a redemption at the counter, in Arabic and in English (with screenshots into
 * ./screenshots, not committed).
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { en } from '../app/strings/en';
import { ROOT, launchBrowser, restartInPlace, screenshot, settled, signIn, withSystem } from './harness';

// e2e/data/merchant.json: voucher 1001 of Al-Hara Restaurant (101) saves 45 (ILS), PIN 1234.
const DATA = { dataFile: 'merchant.json' };
const PINCODE = '111111';
const SHOTS = join(ROOT, 'screenshots');

/**
 * Shared by the Arabic and the English run. The hook below assigns it, so it can be used inside a
 * test body but not while the tests are being registered.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding an error of its own to that failure.
  await browser?.close();
});

/** The tile's figure once it has loaded (it shows "…" until then). */
async function tileFigure(page: Page, expected: RegExp): Promise<string> {
  const value = page.getByTestId('profile-savings-value');
  // The callback runs in the page and rebuilds the pattern from its source text, so flags on
  // expected would be lost. A missing tile reads as an empty string and the polling goes on. After
  // a redemption, /45/ waits past a figure of 0 that is still shown and ends on 45; if it never
  // comes, the wait throws.
  await page.waitForFunction(
    (source: string) =>
      new RegExp(source).test(
        document.querySelector('[data-testid="profile-savings-value"]')?.textContent ?? '',
      ),
    expected.source,
  );
  return value.innerText();
}

/**
 * Needs the tab bar on screen. The path to the voucher is fixed by the data file: category 1,
 * merchant 101, voucher 1001.
 */
async function redeemAtTheCounter(page: Page): Promise<void> {
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('bright-days-band').getByTestId('category-1').click();
  await page.getByTestId('company-row-101').click();
  await page.getByTestId('voucher-card-1001').click();
  await page.getByTestId('voucher-redeem').click();
  await page.getByTestId('code-pin-input-0').click();
  // The keys go to whatever has the focus, and only the first box was clicked, so the typing
  // relies on the dialog taking the other three digits without another click.
  for (const digit of '1234') await page.keyboard.press(digit);
  await page.getByTestId('voucher-pin-submit').click();
  // Closing before the success view is up could leave the redemption unfinished, and the figures
  // read later would still be 0.
  await page.getByTestId('voucher-success').waitFor();
  await page.getByTestId('pin-dialog-close').click();
}

describe('my savings', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`the tile and the screen, empty and after a redemption (${lang})`, async (t) => {
      // Called once per language, so the English run must start from 0 again and not from the 45
      // redeemed in the Arabic one.
      await withSystem(t, browser, DATA, async ({ page }) => {
        const strings = lang === 'en' ? en : ar;
        await signIn(page, PINCODE);
        await page.getByTestId('tab-Profile').click();
        if (lang === 'en') {
          await page.getByTestId('profile-language').click();
          // The language is changed after signing in, and the next wait is for the tab bar, not
          // the login screen: the session has to outlive the restart. The profile must then be
          // opened again.
          await restartInPlace(page, () => page.getByTestId('language-row-en').click());
          await page.getByTestId('tab-bar').waitFor();
          await page.getByTestId('tab-Profile').click();
        }
        assert.match(await page.getByTestId('profile-savings').innerText(), new RegExp(strings.my_savings));
        // The placeholder holds no 0, so the wait cannot end on it; the text returned must then
        // carry the shekel sign as well.
        assert.match(await tileFigure(page, /0/), /₪/);

        await page.getByTestId('profile-savings').click();
        await page.getByTestId('savings-empty').waitFor();
        assert.equal(await page.getByTestId('savings-empty').innerText(), strings.savings_empty);
        await page.getByTestId('header-bar-back').click();

        await redeemAtTheCounter(page);
        await page.getByTestId('tab-Profile').click();
        // Shown again, the profile asks anew: the redemption counts at once.
        assert.match(await tileFigure(page, /45/), /45/);
        await screenshot(page, `savings-tile-${lang}`, SHOTS);

        await page.getByTestId('profile-savings').click();
        await page.getByTestId('savings-list').waitFor();
        // One redemption made moments ago is all there is, so the month and the year both come to
        // its 45.
        assert.match(await page.getByTestId('savings-month').innerText(), /45/);
        assert.match(await page.getByTestId('savings-year').innerText(), /45/);
        // Anchored at both ends, so that only the rows are counted and not an element whose id
        // merely begins like a row's.
        const rows = page.getByTestId(/^savings-row-\d+$/);
        assert.equal(await rows.count(), 1);
        const row = await rows.first().innerText();
        assert.match(row, lang === 'en' ? /Al-Hara Restaurant/ : /مطعم الحارة/);
        assert.match(row, lang === 'en' ? /Two meals for one/ : /وجبتان بسعر وجبة/);
        assert.match(row, /45/);
        for (const label of [strings.my_savings, strings.savings_this_month, strings.savings_this_year])
          assert.match(await page.getByTestId('savings-screen').innerText(), new RegExp(label));
        await settled(page);
        await screenshot(page, `savings-screen-${lang}`, SHOTS);

        // The screen has an address of its own: opened afresh, it shows again.
        assert.equal(new URL(page.url()).pathname, '/savings');
        await page.reload();
        // With the single row counted above, both locators can only meet on the same element, so
        // the combined one still resolves to one whatever number the row has.
        await page
          .getByTestId('savings-row-1')
          .or(page.getByTestId(/^savings-row-/).first())
          .waitFor();
      });
    });
  }
});
