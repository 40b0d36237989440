/**
 * What belongs to a session, in a real browser: two subscribers one after the other in one browser never
 * see each other's data, the browser's storage keeps nothing of a subscriber who logged out, every address
 * obeys the rules of the button that leads to it (opened from a fresh start, before the home data is in),
 * and a damaged saved value never signs anyone out for good.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { launchBrowser, signIn, withSystem } from './harness';

// e2e/data/session.json: Sara can see her chances, Omar cannot.
const SARA = { pincode: '111111', name: 'Sara Nasser', segment: 'ذهبي', validity: '2027-12-31' };
const DATA = { dataFile: 'session.json' };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('session data', () => {
  test('a damaged saved language is taken as none: the subscriber stays signed in', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, SARA.pincode);
      await page.locator('[data-testid="home-board"]:visible').waitFor();
      await page.evaluate(() => localStorage.setItem('@lang', 'xx'));
      for (let start = 0; start < 2; start += 1) {
        await page.reload();
        await page.locator('[data-testid="home-board"]:visible').waitFor({ timeout: 30_000 });
        assert.equal(await page.getByTestId('login-pincode').count(), 0);
      }
      assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('@lang'))) ?? 'null'), {
        dir: 'rtl',
        lang: 'ar',
      });
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      assert.equal(await page.getByTestId('tab-Home').getAttribute('aria-label'), ar.Home);
    });
  });
});
